import { describe, expect, it } from "vitest";
import type { ItemFields } from "../../content/levelTypes";
import { GameHarness } from "../../testing/GameHarness";
import { ELEMENT_TYPES } from "../../core/typeCodes";
import { Item } from "./Item";
import type { ClockPort, PlayPort, ScreenPort } from "../ports";

const itemGame = (h: GameHarness): ScreenPort & PlayPort & ClockPort => h.game;

const LOWEST: [number, number] = [0, 0.999999];
const HIGHEST: [number, number] = [0.999999, 0];

function placed(h: GameHarness, record: ItemFields, draws: [number, number]): Item {
  const item = new Item(itemGame(h).random).setGameObj(itemGame(h)).setData(record);
  h.platform.rng.push(...draws);
  return item.init();
}

describe("an item between map and inventory", () => {
  const goalGold: ItemFields = {
    name: "Chest",
    image: "chest-gold.png",
    type: "ITEM.GOLD",
    gold: 100,
    isQuestGoal: true,
  };

  it("carries the trophy on the map; its copy keeps the drawn value and has no trophy, grid or type", () => {
    const h = new GameHarness();
    const item = placed(h, goalGold, HIGHEST);
    expect(item.children).toHaveLength(1);
    expect(item.elementType).toBe(ELEMENT_TYPES.ITEM_TARGET);
    const copy = item.clone();
    expect([copy.gold, copy.isQuestGoal, copy.children.length, copy.elementType, copy.map]).toEqual([
      119,
      true,
      0,
      undefined,
      null,
    ]);
    expect(copy.id).not.toBe(item.id);
  });

  it("gives its saved record in the fixed field order, pixels for a map item and 0, 0 for a copy", () => {
    const h = new GameHarness();
    const key = new Item(itemGame(h).random)
      .setGameObj(itemGame(h))
      .setPosition(80, 120)
      .setData({ name: "Red key", image: "key-red.png", type: "ITEM.KEY", attribute: "red" })
      .init();
    expect(Object.keys(key.getData())).toEqual([
      "image",
      "name",
      "type",
      "x",
      "y",
      "isQuestGoal",
      "attribute",
    ]);
    expect(key.getData()).toMatchObject({ x: 80, y: 120, isQuestGoal: false });
    expect(key.clone().getData()).toMatchObject({ x: 0, y: 0, attribute: "red" });
  });

  it("draws its amount on a copy: the level's record keeps its value", () => {
    const h = new GameHarness();
    const record: ItemFields = { name: "n", image: "chest-gold.png", type: "ITEM.GOLD", gold: 100 };
    expect(placed(h, record, LOWEST).gold).toBe(80);
    expect(record.gold).toBe(100);
  });

  it("leaves its grid and the map's item list when it dies", () => {
    const h = new GameHarness();
    const item = placed(h, goalGold, HIGHEST);
    itemGame(h).levelState.mapItems.push(item);
    item.die();
    expect(itemGame(h).levelState.mapItems).toHaveLength(0);
    expect(item.hidden).toBe(true);
  });
});
