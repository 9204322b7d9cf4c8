/*
 * Checks how module ids are traced to installed packages and how those become a notices text. The
 * second test reads the packages really installed under the project root, so its expected version
 * and licences must follow them.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { bundledPackages, noticesText, packageDir } from "./licences";

const ROOT = path.resolve(import.meta.dirname, "../..");

describe("the notices of the bundled packages", () => {
  // The nested case shows that the last node_modules in the path decides, and a scoped name takes
  // two path parts.
  it.each<[string, string | null]>([
    ["/p/node_modules/workbox-core/_private/x.js", "/p/node_modules/workbox-core"],
    ["/p/node_modules/@capacitor/core/dist/index.js", "/p/node_modules/@capacitor/core"],
    ["/p/node_modules/a/node_modules/@s/b/index.js?commonjs", "/p/node_modules/a/node_modules/@s/b"],
    ["C:\\p\\node_modules\\workbox-core\\index.js", "C:/p/node_modules/workbox-core"],
    ["/p/src/main.ts", null],
    ["\0virtual:tovrel-pictures", null],
  ])("%s lies in %s", (id, dir) => {
    expect(packageDir(id)).toBe(dir);
  });

  it("hold each package once, with its version, licence and licence text", () => {
    // Two files of core must give one entry, and app must sort ahead of it although it comes last
    // here; the project's own file adds none.
    const ids = ["core/dist/index.js", "core/dist/other.js", "app/dist/plugin.js"].map((f) =>
      path.join(ROOT, "node_modules/@capacitor", f),
    );
    const packages = bundledPackages([...ids, path.join(ROOT, "src/main.ts")]);
    expect(packages.map((p) => [p.name, p.license])).toEqual([
      ["@capacitor/app", "MIT"],
      ["@capacitor/core", "MIT"],
    ]);
    const text = noticesText("index.js", packages);
    expect(text).toContain("@capacitor/core 9.1.0");
    expect(text.match(/Permission is hereby granted/g)).toHaveLength(2);
  });
});
