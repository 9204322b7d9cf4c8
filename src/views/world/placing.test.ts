/*
 * Checks how a level's items, shops and armies come to stand on the grid, from the level
 * definition or from saved lists. One group places them through the world fixture, a second
 * through the game's own level run, and both read the results back from the map's elements and the
 * level state. Definition entries count in cells and saved entries in pixels, so with 40-pixel
 * tiles the same place has two notations. A last test covers the background picture's size.
 */
import { describe, expect, it } from "vitest";
import type { ItemRecord } from "../../content/levelTypes";
import { GameHarness } from "../../testing/GameHarness";
import { fixtureLevel, goalArmy, goldItem } from "../../testing/levelFixtures";
import { armyAt, buildWorld, itemAt, shopAt } from "../../testing/worldFixture";
import { Map } from "../../world/Map";
import { ELEMENT_TYPES } from "../../core/typeCodes";
import { mapBackground } from "./mapView";
import type { Game } from "../ports";

const { ITEM_TARGET, SHOP_TARGET, ENEMY_ARMY } = ELEMENT_TYPES;

/**
 * Holds no position: `itemAt` is given a cell beside it, while a saved record spreads it and adds
 * pixels.
 */
const gold = (amount: number, isQuestGoal = false) => ({
  name: "Gold",
  image: "chest-gold.png",
  type: "ITEM.GOLD" as const,
  gold: amount,
  isQuestGoal,
});
const level = {
  hero: [0, 0] as [number, number],
  items: [itemAt(1, 2, gold(100, true)), itemAt(3, 1, gold(50))],
  shops: [shopAt(4, 4, [{ typeid: "archer", price: 5, qty: 3 }])],
  enemyArmies: [{ ...armyAt(5, 3, "troll", 100, 1), isQuestGoal: true }],
};

describe("placing a level's objects", () => {
  it("puts the definition's entries on their cells, items, shops, armies, then the hero; goals carry the trophy", () => {
    const { game, map, hero } = buildWorld(level);
    // The hero has no element type, so he is recognised by identity and given a label of his own.
    const kinds = map.elements.map((e) => (e === hero ? "hero" : e.elementType));
    expect(kinds).toEqual([ITEM_TARGET, ITEM_TARGET, SHOP_TARGET, ENEMY_ARMY, "hero"]);
    expect(map.elements.map((e) => [e.x, e.y, e.cell.col, e.cell.row])).toEqual([
      [40, 80, 1, 2],
      [120, 40, 3, 1],
      [160, 160, 4, 4],
      [200, 120, 5, 3],
      [0, 0, 0, 0],
    ]);
    // The trophy is a child node, so the goal item and the goal army have one child each; the
    // slice leaves out the hero.
    expect(map.elements.slice(0, 4).map((e) => e.children.length)).toEqual([1, 0, 0, 1]);
    expect(game.levelState.enemyArmies[0].picture).toBe("assets/images/units/troll.png");
    expect(game.levelState.mapShops[0].picture).toBe("assets/images/places/house-3.png");
    // The stack count is drawn at random, so only a lower bound is checked.
    expect(game.levelState.enemyArmies[0].units.length).toBeGreaterThan(0);
  });

  it("takes saved lists in pixels, each on its own: an empty saved item list places no items", () => {
    // The pixels override the helper's cell: 200, 40 must come back as it is, where a conversion
    // from cells would give 8000, 1600.
    const savedArmy = { ...armyAt(0, 0, "wolf", 10, 1), x: 200, y: 40 };
    const { game } = buildWorld({ ...level, saved: { items: [], armies: [savedArmy] } });
    expect(game.levelState.mapItems).toHaveLength(0);
    expect(game.levelState.enemyArmies.map((a) => [a.x, a.y, a.image])).toEqual([[200, 40, "wolf.png"]]);
    // No shop list was saved, so the shop comes from the definition: cell 4 × 40 = 160.
    expect(game.levelState.mapShops.map((s) => [s.x, s.y])).toEqual([[160, 160]]);
  });

  // The factor is 1 + 0.2 × d, with d strictly between -1 and 1. The product stays above 72 and
  // below 108, and truncation makes that 72 to 107.
  it("draws the noise anew for a restored chest: 90 gold comes back as 72 to 107", () => {
    const amounts = new Set<number>();
    for (let seed = 1; seed <= 60; seed++) {
      const { game } = buildWorld({ seed, saved: { items: [{ ...gold(90), x: 40, y: 40 }] } });
      amounts.add(game.levelState.mapItems[0].gold!);
    }
    const values = [...amounts];
    expect(Math.min(...values)).toBeGreaterThanOrEqual(72);
    expect(Math.max(...values)).toBeLessThanOrEqual(107);
    expect(values.every(Number.isInteger)).toBe(true);
    // Bounds alone would also pass if the amount never varied, so several distinct values are
    // required.
    expect(amounts.size).toBeGreaterThan(5);
  });

  it("keeps the definition's records unchanged by the noise", () => {
    buildWorld(level);
    // The noisy amount is written to the placed item's own field, so a further placing starts from
    // 100 again.
    expect(level.items[0].gold).toBe(100);
  });
});

