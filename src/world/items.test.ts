import { describe, expect, it } from "vitest";
import type { ItemFields } from "../content/levelTypes";
import { inventoryText, lastKeyFor, pickupText, placingNoise } from "./items";

const LOWEST: [number, number] = [0, 0.999999];
const HIGHEST: [number, number] = [0.999999, 0];

function noised(record: ItemFields, draws: [number, number]): ItemFields {
  const copy = { ...record };
  const left = [...draws];
  placingNoise(copy, () => left.shift()!);
  return copy;
}

describe("the placing noise", () => {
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
    const record = { name: "n", image: "scroll-fire.png", type, [field]: value } as ItemFields;
    expect(noised(record, LOWEST)[field]).toBe(min);
    expect(noised(record, HIGHEST)[field]).toBe(max);
    expect(noised(record, [0.3, 0.3])[field]).toBe(value);
  });

  it("takes one pair of draws for an item whose amount has no noise", () => {
    const draws = [0.1, 0.2, 0.3];
    placingNoise({ name: "k", image: "key-red.png", type: "ITEM.KEY", attribute: "red" }, () =>
      draws.shift()!,
    );
    expect(draws).toEqual([0.3]);
  });
});

describe("the texts of the types", () => {
  it.each<[ItemFields, string, string]>([
    [
      { name: "", image: "", type: "ITEM.ATTACK-SPELL", attack: 80 },
      "Use in battle to damage your enemies. Damage: 80",
      "Use in battle to damage your enemies. Damage: 80",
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

describe("the key that opens a door", () => {
  const key = (attribute: string): ItemFields => ({ name: "", image: "", type: "ITEM.KEY", attribute });
  const door: ItemFields = { name: "", image: "", type: "ITEM.DOOR", attribute: "red" };
  it.each<[string, ItemFields[], number]>([
    ["no key", [], -1],
    ["a key of another colour", [key("blue")], -1],
    ["the last of two matching keys", [key("red"), key("blue"), key("red")], 2],
    ["a door of the colour is not a key", [{ ...door }], -1],
  ])("%s %j: index %i", (_name, items, index) => {
    expect(lastKeyFor(items, door)).toBe(index);
  });
});
