/*
 * Checks the world map's grid: how pixels become cells, how layers become blocked cells, and which
 * element is reported on or around a cell. Elements here are plain objects with an id, a cell and
 * a type, since the map needs no more of them. The setup helper registers a small level, loads it
 * into a new map and hands out a scripted random source that counts its calls.
 */
import { describe, expect, it } from "vitest";
import type { TiledData } from "../content/levelTypes";
import { registerLevel } from "../content/levelRegistry";
import { CONSTANTS } from "../core/constants";
import { fixtureLevel } from "../testing/levelFixtures";
import { Map, type MapElement } from "./Map";

/**
 * Kept outside setup so that ids never repeat, because the map removes elements by id.
 */
let lastId = 0;

/** A grid of the rows ("." free, "#" blocked) with plain elements put on cells and scripted draws. */
function setup(rows = ["....", "....", "...."]) {
  // The level must be registered before setLevel, which throws for an unknown id.
  registerLevel("grid", fixtureLevel(rows));
  const map = new Map().setLevel("grid");
  const draws: number[] = [];
  let drawn = 0;
  const random = () => {
    drawn++;
    // Once the script runs out, each draw is 0.5.
    return draws.shift() ?? 0.5;
  };
  const put = (col: number, row: number, type?: number): MapElement => {
    // The map holds this same object, so a test can move the element by giving it a new cell.
    const e = { id: ++lastId, cell: { col, row }, elementType: type };
    map.addElement(e);
    return e;
  };
  // drawn is a function so that it reads the count at the time of the call; a plain number would
  // stay at 0.
  return { map, put, draws, random, drawn: () => drawn };
}

/**
 * The data is one flat list, row by row: with width 3, index 4 is row 1, column 1.
 */
function layer(name: string, width: number, height: number, data: number[]) {
  return { name, width, height, data };
}

describe("the grid", () => {
  // The remainder within the tile is taken off first: 79.5 − 39.5 = 40, which is column 1.
  it.each([
    [39, 0, 0, 0],
    [40, 0, 1, 0],
    [79.5, 119, 1, 2],
    [0, 40, 0, 1],
  ])("pixel %f, %f lies in cell %i, %i", (x, y, col, row) => {
    const { map } = setup();
    expect(map.getColRowFromXY(x, y)).toEqual({ col, row });
  });

  it.each([
    [-1, 0],
    [4, 0],
    [0, -1],
    [0, 3],
  ])("cell %i, %i outside a 4 × 3 grid is blocked, and reported so when nothing stands there", (col, row) => {
    const { map } = setup();
    // The bounds check has to come before the lookup, since a row outside the grid has no array to
    // index.
    expect(map.isCellBlocked(col, row)).toBe(1);
    expect(map.getTargetType(col, row)).toBe(CONSTANTS.BLOCKED_TARGET);
  });

  it.each([
    [0, 0],
    [1, 1],
    [193, 1],
    [200, 1],
  ])("tile number %i makes a cell %i", (tile, blocked) => {
    const { map } = setup();
    // Loading replaces the 4 × 3 grid from setup, so a single row of two cells remains.
    map.setJsonMap({ layers: [layer("blocked", 2, 1, [tile, 0])] }, "blocked");
    expect(map.blocked).toEqual([[blocked, 0]]);
  });

  it("takes its size from the first layer and reads the blocked layer wherever it stands", () => {
    const { map } = setup();
    // The first layer is full of non-zero tiles and would block everything if it were read for
    // more than its size. In the second, index 1 is row 0, column 1 and index 3 is row 1, column
    // 0.
    const tiled: TiledData = {
      layers: [layer("map1", 3, 2, [5, 5, 5, 5, 5, 5]), layer("blocked", 3, 2, [0, 193, 0, 200, 0, 0])],
    };
    map.setJsonMap(tiled, "blocked");
    expect([map.num_cols, map.num_rows, map.width, map.height]).toEqual([3, 2, 120, 80]);
    expect(map.blocked).toEqual([
      [0, 1, 0],
      [1, 0, 0],
    ]);
  });

  it("a level's width and height in editor pixels play no part: the grid and the picture follow the layer", () => {
    const level = fixtureLevel(["......", "......"]);
    // At 40 pixels a tile, 360 would make 9 columns, while the layer has 6.
    level.width = 360;
    level.height = 180;
    registerLevel("odd", level);
    const map = new Map().setLevel("odd");
    expect([map.num_cols, map.num_rows, map.width, map.height]).toEqual([6, 2, 240, 80]);
  });

  it("setSize makes a free grid of whole cells", () => {
    const { map } = setup();
    map.setSize(480, 280);
    expect([map.num_cols, map.num_rows]).toEqual([12, 7]);
    expect(map.blocked.flat().every((v) => v === 0)).toBe(true);
  });
});