describe("placing a level's objects by the level run", () => {
  // Shadows the outer `level` within this group.
  const level = fixtureLevel(["......", "......"], {
    items: [goldItem(1, 0), goldItem(2, 0)],
    enemyArmies: [goalArmy(3, 1)],
    shops: [
      { name: "INN", image: "house-1.png", units: [{ typeid: "archer", price: 10, qty: 5 }], x: 4, y: 0 },
    ],
  });

  /** The level placed by the game's level run, fresh or with saved items; the game a level is placed into. */
  function placed(savedItems?: ItemRecord[]): Game {
    const h = new GameHarness({ levels: { placing: level } });
    const run = h.game;
    run.runLevel("placing", { position: { x: 0, y: 40 }, items: savedItems });
    return h.game;
  }

  it("puts items, shops, then armies on their cells, in that order, with the hero after them", () => {
    const game = placed();
    // Here the hero shows up as the entry whose element type is undefined.
    const where = game.levelState.map!.elements.map((e) => [e.elementType, e.x, e.y]);
    expect(where).toEqual([
      [ITEM_TARGET, 40, 0],
      [ITEM_TARGET, 80, 0],
      [SHOP_TARGET, 160, 0],
      [ENEMY_ARMY, 120, 40],
      [undefined, 0, 40],
    ]);
    expect(game.levelState.enemyArmies[0].children).toHaveLength(1);
    expect(game.levelState.mapShops[0].children).toHaveLength(0);
  });

  it("a saved item list that is empty places no items; the level's items do not come back", () => {
    // An empty array is not nullish, so `??` keeps it instead of falling back to the definition.
    const game = placed([]);
    expect(game.levelState.mapItems).toEqual([]);
    expect(game.levelState.enemyArmies).toHaveLength(1);
  });

  it("saved records stand on their pixel positions, not on cells", () => {
    const game = placed([{ ...goldItem(0, 0), x: 200, y: 40 }]);
    // The cell is derived from the pixels: 200 / 40 = 5 and 40 / 40 = 1.
    expect(game.levelState.mapItems.map((i) => [i.x, i.y, i.cell])).toEqual([[200, 40, { col: 5, row: 1 }]]);
  });
});

describe("the picture under a grid", () => {
  it("takes the grid's size, not the level's editor pixels", () => {
    // The map has no level loaded; the picture's size comes from the grid's width and height
    // alone.
    const map = new Map().setSize(240, 80);
    const bg = mapBackground(map, "assets/images/levels/level1.png");
    expect([bg.x, bg.y, bg.width, bg.height, bg.picture]).toEqual([
      0,
      0,
      240,
      80,
      "assets/images/levels/level1.png",
    ]);
  });
});
