/*
 * Checks authorLevel on tiny levels whose tiles and blocked cells can be worked out by hand from
 * the character grids. The cases share one tileset, read at load, and look tile ids up in it. Most
 * author a level, read its map back through JSON, and compare the layers, the blocked list and the
 * definition; others expect an error or compare two runs.
 */
import { describe, expect, it } from "vitest";
import { army, authorLevel, gold, shop, type LevelSource } from "./author";
import { parseEditorMap, pictureDisagreements, readTileset } from "./tiled";

const tileset = readTileset();
const gid = (name: string) => tileset.tiles[name].gid;
/**
 * The mask adds 1, 2, 4 and 8 for the top-left, top-right, bottom-left and bottom-right corners
 * that are water.
 */
const shore = (mask: number) => tileset.sets["grass/water"].first + mask;
/**
 * Here the bits are sides that join: 1 up, 2 right, 4 down, 8 left.
 */
const road = (mask: number) => tileset.sets.road.first + mask;
const grassTiles = Object.entries(tileset.tiles)
  .filter(([name]) => name === "grass" || name.startsWith("grass_var"))
  .map(([, t]) => t.gid);

/**
 * The fixed id matters twice: it seeds the choice of ground variants and prefixes every error
 * message.
 */
function source(ground: string[], decor: string[], marks: LevelSource["marks"] = {}): LevelSource {
  return { id: "fixture", name: "Fixture", ground, decor, marks, screens: [], goals: [], nextLevel: null };
}

function layers(src: LevelSource) {
  const out = authorLevel(src, tileset);
  // Parsed from JSON text, so the assertions see the map as a reader of the saved file would;
  // blocked still comes straight from authorLevel.
  const map = parseEditorMap(JSON.stringify(out.editorMap), "fixture.tmj");
  return { ...out, map };
}

