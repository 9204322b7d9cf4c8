/*
 * Checks an item's life from placing to pickup: the noise on its amount, the copy for the
 * inventory, the saved record, its removal, and the texts shown for it. The harness's random
 * source is fed scripted draws, so each noisy amount can be worked out by hand. The text tests
 * need no harness, since those functions read plain records.
 */
import { describe, expect, it } from "vitest";
import type { ItemFields } from "../content/levelTypes";
import { GameHarness } from "../testing/GameHarness";
import { inventoryText, Item, pickupText } from "./Item";

/**
 * The noise is the first draw minus the second. This pair gives -0.999999, the lowest difference
 * used here, and 100 gold becomes 80.00002, truncated to 80.
 */
const LOWEST: [number, number] = [0, 0.999999];
/**
 * The reverse pair gives 100 × 1.1999998 = 119.99998, truncated to 119, so 120 is not reached.
 */
const HIGHEST: [number, number] = [0.999999, 0];

/**
 * The draws are queued only after construction because the constructor takes one for the id.
 * Queued earlier, the first would go to the id and init would get the wrong pair.
 */
function placed(h: GameHarness, record: ItemFields, draws: [number, number]): Item {
  const item = new Item(h.game.random).setGameObj(h.game).setData(record);
  h.platform.rng.push(...draws);
  return item.init();
}

describe("the placing noise", () => {
  // Gold varies by a factor of 0.2, attack by 0.4, and the hits of defense and paralyze spells by
  // 0.5. One hit at the lowest draw gives 0.5, truncated to 0 and raised to 1. Possession and
  // resurrection keep their value, though init still takes both draws, so none is left over for
  // the next item.
  it.each([
    ["ITEM.GOLD", "gold", 100, 80, 119],
    ["ITEM.GOLD", "gold", 90, 72, 107],
    ["ITEM.ATTACK-SPELL", "attack", 80, 48, 111],
    ["ITEM.DEFENSE-SPELL", "numHits", 4, 2, 5],
    ["ITEM.DEFENSE-SPELL", "numHits", 1, 1, 1],
    ["ITEM.PARALYZE-SPELL", "numHits", 3, 1, 4],
    ["ITEM.POSSESSION-SPELL", "numHits", 3, 3, 3],
    ["ITEM.RESURRECTION-SPELL", "numHits", 2, 2, 2],
  ] as const)("%s of %s %i lies in %i to %i", (type, field, value, min, max) => {
    const h = new GameHarness();
    const record = { name: "n", image: "scroll-fire.png", type, [field]: value } as ItemFields;
    expect(placed(h, record, LOWEST)[field]).toBe(min);
    expect(placed(h, record, HIGHEST)[field]).toBe(max);
    // Equal draws cancel out, so the value stays exactly as recorded.
    expect(placed(h, record, [0.3, 0.3])[field]).toBe(value);
    // The noise goes to the item's own field; in the record it would build up from one placing to
    // the next.
    expect(record[field]).toBe(value);
  });
});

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
    // The drawn 119 differs from the recorded 100, so the copy below shows which of the two it
    // took.
    const item = placed(h, goalGold, HIGHEST);
    expect(item.children).toHaveLength(1);
    expect(item.elementType).toBe(h.game.ITEM_TARGET);
    // The copy passes through setData but not init, so it keeps the goal flag yet gets neither
    // trophy nor element type.
    const copy = item.clone();
    expect([copy.gold, copy.isQuestGoal, copy.children.length, copy.elementType, copy.map]).toEqual([
      119,
      true,
      0,
      undefined,
      null,
    ]);
    // Removal goes by id, so a shared id would let the copy stand for the map item.
    expect(copy.id).not.toBe(item.id);
  });

  it("gives its saved record in the fixed field order, pixels for a map item and 0, 0 for a copy", () => {
    const h = new GameHarness();
    const key = new Item(h.game.random)
      .setGameObj(h.game)
      .setPosition(80, 120)
      .setData({ name: "Red key", image: "key-red.png", type: "ITEM.KEY", attribute: "red" })
      .init();
    // Unset fields such as gold and text are left out, but isQuestGoal appears even though the
    // record lacks it, because setData turns a missing flag into false.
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

  it("leaves its grid and the map's item list when it dies", () => {
    const h = new GameHarness();
    const item = placed(h, goalGold, HIGHEST);
    // init does not enter the item in this list, so the test does it before die can take it out.
    h.game.levelState.mapItems.push(item);
    item.die();
    expect(h.game.levelState.mapItems).toHaveLength(0);
    expect(item.hidden).toBe(true);
  });
});

describe("the texts of the types", () => {
  // Only attack spells and keys have an inventory line of their own, and for the attack spell it
  // differs by one full stop. The other types here share battleText for both lines.
  it.each<[ItemFields, string, string]>([
    [
      { name: "", image: "", type: "ITEM.ATTACK-SPELL", attack: 80 },
      "Use in battle to damage your enemies. Damage: 80",
      "Use in battle to damage your enemies Damage: 80",
    ],
    [
      { name: "", image: "", type: "ITEM.KEY", attribute: "green" },
      "You've found a green key! use it to open a door of the same color",
      "You can open a green door with this key",
    ],
    [
      { name: "", image: "", type: "ITEM.DEFENSE-SPELL", numHits: 4 },
      "Use in battle to protect a unit against 4 enemy hits",
      "Use in battle to protect a unit against 4 enemy hits",
    ],
    [
      { name: "", image: "", type: "ITEM.PARALYZE-SPELL", numHits: 3 },
      "Use in battle to freeze an enemy unit for 3 turns",
      "Use in battle to freeze an enemy unit for 3 turns",
    ],
    [
      { name: "", image: "", type: "ITEM.POSSESSION-SPELL", numHits: 3 },
      "Use in battle to turn control an enemy for 3 turns",
      "Use in battle to turn control an enemy for 3 turns",
    ],
    [
      { name: "", image: "", type: "ITEM.RESURRECTION-SPELL", numHits: 5 },
      "Use in battle to raise 5 skeletons from a pile of bones",
      "Use in battle to raise 5 skeletons from a pile of bones",
    ],
  ])("%o: pickup and inventory lines", (item, pickup, inventory) => {
    expect([pickupText(item), inventoryText(item)]).toEqual([pickup, inventory]);
  });

  // The flag matters for doors alone; the other types ignore it.
  it.each<[ItemFields, boolean, string]>([
    [{ name: "", image: "", type: "ITEM.GOLD", gold: 120 }, false, "You've found 120\npieces of gold."],
    [
      { name: "", image: "", type: "ITEM.DOOR", attribute: "red" },
      true,
      "You've opened the door with the red key",
    ],
    [
      { name: "", image: "", type: "ITEM.DOOR", attribute: "red" },
      false,
      "You don't have the key to that door",
    ],
    [{ name: "", image: "", type: "ITEM.LANDMARK", text: "An old shrine." }, false, "An old shrine."],
  ])("%o, door opened %s: %j", (item, opened, text) => {
    expect(pickupText(item, opened)).toBe(text);
  });
});
