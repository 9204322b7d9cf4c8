import { describe, expect, it } from "vitest";
import { LEVEL_SET } from "../../tools/levels/levelSet";
import { stackPower } from "../battle/power";
import { STARTING_GOLD } from "../app/start";
import { GameHarness } from "../testing/GameHarness";
import { Item } from "../views/world/Item";
import { loadUnitTypes } from "./catalogue";
import { loadLevels } from "./levels";
import type { LevelDefinition, SummaryEntry } from "./levelTypes";
import { LIMITS } from "./limits";
import type { UnitType } from "./unitCatalogue";

const types: Record<string, UnitType> = Object.fromEntries(loadUnitTypes().map((t) => [t.typeid, t]));
const oneSoldier = (t: UnitType) => stackPower({ ...t, life: 1 });
/** The most a noisy amount (±20 %) can come to. */
const noisyMost = (amount: number) => Math.trunc(amount * 1.2);

/** The most gold one summary entry can pay, over every stack count its draw allows. */
function entryRewardMost(entry: SummaryEntry): number {
  const t = types[entry.typeid];
  let most = 0;
  for (let c = Math.max(1, Math.floor(entry.maxNum / 2)); c <= entry.maxNum; c++) {
    const soldiers = Math.max(c, Math.ceil(entry.power / ((1 + 0.3 * (c - 1)) * oneSoldier(t))));
    most = Math.max(most, c * noisyMost(t.gold) + (soldiers - c) * t.gold);
  }
  return most;
}

describe("the purse's limit", () => {
  it("lies above the richest play of the fourteen levels as the level set gives them", () => {
    // Every gold item at its highest value and every treasure, all with the most placing noise, and every
    // army paying as if each of its up to 21 stacks were an entry of its own at the level's highest entry
    // power, of the unit type that pays the most gold for that power. Nothing is bought.
    let richest = STARTING_GOLD;
    for (const level of Object.values(LEVEL_SET)) {
      const [goldCount, , goldHigh] = level.gold;
      const treasures = level.treasure?.values ?? [];
      const power = level.power[1];
      const perStack = Math.max(
        ...level.unitTypes.map(
          (id) => noisyMost(types[id].gold) * (1 + Math.ceil(power / oneSoldier(types[id]))),
        ),
      );
      richest +=
        goldCount * noisyMost(goldHigh) +
        treasures.reduce((sum, v) => sum + noisyMost(v), 0) +
        level.armies * LIMITS.MAX_ARMY_STACKS * perStack;
    }
    expect(Object.keys(LEVEL_SET)).toHaveLength(14);
    expect(richest).toBeGreaterThan(1_000_000);
    expect(richest * 10).toBeLessThan(LIMITS.MAX_GOLD);
  });

  it("lies above the richest play of the levels that ship, along their chain", () => {
    const levels: Record<string, LevelDefinition> = loadLevels();
    let richest = STARTING_GOLD;
    const seen = new Set<string>();
    for (
      let id: string | null = "level1";
      id !== null && levels[id] && !seen.has(id);
      id = levels[id].nextLevel
    ) {
      seen.add(id);
      const level = levels[id];
      for (const item of level.items) if (item.type === "ITEM.GOLD") richest += noisyMost(item.gold ?? 0);
      for (const army of level.enemyArmies)
        for (const entry of army.unitsSummary.flat()) richest += entryRewardMost(entry);
    }
    expect(seen.size).toBe(Object.keys(levels).length);
    expect(richest).toBeLessThan(LIMITS.MAX_GOLD);
  });

  it("leaves room for every gold amount the limits allow, in whole numbers", () => {
    const dearest = Math.max(...Object.values(types).map((t) => noisyMost(t.gold)));
    const cheapest = Math.min(...Object.values(types).map(oneSoldier));
    const armyMost = LIMITS.MAX_ARMY_STACKS * dearest * (1 + Math.ceil(LIMITS.MAX_ENTRY_POWER / cheapest));
    for (const added of [LIMITS.MAX_ITEM_GOLD * LIMITS.MAX_INVENTORY, armyMost])
      expect(Number.isSafeInteger(LIMITS.MAX_GOLD + added)).toBe(true);
  });

  it("a full purse takes a gold item or a battle's reward and stays at the limit", () => {
    const game = new GameHarness().game;
    const hero = game.player!;
    hero.gold = LIMITS.MAX_GOLD - 1;
    const item = new Item(game.random)
      .setGameObj(game)
      .setData({ name: "Gold", image: "g.png", type: "ITEM.GOLD", gold: 500 });
    hero.collect(item, true);
    expect(hero.gold).toBe(LIMITS.MAX_GOLD);
    hero.earn(3_000_000);
    expect(hero.gold).toBe(LIMITS.MAX_GOLD);
  });
});
