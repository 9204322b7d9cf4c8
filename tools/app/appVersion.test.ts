/*
 * Checks the version rules on sample strings, the rewriting on the real project texts in memory,
 * and then that the committed projects already carry the version from package.json. The same
 * package.json, read once on load, also drives the checks on the Capacitor packages and the
 * licence. Nothing here writes to disk, so a mismatch has to be mended by running the sync.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import {
  GRADLE_FILE,
  PBXPROJ_FILE,
  appVersion,
  readProjectVersions,
  writeGradleVersion,
  writeXcodeVersion,
} from "./appVersion";

const ROOT = path.resolve(import.meta.dirname, "../..");
const read = (rel: string) => readFileSync(path.join(ROOT, rel), "utf8");
const pkg = JSON.parse(read("package.json")) as {
  version: string;
  license: string;
  devDependencies: Record<string, string>;
};

describe("one version, from package.json", () => {
  it.each<[string, number]>([
    ["1.0.0", 1_000_000],
    ["1.0.1", 1_000_001],
    ["1.2.0", 1_002_000],
    ["2.0.0", 2_000_000],
    ["0.0.1", 1],
    ["1.999.999", 1_999_999],
  ])("%s is build %i", (version, code) => {
    expect(appVersion(version)).toEqual({ name: version, code });
  });

  it("a later version always has a larger build number", () => {
    // Release order, with 0.10.0 after 0.9.9, where sorting as text would go wrong; their build
    // numbers are 10000 and 9009.
    const order = ["0.9.9", "0.10.0", "1.0.0", "1.0.1", "1.1.0", "1.10.0", "2.0.0", "10.0.0"];
    const codes = order.map((v) => appVersion(v).code);
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    // Equal neighbours would survive the sort check above, so distinctness is tested separately.
    expect(new Set(codes).size).toBe(codes.length);
  });

  // Covers a missing part, a suffix, a leading zero, minor and patch at 1000, build number 0, one
  // above Android's limit (2,101,000,000), and a prefix.
  it.each(["1.0", "1.0.0-beta.1", "01.0.0", "1.1000.0", "1.0.1000", "0.0.0", "2101.0.0", "v1.0.0"])(
    "%s is refused with a reason",
    (version) => {
      expect(() => appVersion(version)).toThrow(/package\.json's version/);
    },
  );

  it("is written into both projects, every build configuration, and reads back", () => {
    const v = appVersion("3.4.5");
    const gradle = writeGradleVersion(read(GRADLE_FILE), v);
    expect(gradle).toContain('versionName "3.4.5"');
    expect(gradle).toContain("versionCode 3004005");
    const pbx = writeXcodeVersion(read(PBXPROJ_FILE), v);
    // Two matches, because the Xcode project repeats the setting for each build configuration and
    // both must change.
    expect([...pbx.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1])).toEqual(["3.4.5", "3.4.5"]);
    expect([...pbx.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1])).toEqual([
      "3004005",
      "3004005",
    ]);
    // A text without the setting must throw, not come back unchanged. versionCode is replaced
    // first, so the error names it.
    expect(() => writeGradleVersion("android {}", v)).toThrow(/versionCode/);
  });

  it("the committed projects carry package.json's version, as npm run app:sync writes it", () => {
    const v = appVersion(pkg.version);
    const found = readProjectVersions(ROOT);
    expect(found.android).toEqual(v);
    expect(found.ios).toEqual([v, v]);
  });
});

describe("the Capacitor packages", () => {
  const capacitor = Object.entries(pkg.devDependencies).filter(([name]) => name.startsWith("@capacitor/"));

  it("are pinned to one exact version each, the installed one, and the runtime matches the platforms", () => {
    // Guards the loops over this list, which would pass without checking anything if it were
    // empty.
    expect(capacitor.length).toBeGreaterThan(0);
    for (const [name, version] of capacitor) {
      expect(version, name).toMatch(/^\d+\.\d+\.\d+$/);
      const installed = JSON.parse(read(`node_modules/${name}/package.json`)) as { version: string };
      expect(installed.version, name).toBe(version);
    }
    // The native platforms and the command line must move together with core, so upgrading one
    // package alone fails here.
    const core = pkg.devDependencies["@capacitor/core"];
    for (const name of ["@capacitor/cli", "@capacitor/android", "@capacitor/ios"])
      expect(pkg.devDependencies[name], name).toBe(core);
  });

  it("the lock file holds the same versions", () => {
    const lock = JSON.parse(read("package-lock.json")) as {
      packages: Record<string, { version?: string; devDependencies?: Record<string, string> }>;
    };
    for (const [name, version] of capacitor) {
      // The entry under the empty key is the project itself and repeats what package.json asks
      // for; the node_modules entry is what npm resolved.
      expect(lock.packages[""].devDependencies?.[name], name).toBe(version);
      expect(lock.packages[`node_modules/${name}`].version, name).toBe(version);
    }
  });
});

describe("the game's terms", () => {
  it("all rights reserved: package.json says UNLICENSED, and LICENSE says so", () => {
    expect(pkg.license).toBe("UNLICENSED");
    expect(read("LICENSE")).toMatch(/All rights reserved/);
  });
});