describe("map authoring", () => {
  it("draws the shore where two of a corner's four cells are water, and blocks the water", () => {
    const { map, blocked } = layers(source(["..~~..", "..~~..", "..~~.."], ["@.....", "......", "......"]));
    // The grass beside the river shows its half of the shore and stays free; the water blocks.
    const m = map.layers.map1;
    // Cell 1 has water at both right corners, 2 + 8 = 10; cell 4 has it at both left corners, 1 +
    // 4 = 5. Outside the grid the nearest cell's terrain counts, so the top row adds no edge of
    // its own.
    expect([m[1], m[2], m[3], m[4]]).toEqual([shore(10), gid("water"), gid("water"), shore(5)]);
    // Plain grass is drawn with the plain tile or one of its variants.
    expect(grassTiles).toContain(m[0]);
    expect(grassTiles).toContain(m[5]);
    expect(blocked.slice(0, 6)).toEqual([0, 0, 200, 200, 0, 0]);
    expect(pictureDisagreements(map, tileset)).toEqual([]);
  });

  it("joins roads to their neighbours and across bridges, and frees the bridge over water", () => {
    const { map, blocked } = layers(source(["..~..", "....."], ["@=_=.", ".=..."]));
    // The road at 1, 0 joins the bridge on its right and the road below; the one at 3, 0 joins
    // only the bridge on its left.
    expect(map.layers.map2.slice(0, 5)).toEqual([0, road(2 + 4), gid("bridge_h"), road(8), 0]);
    expect(blocked[2]).toBe(0);
    expect(pictureDisagreements(map, tileset)).toEqual([]);
  });

  it("places the entries of each mark in reading order, listed in the order the marks are declared", () => {
    const { definition, map } = layers(
      source(["......", "......"], ["@.b.a.", "a==s.b"], {
        a: [army("wolf", "grass", "wolf 100/2", { goal: true }), army("snake", "dirt", "snake 50/1")],
        s: shop("INN", "house-1.png", "peasant 10 5, axeman 20 3", "road"),
        b: gold(40),
      }),
    );
    // The first "a" in reading order is at 4, 0, so it takes the wolf army and the snake gets 0,
    // 1.
    expect(definition.enemyArmies.map((a) => [a.x, a.y, a.isQuestGoal, a.background])).toEqual([
      [4, 0, true, "grass_background.png"],
      [0, 1, false, "dirt_background.png"],
    ]);
    // A single entry, not a list, is repeated on both "b" cells.
    expect(definition.items.map((i) => [i.x, i.y, i.gold])).toEqual([
      [2, 0, 40],
      [5, 1, 40],
    ]);
    expect(definition.shops[0]).toMatchObject({
      x: 3,
      y: 1,
      units: [
        { typeid: "peasant", price: 10, qty: 5 },
        { typeid: "axeman", price: 20, qty: 3 },
      ],
    });
    expect(definition.quest.totalNumGoals).toBe(1);
    expect([definition.playerInitialX, definition.playerInitialY]).toEqual([0, 0]);
    // The shop stands on the road, which runs on into it.
    expect(map.layers.map2[6 + 2]).toBe(road(2 + 8));
    // The shop was declared on "road", so its cell draws a road tile too, joined only to the left.
    expect(map.layers.map2[6 + 3]).toBe(road(8));
  });

  it("draws a frozen river over snow and blocks its ice, and a level's own overlay letters draw their tiles", () => {
    const src = { ...source(["**=**", "**=**"], ["@$...", "....."]), overlays: { $: "dark_tree" } };
    const { map, blocked } = layers(src);
    const ice = (mask: number) => tileset.sets["snow/ice"].first + mask;
    // The plain ice is the tileset's own ice; the snow beside it shows the river's edge.
    expect(map.layers.map1.slice(1, 4)).toEqual([ice(10), gid("ice"), ice(5)]);
    expect(map.layers.map2[1]).toBe(gid("dark_tree"));
    // The overlay is judged before the ground: the tree gives 193, the bare ice 200, and the snowy
    // shore stays free.
    expect(blocked.slice(0, 5)).toEqual([0, 193, 200, 0, 0]);
    expect(pictureDisagreements(map, tileset)).toEqual([]);
  });

  it("fills a 2 × 2 mountain and blocks its cells", () => {
    const { map, blocked } = layers(source(["...", "..."], ["@MM", ".MM"]));
    // Tile names end in row then column, so index 4, the lower left cell of the block, is
    // mountain_10.
    expect([map.layers.map2[1], map.layers.map2[2], map.layers.map2[4], map.layers.map2[5]]).toEqual([
      gid("mountain_00"),
      gid("mountain_01"),
      gid("mountain_10"),
      gid("mountain_11"),
    ]);
    expect([blocked[1], blocked[5]]).toEqual([193, 193]);
  });

  it.each([
    ["a short row", source(["...", ".."], ["@..", "..."]), "row 1 of the ground grid has 2 cells, not 3"],
    ["an unknown ground letter", source(["..q"], ["@.."]), 'ground letter "q" at 2, 0'],
    ["an unknown decor letter", source(["..."], ["@.q"]), 'decor letter "q" at 2, 0'],
    ["no start", source(["..."], ["..."]), 'the decor grid has no start cell "@"'],
    [
      "a mark with too few entries",
      source(["..."], ["@aa"], { a: [gold(1)] }),
      'mark "a" stands on 2 cells but lists 1',
    ],
    ["a broken mountain", source(["..."], ["@MM"]), '"M" at 1, 0 starts a 2 × 2 block'],
    [
      "terrains the tileset cannot join",
      source(['..""', "::::"], ["@...", "...."]),
      "sand and darkgrass meet at 2, 0, and the tileset has no tiles for that edge",
    ],
  ])("refuses %s, naming the level", (_name, src, message) => {
    // toThrow with a string looks for a substring, so the table may quote only the start of a
    // message.
    expect(() => authorLevel(src, tileset)).toThrow(`fixture: ${message}`);
  });
});

describe("ground variants", () => {
  it("break up a wide field, the same way on every run", () => {
    const field = Array.from({ length: 8 }, () => "..........");
    const decor = ["@.........", ...field.slice(1)];
    const a = authorLevel(source(field, decor), tileset).editorMap;
    const b = authorLevel(source(field, decor), tileset).editorMap;
    // Variants come from a hash of the cell and the level id, so equal sources give equal maps.
    expect(a).toEqual(b);
    const map1 = parseEditorMap(JSON.stringify(a), "fixture.tmj").layers.map1;
    // More than half the grass tiles must turn up among the 80 cells, which rules out a hash stuck
    // on a few.
    expect(new Set(map1).size).toBeGreaterThan(grassTiles.length / 2);
    expect(map1.every((t) => grassTiles.includes(t))).toBe(true);
  });
});
