import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = path.resolve(import.meta.dirname, "../..");
const PUBLIC = {
  android: "android/app/src/main/assets/public",
  ios: "ios/App/App/public",
};

function files(dir: string): string[] {
  return readdirSync(path.join(ROOT, dir), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(path.join(ROOT, dir), path.join(e.parentPath, e.name)))
    .sort();
}

describe("the web build in the phone projects", () => {
  // The browser journeys run on a fresh production build; this is the second half of `npm run app:sync`.
  it("is copied in whole by the Capacitor command line on Node 24, with the config and the plugins", () => {
    const out = execFileSync(process.execPath, [path.join(ROOT, "tools/app/cap.mjs"), "sync"], {
      cwd: ROOT,
      encoding: "utf8",
      stdio: ["ignore", "pipe", "pipe"],
    });
    expect(out).toContain("Sync finished");
    const built = files("dist");
    expect(built).toContain("index.html");
    expect(built).toContain("assets/music/royal-jester.m4a");
    for (const [os, dir] of Object.entries(PUBLIC)) {
      const copied = files(dir).filter((f) => f !== "cordova.js" && f !== "cordova_plugins.js");
      expect(copied, os).toEqual(built);
      for (const f of ["index.html", "assets/music/enemy-offense.m4a"])
        expect(
          readFileSync(path.join(ROOT, dir, f)).equals(readFileSync(path.join(ROOT, "dist", f))),
          `${os} ${f}`,
        ).toBe(true);
    }
    const config = JSON.parse(readFileSync(path.join(ROOT, "capacitor.config.json"), "utf8")) as object;
    for (const copy of [
      "android/app/src/main/assets/capacitor.config.json",
      "ios/App/App/capacitor.config.json",
    ])
      expect(JSON.parse(readFileSync(path.join(ROOT, copy), "utf8")), copy).toMatchObject(config);
    const plugins = JSON.parse(
      readFileSync(path.join(ROOT, "android/app/src/main/assets/capacitor.plugins.json"), "utf8"),
    ) as { pkg: string }[];
    expect(plugins.map((p) => p.pkg).sort()).toEqual(
      ["app", "browser", "device", "preferences", "screen-orientation", "splash-screen", "status-bar"].map(
        (p) => `@capacitor/${p}`,
      ),
    );
  });
});
