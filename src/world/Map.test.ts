import { describe, expect, it } from "vitest";
import type { TiledData } from "../content/levelTypes";
import { GameHarness } from "../testing/GameHarness";
import { fixtureLevel, goalArmy, goldItem } from "../testing/levelFixtures";
import { Character } from "../views/world/Character";
import { Map } from "./Map";

function setup(rows = ["....", "....", "...."]) {
  const h = new GameHarness({ levels: { grid: fixtureLevel(rows) } });
  const game = h.game;
  const map = new Map().setGameObj(game).setLevel("grid");
  const put = (col: number, row: number, type?: number) => {
    const c = new Character(game.random)
      .setGameObj(game)
      .setPosition(col * 40, row * 40)
      .setMap(map);
    if (type !== undefined) c.setElementType(type);
    return c.refreshMapPos();
  };
  return { h, game, map, put };
}

function layer(name: string, width: number, height: number, data: number[]) {
  return { name, width, height, data };
}

describe("the grid", () => {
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
    const { map, game } = setup();
    expect(map.isCellBlocked(col, row)).toBe(1);
    expect(map.getTargetType(col, row)).toBe(game.BLOCKED_TARGET);
  });

  it.each([
    [0, 0],
    [1, 1],
    [193, 1],
    [200, 1],
  ])("tile number %i makes a cell %i", (tile, blocked) => {
    const { map } = setup();
    map.setJsonMap({ layers: [layer("blocked", 2, 1, [tile, 0])] }, "blocked");
    expect(map.blocked).toEqual([[blocked, 0]]);
  });

  it("takes its size from the first layer and reads the blocked layer wherever it stands", () => {
    const { map } = setup();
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
    level.width = 360;
    level.height = 180;
    const h = new GameHarness({ levels: { odd: level } });
    const map = new Map().setGameObj(h.game).setLevel("odd");
    expect([map.num_cols, map.num_rows]).toEqual([6, 2]);
    expect([map.backgroundSprite!.width, map.backgroundSprite!.height]).toEqual([240, 80]);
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
    const { map, put, game } = setup(["#..."]);
    put(0, 0, game.ITEM_TARGET);
    expect(map.getTargetType(0, 0)).toBe(game.ITEM_TARGET);
  });

  it("of two elements on one cell the one added first is reported, and a free empty cell is FREE_TARGET", () => {
    const { map, put, game } = setup();
    const item = put(1, 1, game.ITEM_TARGET);
    put(1, 1, game.ENEMY_ARMY);
    expect(map.getTargetType(1, 1)).toBe(game.ITEM_TARGET);
    expect(map.getTargetElement(1, 1)).toBe(item);
    expect(map.getTargetType(2, 1)).toBe(game.FREE_TARGET);
    expect(map.getTargetElement(2, 1)).toBe(false);
  });

  it("an element in the middle of a move stands on no cell", () => {
    const { map, put, game } = setup();
    const c = put(1, 1, game.ENEMY_ARMY);
    c.setPosition(52, 40);
    expect(map.getTargetElement(1, 1)).toBe(false);
    expect(map.getTargetElement(2, 1)).toBe(false);
  });

  it("removing goes by id, and removing what is not there changes nothing", () => {
    const { map, put, game } = setup();
    const a = put(0, 0);
    const b = put(1, 0);
    const stranger = new Character(game.random).setGameObj(game);
    map.removeElement(stranger);
    expect(map.elements).toEqual([a, b]);
    a.die();
    expect(map.elements).toEqual([b]);
    expect(a.hidden).toBe(true);
  });
});

describe("getAdjacentElement", () => {
  it("from column 0 still finds the elements directly above and below", () => {
    const { h, map, put, game } = setup();
    const hero = put(0, 1);
    const above = put(0, 0, game.ENEMY_ARMY);
    const below = put(0, 2, game.ENEMY_ARMY);
    h.platform.rng.push(0.4, 0.6);
    expect(map.getAdjacentElement(hero, game.ENEMY_ARMY)).toBe(above);
    expect(map.getAdjacentElement(hero, game.ENEMY_ARMY)).toBe(below);
  });

  it("in a corner visits its three neighbours, and draws among them in visiting order", () => {
    const { h, map, put, game } = setup();
    const hero = put(3, 2);
    // Visiting order: left, upper left, above (the others lie outside the grid).
    const above = put(3, 1, game.ENEMY_ARMY);
    const upperLeft = put(2, 1, game.ENEMY_ARMY);
    const left = put(2, 2, game.ENEMY_ARMY);
    put(1, 2, game.ENEMY_ARMY);
    h.platform.rng.push(0, 0.5, 0.99);
    expect([0, 1, 2].map(() => map.getAdjacentElement(hero, game.ENEMY_ARMY))).toEqual([
      left,
      upperLeft,
      above,
    ]);
  });

  it("retains only elements of the asked type and gives false when none is around, drawing nothing", () => {
    const { h, map, put, game } = setup();
    const hero = put(1, 1);
    put(2, 1, game.ITEM_TARGET);
    put(3, 1, game.ENEMY_ARMY);
    const before = h.platform.rng.draws;
    expect(map.getAdjacentElement(hero, game.ENEMY_ARMY)).toBe(false);
    expect(h.platform.rng.draws).toBe(before);
  });
});

describe("placing a level's objects", () => {
  const level = fixtureLevel(["......", "......"], {
    items: [goldItem(1, 0), goldItem(2, 0)],
    enemyArmies: [goalArmy(3, 1)],
    shops: [
      { name: "INN", image: "house-1.png", units: [{ typeid: "archer", price: 10, qty: 5 }], x: 4, y: 0 },
    ],
  });

  function placed(savedItems?: Parameters<Map["initLevel"]>[0]) {
    const h = new GameHarness({ levels: { placing: level } });
    h.game.runLevel("placing", { x: 0, y: 40 }, undefined, savedItems);
    return h.game;
  }

  it("puts items, shops, then armies on their cells, in that order, with the hero after them", () => {
    const game = placed();
    const where = game.levelState.map!.elements.map((e) => [e.elementType, e.x, e.y]);
    expect(where).toEqual([
      [game.ITEM_TARGET, 40, 0],
      [game.ITEM_TARGET, 80, 0],
      [game.SHOP_TARGET, 160, 0],
      [game.ENEMY_ARMY, 120, 40],
      [undefined, 0, 40],
    ]);
    expect(game.levelState.enemyArmies[0].children).toHaveLength(1);
    expect(game.levelState.mapShops[0].children).toHaveLength(0);
  });

  it("a saved item list that is empty places no items; the level's items do not come back", () => {
    const game = placed([]);
    expect(game.levelState.mapItems).toEqual([]);
    expect(game.levelState.enemyArmies).toHaveLength(1);
  });

  it("saved records stand on their pixel positions, not on cells", () => {
    const game = placed([{ ...goldItem(0, 0), x: 200, y: 40 }]);
    expect(game.levelState.mapItems.map((i) => [i.x, i.y, i.cell])).toEqual([[200, 40, { col: 5, row: 1 }]]);
  });
});
