/*
 * Proves that the `layers` npm script accepts the source tree and rejects a set of forbidden
 * imports. The suite copies the tree once into a temporary directory, and all cases share that
 * copy. Each planted case writes one import into a file there, runs the script as a child process
 * and looks for the broken rule's name in its output. Because the copy is shared, a plant has to
 * be undone before the next case runs.
 */
import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const ROOT = path.resolve(import.meta.dirname, "../..");
/**
 * `npm run layers` runs inside the copy, so whatever the script reads must be listed here;
 * `package.json` is what defines the script for npm.
 */
const COPIED = [
  "src",
  "tools",
  "server",
  "tests",
  "package.json",
  "tsconfig.json",
  ".dependency-cruiser.cjs",
];
/** A cruise of the whole tree takes a few seconds; several run side by side with the other suites. */
const CRUISE_MS = 60_000;

let copy = "";

beforeAll(() => {
  copy = mkdtempSync(path.join(tmpdir(), "tovrel-layers-"));
  for (const entry of COPIED) cpSync(path.join(ROOT, entry), path.join(copy, entry), { recursive: true });
  // Linked rather than copied, which spares duplicating the installed packages while npm still
  // finds the script's tools under the copy's own root.
  symlinkSync(path.join(ROOT, "node_modules"), path.join(copy, "node_modules"), "dir");
});

afterAll(() => {
  // Recursive removal deletes the `node_modules` link itself and does not follow it, so the real
  // packages stay.
  if (copy) rmSync(copy, { recursive: true, force: true });
});

/** Runs `npm run layers` on the copy: its exit status and what it printed. */
function layerCheck(): { status: number; output: string } {
  try {
    const output = execFileSync("npm", ["run", "--silent", "layers"], {
      cwd: copy,
      encoding: "utf8",
      stdio: "pipe",
    });
    return { status: 0, output };
  } catch (e) {
    // `execFileSync` throws on a non-zero exit; the error carries the exit status and, given the
    // `utf8` encoding, both streams as strings.
    const err = e as { status: number; stdout: string; stderr: string };
    return { status: err.status, output: err.stdout + err.stderr };
  }
}

/** Adds a line at the top of a file of the copy, runs the check, and takes the line out again. */
function withPlant(file: string, line: string): { status: number; output: string } {
  const target = path.join(copy, file);
  const before = readFileSync(target, "utf8");
  writeFileSync(target, `${line}\n${before}`);
  try {
    return layerCheck();
  } finally {
    // Runs even if the check throws; a plant left behind would make later cases fail on the wrong
    // import.
    writeFileSync(target, before);
  }
}

describe("the layer check", () => {
  // The baseline for the cases below: a violation already in the tree could make them pass without
  // their plant being noticed.
  it("passes on the tree as it is", { timeout: CRUISE_MS }, () => {
    expect(layerCheck().status).toBe(0);
  });

  it.each([
    [
      "a type import from the platform up to the app",
      "src/platform/scene/Layer.ts",
      'import type { GameObj } from "../../app/GameObj";',
      "platform-imports-upward",
    ],
    [
      "a world view importing the game object",
      "src/views/world/Character.ts",
      'import type { GameObj } from "../../app/GameObj";',
      "screen-imports-upward",
    ],
    [
      "a save reaching up to the game object",
      "src/core/savedGame.ts",
      'import type { GameObj } from "../app/GameObj";',
      "rules-imports-upward",
    ],
    [
      "a world rule importing the dialog frame",
      "src/world/fog.ts",
      'import type { TovrelUI } from "../ui/TovrelUI";',
      "rules-imports-upward",
    ],
    [
      "a rule building a scene node",
      "src/world/fog.ts",
      'import { ImageNode } from "../platform/scene/ImageNode";',
      "rules-import-scene",
    ],
    [
      "a type import that closes a cycle",
      "src/world/grid.ts",
      'import type { GridElement } from "./encounters";',
      "no-circular",
    ],
    [
      "a rule importing the browser's store",
      "src/battle/combat.ts",
      'import { LocalStore } from "../platform/browser/LocalStore";',
      "game-imports-browser-or-phone",
    ],
    [
      "a screen importing the phone's platform",
      "src/ui/TovrelUI.ts",
      'import type { CapacitorPlatform } from "../platform/capacitor/CapacitorPlatform";',
      "game-imports-browser-or-phone",
    ],
    [
      "the app importing the browser's painter",
      "src/app/GameObj.ts",
      'import type { CanvasPainter } from "../platform/browser/CanvasPainter";',
      "game-imports-browser-or-phone",
    ],
    [
      "the game importing a test helper",
      "src/views/world/camera.ts",
      'import type { GameHarness } from "../../testing/GameHarness";',
      "game-imports-testing",
    ],
    [
      "a cycle between two views that both take the ports",
      "src/views/world/Character.ts",
      'import type { Player } from "./Player";',
      "no-circular",
    ],
    [
      "the ports importing something that runs",
      "src/views/ports.ts",
      'import { Telemetry } from "../services/telemetry";',
      "ports-are-types",
    ],
    [
      "a view importing the ports as code",
      "src/views/world/Item.ts",
      'import * as ports from "../ports";',
      "ports-are-types",
    ],
  ])("fails on %s", { timeout: CRUISE_MS }, (_name, file, line, rule) => {
    const planted = withPlant(file, line);
    expect(planted.status).not.toBe(0);
    // A non-zero status alone could come from any failure, so the output must name both rule and
    // file: the `ImageNode` plant needs `rules-import-scene` and `src/world/fog.ts`.
    expect(planted.output).toContain(rule);
    expect(planted.output).toContain(file);
  });
});
