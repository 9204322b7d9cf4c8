/*
 * Checks what happens to purse, bag, map and quest when the hero collects a find, closes its
 * dialog, drops an item or wins a battle. Each test builds a small world, puts things on it and
 * calls one of the rules, which changes the state in place and returns events for the caller. The
 * tests therefore look at both sides: the events returned and the state left behind. Quest events
 * come after the change that caused them, because goals are counted on what is still on the map.
 */
import { describe, expect, it } from "vitest";
import { LIMITS } from "../content/limits";
import { CONSTANTS } from "../core/constants";
import { worldOf } from "../testing/worldRules";
import { collect, drop, pickUp, winBattle } from "./finds";
import type { WorldItem } from "./worldState";

/**
 * Reduces events to their kinds, in order, for tests where the payload doesn't matter.
 */
const kinds = (events: { kind: string }[]) => events.map((e) => e.kind);

/**
 * Ids start at 1000 on every call, so a key and a scroll from two calls share an id; drop is not
 * confused, as it goes by index.
 */
function bagOf(n: number, type: WorldItem["type"] = "ITEM.PARALYZE-SPELL"): WorldItem[] {
  return Array.from({ length: n }, (_, i) => ({
    id: 1000 + i,
    cell: { col: 0, row: 0 },
    elementType: undefined,
    isQuestGoal: false,
    name: `${type} ${i}`,
    image: "i.png",
    type,
    numHits: 2,
  }));
}

describe("collecting a found item", () => {
  it("puts gold in the purse, up to its limit, and takes the chest off the map", () => {
    const w = worldOf(["..."], [0, 0]);
    w.state.hero.gold = LIMITS.MAX_GOLD - 10;
    const chest = w.item(1, 0, { type: "ITEM.GOLD", gold: 90 });
    // The event tells the full 90 found, although the purse had room for just 10.
    expect(collect(w.state, chest)).toEqual([{ kind: "pickedUp", item: chest, gold: 90 }]);
    // A thing on the map stands in two lists, the level's own and the map's elements, and has to
    // leave both.
    expect([w.state.hero.gold, w.state.level.mapItems, w.state.level.map!.elements]).toEqual([
      LIMITS.MAX_GOLD,
      [],
      [],
    ]);
  });

  it.each([
    ["a scroll below the limit", CONSTANTS.maxNumItems - 1, "ITEM.ATTACK-SPELL", "pickedUp"],
    ["a scroll at the limit", CONSTANTS.maxNumItems, "ITEM.ATTACK-SPELL", "bagFull"],
    ["a key at the limit", CONSTANTS.maxNumItems, "ITEM.KEY", "pickedUp"],
  ] as const)("takes %s into the bag as a copy, or leaves it: %s", (_what, held, type, kind) => {
    const w = worldOf(["..."], [0, 0]);
    // The bag is filled with keys because they count towards the limit too: a scroll is refused by
    // a bag full of keys, while one more key still goes in above the limit.
    w.state.hero.items.push(...bagOf(held, "ITEM.KEY"));
    const found = w.item(1, 0, { type, attack: 50, attribute: "red" });
    expect(kinds(collect(w.state, found))).toEqual([kind]);
    const taken = kind === "pickedUp";
    expect([w.state.hero.items.length, w.state.level.mapItems.includes(found)]).toEqual([
      held + (taken ? 1 : 0),
      !taken,
    ]);
    if (taken) expect(w.state.hero.items.at(-1)).toMatchObject({ type, attack: 50 });
    // The bag must hold the copy made by the setup's keep, not the object that stood on the map.
    if (taken) expect(w.state.hero.items.at(-1)).not.toBe(found);
  });
});