describe("what stands on a cell", () => {
  it("a blocked cell with an element reports the element's type", () => {
    const { map, put } = setup(["#..."]);
    // The element is looked up before the blocked flag, so a thing on a blocked cell can still be
    // found.
    put(0, 0, CONSTANTS.ITEM_TARGET);
    expect(map.getTargetType(0, 0)).toBe(CONSTANTS.ITEM_TARGET);
  });

  it("of two elements on one cell the one added first is reported, and a free empty cell is FREE_TARGET", () => {
    const { map, put } = setup();
    const item = put(1, 1, CONSTANTS.ITEM_TARGET);
    put(1, 1, CONSTANTS.ENEMY_ARMY);
    expect(map.getTargetType(1, 1)).toBe(CONSTANTS.ITEM_TARGET);
    expect(map.getTargetElement(1, 1)).toBe(item);
    expect(map.getTargetType(2, 1)).toBe(CONSTANTS.FREE_TARGET);
    expect(map.getTargetElement(2, 1)).toBe(false);
  });

  it("an element stands on the cell it was last placed on until it is placed on another", () => {
    const { map, put } = setup();
    const c = put(1, 1, CONSTANTS.ENEMY_ARMY);
    expect(map.getTargetElement(1, 1)).toBe(c);
    // The map keeps no index by cell; each lookup reads the element's current cell, so nothing has
    // to be updated after a move.
    c.cell = { col: 2, row: 1 };
    expect([map.getTargetElement(1, 1), map.getTargetElement(2, 1)]).toEqual([false, c]);
  });

  it("removing goes by id, and removing what is not there changes nothing", () => {
    const { map, put } = setup();
    const a = put(0, 0);
    const b = put(1, 0);
    // This stranger stands on the same cell as the first element, so removing by cell would
    // wrongly take that one out.
    map.removeElement({ id: -1, cell: { col: 0, row: 0 }, elementType: undefined });
    expect(map.elements).toEqual([a, b]);
    // A spread copy is another object with the same id, which is enough for removal.
    map.removeElement({ ...a });
    expect(map.elements).toEqual([b]);
  });
});

describe("getAdjacentElement", () => {
  it("from column 0 still finds the elements directly above and below", () => {
    const { map, put, draws, random } = setup();
    const hero = put(0, 1);
    const above = put(0, 0, CONSTANTS.ENEMY_ARMY);
    const below = put(0, 2, CONSTANTS.ENEMY_ARMY);
    // With two found, 0.4 × 2 truncates to index 0 and 0.6 × 2 to index 1; above is visited before
    // below.
    draws.push(0.4, 0.6);
    expect(map.getAdjacentElement(hero, CONSTANTS.ENEMY_ARMY, random)).toBe(above);
    expect(map.getAdjacentElement(hero, CONSTANTS.ENEMY_ARMY, random)).toBe(below);
  });

  it("in a corner visits its three neighbours, and draws among them in visiting order", () => {
    const { map, put, draws, random } = setup();
    const hero = put(3, 2);
    // Visiting order: left, upper left, above (the others lie outside the grid).
    const above = put(3, 1, CONSTANTS.ENEMY_ARMY);
    const upperLeft = put(2, 1, CONSTANTS.ENEMY_ARMY);
    const left = put(2, 2, CONSTANTS.ENEMY_ARMY);
    // Two columns from the hero, so it must not count: with four candidates, 0.5 would pick index
    // 2 instead of 1.
    put(1, 2, CONSTANTS.ENEMY_ARMY);
    // Three candidates turn the draws into indexes 0, 1 and 2. The elements were added in the
    // reverse order, so list order would give another result.
    draws.push(0, 0.5, 0.99);
    expect([0, 1, 2].map(() => map.getAdjacentElement(hero, CONSTANTS.ENEMY_ARMY, random))).toEqual([
      left,
      upperLeft,
      above,
    ]);
  });

  it("retains only elements of the asked type and gives false when none is around, drawing nothing", () => {
    const { map, put, random, drawn } = setup();
    const hero = put(1, 1);
    put(2, 1, CONSTANTS.ITEM_TARGET);
    // The right type but two cells away, while the neighbour has the wrong type.
    put(3, 1, CONSTANTS.ENEMY_ARMY);
    const before = drawn();
    expect(map.getAdjacentElement(hero, CONSTANTS.ENEMY_ARMY, random)).toBe(false);
    // A draw taken for nothing would shift every later result from the same random source.
    expect(drawn()).toBe(before);
  });
});
