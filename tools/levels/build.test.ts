/*
 * Rebuilds each editor map in memory and compares the result byte for byte with the committed
 * picture and level definition, then does the same for maps that are written as sources. Small
 * hand-made maps probe the rule tying drawn tiles to the blocked layer, and broken map texts probe
 * the reader's refusals. The tests write no files, so a stale file shows up as a failure whose
 * message names the script to run.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { buildLevel, editorMapFiles } from "./build";
import { authoredFiles, levelSources } from "./sources";
import { renderLevelPicture } from "./render";
import { parseEditorMap, pictureDisagreements, readEditorMap, readTileset, type EditorMap } from "./tiled";

const tileset = readTileset();
const gid = (name: string) => tileset.tiles[name].gid;
/**
 * The mask is an offset from the set's first tile. The tests use 3, 14 and 15, which have two,
 * three and four bits set, one bit for each water corner.
 */
const shore = (mask: number) => tileset.sets["grass/water"].first + mask;

/** A one-row editor map; each cell is [map1, map2, blocked]. */
function row(cells: [number, number, number][]): EditorMap {
  // Turns cells into layers: for cells [a, b, 0] and [c, d, 193], pick(2) gives [0, 193].
  const pick = (k: number) => cells.map((c) => c[k]);
  return {
    file: "fixture.tmj",
    width: cells.length,
    height: 1,
    layers: {
      map1: pick(0),
      map2: pick(1),
      blocked: pick(2),
      enemies: pick(1).map(() => 0),
      items: pick(1).map(() => 0),
    },
  };
}

/**
 * Width and height come after the spread, so each layer gets the map's own size whatever its data
 * holds. That lets a test pass too few tiles on purpose.
 */
function tiledText(layers: { name: string; data: number[] }[], width = 2, height = 1): string {
  return JSON.stringify({
    width,
    height,
    layers: layers.map((l) => ({ ...l, type: "tilelayer", width, height })),
  });
}

const FIVE = ["map1", "map2", "blocked", "enemies", "items"];

describe("the level pipeline", () => {
  it("has an editor map for level 1", () => {
    expect(editorMapFiles().map((f) => f.replace(/^.*\//, ""))).toContain("level1.tmj");
  });

  // The table is built while tests are collected, and an empty one registers no tests. The level 1
  // test above keeps a missing folder from passing unnoticed.
  it.each(editorMapFiles().map((f) => [f.replace(/^.*\//, ""), f]))(
    "%s: renders the same bytes twice, and the committed picture and blocked layer are up to date",
    async (_name, file) => {
      // Without a second argument the definition is read from disk and only its tiledData
      // replaced, so a difference below means a stale blocked layer or other formatting.
      const out = await buildLevel(file);
      const again = await renderLevelPicture(readEditorMap(file), tileset);
      expect(Buffer.compare(out.picture, again)).toBe(0);
      expect(Buffer.compare(out.picture, readFileSync(out.picturePath)), "run npm run levels").toBe(0);
      expect(out.definition, "run npm run levels").toBe(readFileSync(out.definitionPath, "utf8"));
    },
  );

  it("draws each editor tile as 80 pixels", async () => {
    const map = readEditorMap(editorMapFiles()[0]);
    const sharp = (await import("sharp")).default;
    const meta = await sharp(await renderLevelPicture(map, tileset)).metadata();
    expect([meta.width, meta.height]).toEqual([map.width * 80, map.height * 80]);
  });
});

describe("the picture and the blocked layer", () => {
  it("agree when water, trees and rocks are blocked, open ground and bridges free", () => {
    const map = row([
      [gid("grass"), 0, 0],
      [gid("grass"), gid("tree"), 193],
      [gid("grass"), gid("rock"), 200],
      [shore(15), 0, 200],
      [shore(15), gid("bridge_h"), 0],
      [gid("grass"), gid("flowers"), 0],
    ]);
    // Both 193 and 200 count as blocked, and a bridge over full water makes the cell free.
    expect(pictureDisagreements(map, tileset)).toEqual([]);
  });

  it("leave a shore with fewer water corners than the tileset's rule to the author", () => {
    // The same two-corner shore passes both free and blocked.
    for (const blocked of [0, 193])
      expect(pictureDisagreements(row([[shore(3), 0, blocked]]), tileset)).toEqual([]);
  });

  it("disagree, by cell, where a tree is walkable or open ground is blocked", () => {
    const map = row([
      [gid("grass"), gid("forest"), 0],
      [gid("grass"), gid("tufts"), 193],
      [shore(14), 0, 0],
    ]);
    // Cells read as column, row. The third has three water corners, enough to require blocking.
    expect(pictureDisagreements(map, tileset)).toEqual([
      "0, 0: shows water or an obstacle but is not blocked",
      "1, 0: shows open ground but is blocked",
      "2, 0: shows water or an obstacle but is not blocked",
    ]);
  });
});

describe("reading an editor map", () => {
  it("reads the five layers by name", () => {
    const map = parseEditorMap(tiledText(FIVE.map((name) => ({ name, data: [1, 0] }))), "ok.tmj");
    expect(map.layers.map1).toEqual([1, 0]);
  });

  it.each([
    [
      "a missing layer",
      tiledText(FIVE.slice(0, 4).map((name) => ({ name, data: [1, 0] }))),
      'has no tile layer named "items"',
    ],
    ["a short layer", tiledText(FIVE.map((name) => ({ name, data: [1] }))), "holds 1 tiles, not 2"],
    [
      "a flipped tile",
      tiledText(FIVE.map((name) => ({ name, data: [1, (0x80000000 | 1) >>> 0] }))),
      "the tile at 1, 0 is flipped",
    ],
  ])("refuses %s", (_name, text, message) => {
    // A string given to toThrow need only be part of the message.
    expect(() => parseEditorMap(text, "bad.tmj")).toThrow(message);
  });
});

describe("the written level sources", () => {
  it("make the committed editor maps", async () => {
    // The loop stops at the first stale map, so the id in the message tells which source it was.
    for (const src of await levelSources()) {
      const out = authoredFiles(src);
      expect(readFileSync(out.editorMapPath, "utf8"), `${src.id}: run npm run levels`).toBe(out.editorMap);
    }
  });
});