describe("closing a find's dialog", () => {
  it.each([
    ["a goal landmark", "ITEM.LANDMARK", true, false, ["questMet"]],
    ["a landmark that is no goal", "ITEM.LANDMARK", false, false, []],
    ["a goal door just opened", "ITEM.DOOR", true, true, ["questMet"]],
    ["a goal door that stayed shut", "ITEM.DOOR", true, false, []],
  ] as const)("%s: %j", (_what, type, goal, opened, expected) => {
    const w = worldOf(["..."], [0, 0]);
    // The quest's goal type plays no part here: for landmarks and doors pickUp looks at the item's
    // own goal flag and never counts the quest.
    w.state.quest = { goals: [{ type: "NEVER" }], totalNumGoals: 1 };
    const item = w.item(1, 0, { type, isQuestGoal: goal, text: "Here." });
    // An opened door is known by its absence from the level's items, so taking it out here stands
    // for the opening.
    if (opened) w.state.level.mapItems.splice(0, 1);
    expect(kinds(pickUp(w.state, item))).toEqual(expected);
    // A landmark is never taken: it greets the hero again on every visit.
    if (type === "ITEM.LANDMARK") expect(w.state.level.mapItems).toEqual([item]);
  });

  it("collects anything else, then counts the quest: the last goal treasure ends the level", () => {
    const w = worldOf(["..."], [0, 0]);
    w.state.quest = { goals: [{ type: "QUEST-ITEMS" }], totalNumGoals: 2 };
    const [first, last] = [
      w.item(1, 0, { type: "ITEM.GOLD", gold: 10, isQuestGoal: true }),
      w.item(2, 0, { type: "ITEM.GOLD", gold: 20, isQuestGoal: true }),
    ];
    // The first treasure leaves the map before the count, so one of two goals is done and the
    // level goes on.
    expect(kinds(pickUp(w.state, first))).toEqual(["pickedUp"]);
    expect(w.state.level.goalsCompleted).toBe(1);
    expect(kinds(pickUp(w.state, last))).toEqual(["pickedUp", "questMet"]);
    expect([w.state.hero.gold, w.state.level.goalsCompleted]).toEqual([30, 2]);
  });
});

describe("dropping from the bag", () => {
  // Index 0 is a real choice and must reach the key check; a plain truthiness test on the index
  // would answer "nothing" instead.
  it.each([
    ["nothing picked", null, [{ kind: "dropRefused", reason: "nothing" }], 2],
    ["a key", 0, [{ kind: "dropRefused", reason: "key" }], 2],
  ] as const)("refuses %s and keeps the bag", (_what, index, events, left) => {
    const w = worldOf(["."], [0, 0]);
    w.state.hero.items.push(...bagOf(1, "ITEM.KEY"), ...bagOf(1));
    expect(drop(w.state, index)).toEqual(events);
    expect(w.state.hero.items).toHaveLength(left);
  });

  it("throws a scroll away", () => {
    const w = worldOf(["."], [0, 0]);
    const [key, scroll] = [...bagOf(1, "ITEM.KEY"), ...bagOf(1)];
    w.state.hero.items.push(key, scroll);
    expect(drop(w.state, 1)).toEqual([{ kind: "dropped", item: scroll }]);
    expect(w.state.hero.items).toEqual([key]);
  });
});

describe("a won battle on the map", () => {
  it("pays the army's gold, takes the army off, writes the survivors back and counts the quest after", () => {
    const w = worldOf(["..."], [0, 0]);
    w.state.quest = { goals: [{ type: "QUEST-KILL" }], totalNumGoals: 2 };
    w.state.hero.gold = 100;
    const goal = w.army(1, 0, 77, true);
    const other = w.army(2, 0, 5, true);
    // Two fields are enough, since winBattle stores the list without reading the stacks. The
    // broken life of 3.4 comes back unrounded.
    const survivors = [{ typeid: "archer", life: 3.4 }] as unknown as typeof goal.units;
    // No questMet yet: the second goal army still stands on the map.
    expect(winBattle(w.state, { army: goal, survivors })).toEqual([
      { kind: "armyBeaten", army: goal, gold: 77 },
    ]);
    expect([w.state.hero.gold, w.state.hero.units, w.state.level.enemyArmies]).toEqual([
      177,
      survivors,
      [other],
    ]);
    expect(w.state.level.map!.elements).toEqual([other]);
    // With the last goal army gone the quest is met, reported after the beaten army. An empty list
    // of survivors is accepted as it is.
    expect(kinds(winBattle(w.state, { army: other, survivors: [] }))).toEqual(["armyBeaten", "questMet"]);
  });
});
