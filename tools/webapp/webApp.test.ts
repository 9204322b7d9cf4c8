/*
 * Checks the page's content policy, the web app manifest and the sorting of built scripts into
 * those a browser needs and those it doesn't. The policy is parsed back into directives, so a test
 * compares whole source lists and an extra source fails it. The manifest is held against the real
 * stylesheet and icon files in the repository. The script tests run on small hand-made bundles,
 * whose import links decide which names should come out.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import fs from "node:fs";
import path from "node:path";
import sharp from "sharp";
import {
  contentSecurityPolicy,
  precached,
  scriptHash,
  SHELL_PLATFORM,
  scriptsOnlyThrough,
  shellOnlyScripts,
  TEST_INTERFACE,
  telemetryOrigin,
  WEB_MANIFEST,
  type BuiltChunk,
} from "./webApp";

/**
 * Two folders up from this one, so the files are found whatever directory the tests are started
 * from.
 */
const ROOT = path.resolve(import.meta.dirname, "../..");

/**
 * Turns "script-src 'self'; object-src 'none'" into a record of name to sources, quotes kept. Were
 * a directive written twice, the last one would win here.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(";").map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe("the page's policy", () => {
  it.each([
    [{}, "https://telemetry.tovrel.example"],
    [{ VITE_TELEMETRY_HOST: "https://stats.example.org/reports/" }, "https://stats.example.org"],
    [{ VITE_TELEMETRY_HOST: "http://127.0.0.1:8123" }, "http://127.0.0.1:8123"],
    // Not a web address: the setting falls back to its default, and so does the policy.
    [{ VITE_TELEMETRY_HOST: "javascript:alert(1)" }, "https://telemetry.tovrel.example"],
    [{ VITE_TELEMETRY_HOST: "*" }, "https://telemetry.tovrel.example"],
  ])("with %o lets connections reach only %s", (env, origin) => {
    // Comparing the whole list shows that the path of a setting is cut off ("/reports/" is gone),
    // that a port is kept, and that no second origin slips in.
    expect(directives(contentSecurityPolicy(telemetryOrigin(env)))["connect-src"]).toEqual([origin]);
  });

  it("allows no inline code, no eval, no frames, no plugins, and closes base and forms", () => {
    const d = directives(contentSecurityPolicy("https://t.example"));
    // Only the directives named here are compared; others, such as connect-src, may be present
    // without failing.
    expect(d).toMatchObject({
      "default-src": ["'none'"],
      "script-src": ["'self'"],
      "style-src": ["'self'"],
      "img-src": ["'self'", "data:"],
      "media-src": ["'self'"],
      "object-src": ["'none'"],
      "frame-src": ["'none'"],
      "base-uri": ["'none'"],
      "form-action": ["'none'"],
    });
    // Covers the whole string, so a wildcard, a blob: source or an unsafe- keyword fails in
    // directives not listed above too.
    expect(contentSecurityPolicy("https://t.example")).not.toMatch(/unsafe|\*|blob:/);
  });

  it("lets in an inline script named to it by its hash, and no other", () => {
    const guard = "(()=>{window.guarded=1})();";
    const policy = contentSecurityPolicy("https://t.example", [guard]);
    // The hash as a browser computes it over the script's text: SHA-256, in base64.
    const hash = createHash("sha256").update(guard).digest("base64");
    // The hash is worked out here without `scriptHash`, so a mistake in that function cannot agree
    // with itself.
    expect(directives(policy)["script-src"]).toEqual(["'self'", `'sha256-${hash}'`]);
    // One trailing space is enough to change the hash: the script must reach the page exactly as
    // it was hashed.
    expect(scriptHash(guard)).not.toBe(scriptHash(`${guard} `));
    expect(policy).not.toMatch(/unsafe|\*|blob:/);
  });

  it("lets in an inline style by its hash, beside the page's own style files only", () => {
    const css = "html{background:#000}";
    const policy = contentSecurityPolicy("https://t.example", [], [css]);
    expect(directives(policy)["style-src"]).toEqual(["'self'", `'${scriptHash(css)}'`]);
    // A style's hash must not turn up among the script sources, which take a separate argument.
    expect(directives(policy)["script-src"]).toEqual(["'self'"]);
    expect(policy).not.toMatch(/unsafe|\*|blob:/);
  });
});

describe("the web app manifest", () => {
  it("names the game, opens it full screen in landscape on the launch screen's colour", () => {
    expect(WEB_MANIFEST).toMatchObject({
      name: "Tovrel",
      display: "fullscreen",
      orientation: "landscape",
      theme_color: "#120c07",
      background_color: "#120c07",
    });
    const css = fs.readFileSync(path.join(ROOT, "src/style.css"), "utf8");
    // [^}]* cannot pass a closing brace, so the colour has to stand in the #launch rule itself and
    // not in a later one.
    expect(css).toMatch(/#launch \{[^}]*#120c07/);
  });

  it("lists icons of 192 and 512 px, plain and maskable, each the size it says", async () => {
    const icons = WEB_MANIFEST.icons ?? [];
    // Sorted, so the order in the manifest is free, but a missing, doubled or additional icon
    // fails.
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      "192x192 any",
      "192x192 maskable",
      "512x512 any",
      "512x512 maskable",
    ]);
    for (const icon of icons) {
      const meta = await sharp(path.join(ROOT, icon.src)).metadata();
      // The size is read from the image file, so an icon redrawn at another size fails even if the
      // manifest still looks right; its path is the failure message.
      expect(`${meta.width}x${meta.height}`, icon.src).toBe(icon.sizes);
      expect(meta.format).toBe("png");
    }
  });
});

describe("the phone shells' own scripts", () => {
  // A chunk nothing marks as special: no entry, no source module, no imports. Each case overrides
  // just the fields it is about.
  const chunk = (fileName: string, over: Partial<BuiltChunk> = {}): BuiltChunk => ({
    type: "chunk",
    fileName,
    isEntry: false,
    facadeModuleId: null,
    imports: [],
    dynamicImports: [],
    ...over,
  });
  // Keyed by file name, as Rollup hands a bundle to its plugins.
  const bundle = (...chunks: BuiltChunk[]) => Object.fromEntries(chunks.map((c) => [c.fileName, c]));
  // The platform is recognised by the end of its source path, not by its file name, hence the
  // made-up /repo/ in front.
  const shell = (over: Partial<BuiltChunk> = {}) =>
    chunk("js/CapacitorPlatform-a.js", { facadeModuleId: `/repo/${SHELL_PLATFORM}`, ...over });

  // The search walks from the entry and stops at the platform. In the first case it reaches index
  // and play, so the platform, core and web are left over. In the second, play also imports
  // shared, which is therefore reached and stays out of the result. In the third there is no
  // platform, and the answer is empty without a walk.
  it.each([
    {
      case: "the platform, the core it imports and the stubs it loads later",
      chunks: [
        chunk("js/index-a.js", {
          isEntry: true,
          dynamicImports: ["js/CapacitorPlatform-a.js", "js/play-a.js"],
        }),
        chunk("js/play-a.js"),
        shell({ imports: ["js/core-a.js"], dynamicImports: ["js/web-a.js"] }),
        chunk("js/core-a.js"),
        chunk("js/web-a.js", { imports: ["js/core-a.js"] }),
      ],
      only: ["js/CapacitorPlatform-a.js", "js/core-a.js", "js/web-a.js"],
    },
    {
      case: "not a script the browser's path reaches too",
      chunks: [
        chunk("js/index-a.js", {
          isEntry: true,
          dynamicImports: ["js/CapacitorPlatform-a.js", "js/play-a.js"],
        }),
        chunk("js/play-a.js", { imports: ["js/shared-a.js"] }),
        shell({ imports: ["js/shared-a.js"] }),
        chunk("js/shared-a.js"),
      ],
      only: ["js/CapacitorPlatform-a.js"],
    },
    {
      case: "nothing in a build without the platform",
      chunks: [
        chunk("js/index-a.js", { isEntry: true, dynamicImports: ["js/play-a.js"] }),
        chunk("js/play-a.js"),
      ],
      only: [],
    },
  ])("are $case", ({ chunks, only }) => {
    // Names come back in bundle order, so they are sorted here and each `only` list must be
    // written in sorted order, capitals before small letters.
    expect(shellOnlyScripts(bundle(...chunks)).sort()).toEqual(only);
  });

  it("and the journeys' test interface are the scripts a player's browser never runs", () => {
    const chunks = [
      chunk("js/index-a.js", {
        isEntry: true,
        dynamicImports: ["js/CapacitorPlatform-a.js", "js/play-a.js", "js/testInterface-a.js"],
      }),
      chunk("js/play-a.js", { imports: ["js/shared-a.js"] }),
      shell({ dynamicImports: ["js/web-a.js"] }),
      chunk("js/web-a.js"),
      chunk("js/testInterface-a.js", {
        facadeModuleId: `/repo/${TEST_INTERFACE}`,
        imports: ["js/shared-a.js", "js/probe-a.js"],
      }),
      chunk("js/shared-a.js"),
      chunk("js/probe-a.js"),
    ];
    // With both modules closed to the walk, index, play and shared are reached. The probe is left
    // over because only the test interface imports it, while shared is saved by play.
    expect(scriptsOnlyThrough(bundle(...chunks), [SHELL_PLATFORM, TEST_INTERFACE]).sort()).toEqual([
      "js/CapacitorPlatform-a.js",
      "js/probe-a.js",
      "js/testInterface-a.js",
      "js/web-a.js",
    ]);
    // With just the platform closed, the walk goes through the test interface to the probe, so
    // neither is listed. The difference between the two results is what gets marked as the
    // journeys' own.
    expect(shellOnlyScripts(bundle(...chunks)).sort()).toEqual(["js/CapacitorPlatform-a.js", "js/web-a.js"]);
  });

  it("are left out of the worker's list with their licence notes, and nothing else is", () => {
    const entries = [
      "index.html",
      "js/index-a.js",
      "js/web-a.js",
      "js/web-a.js.LICENSE.txt",
      "js/CapacitorPlatform-a.js",
      "js/play-a.js.LICENSE.txt",
    ].map((url) => ({ url, revision: url.startsWith("js/") ? null : "0" }));
    // Both sets are passed explicitly, since the defaults are filled in by a build. A licence note
    // is looked up by its script's name: web's note goes with web, while play's stays.
    const listed = precached(entries, new Set(["js/web-a.js", "js/CapacitorPlatform-a.js"]), new Set());
    expect(listed.map((e) => e.url)).toEqual(["index.html", "js/index-a.js", "js/play-a.js.LICENSE.txt"]);
  });

  it("leave the journeys' test interface listed, marked as theirs alone", () => {
    const entries = ["js/index-a.js", "js/testInterface-a.js", "js/play-a.js"].map((url) => ({
      url,
      revision: null,
    }));
    const listed = precached(entries, new Set(), new Set(["js/testInterface-a.js"]));
    // The marked entry keeps its place and its other fields; the unmarked ones carry no `test`
    // key.
    expect(listed).toEqual([
      { url: "js/index-a.js", revision: null },
      { url: "js/testInterface-a.js", revision: null, test: true },
      { url: "js/play-a.js", revision: null },
    ]);
  });
});
