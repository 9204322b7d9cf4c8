import { describe, expect, it } from "vitest";
import { loadUnitTypes } from "../content/catalogue";
import { LIMITS } from "../content/limits";
import type { Product } from "../content/levelTypes";
import type { UnitType } from "../content/unitCatalogue";
import { cloneUnit, MAX_NUM_UNITS, type HeroState } from "./hero";
import { purchase, type ShopCursor } from "./shopping";

const UNIT_TYPES: Record<string, UnitType> = Object.fromEntries(loadUnitTypes().map((t) => [t.typeid, t]));

function heroWith(stacks: string[], gold: number): HeroState {
  return {
    gold,
    units: stacks.map((t) => cloneUnit(UNIT_TYPES[t], 10)),
    items: [],
    maxNumUnits: MAX_NUM_UNITS,
  };
}

function buy(hero: HeroState, cursor: ShopCursor, product: Product) {
  return purchase(hero, cursor, product, UNIT_TYPES[product.typeid]);
}

const fresh = (): ShopCursor => ({ prevUnit: undefined, nextIndex: 0 });
const archers = (qty = 10, price = 5): Product => ({ typeid: "archer", price, qty });
const SEVEN = ["axeman", "axeman", "halfling", "halfling", "axeman", "halfling", "axeman"];

describe("a purchase", () => {
  it("with room adds a new stack of one soldier, even beside a stack of that type", () => {
    const hero = heroWith(["archer", ...SEVEN.slice(1)], 100);
    const product = archers();
    expect(buy(hero, fresh(), product)).toBeNull();
    expect(hero.units).toHaveLength(8);
    expect(hero.units[7]).toMatchObject({ typeid: "archer", life: 1 });
    expect([hero.gold, product.qty]).toEqual([95, 9]);
  });

  it("into a full army spreads over the matching stacks in turn: 2nd, 5th, 2nd", () => {
    const hero = heroWith(
      ["axeman", "archer", "axeman", "halfling", "archer", "halfling", "axeman", "halfling"],
      100,
    );
    const cursor = fresh();
    const [bows, axes] = [archers(), { typeid: "axeman", price: 6, qty: 5 }];
    const lives = () => hero.units.map((u) => u.life);
    for (let i = 0; i < 3; i++) buy(hero, cursor, bows);
    expect(lives()).toEqual([10, 12, 10, 10, 11, 10, 10, 10]);
    // Another type in between starts the turn again at the first matching stack.
    buy(hero, cursor, axes);
    buy(hero, cursor, bows);
    expect(lives()).toEqual([11, 13, 10, 10, 11, 10, 10, 10]);
    expect(hero.gold).toBe(100 - 4 * 5 - 6);
  });

  it.each([
    ["a full army without that type", [...SEVEN, "axeman"], 100, archers(), "noRoom"],
    ["a sold-out product, whatever the gold", SEVEN, 1000, archers(0), "soldOut"],
    ["too little gold", SEVEN, 4, archers(), "noGold"],
  ])("is refused for %s and changes nothing: %s", (_case, stacks, gold, product, reason) => {
    const hero = heroWith(stacks, gold);
    const qty = product.qty;
    expect(buy(hero, fresh(), product)).toBe(reason);
    expect([hero.gold, hero.units.length, product.qty]).toEqual([gold, stacks.length, qty]);
  });

  it("into a full army passes over a stack at the most soldiers a stack holds, and refuses when all are", () => {
    const hero = heroWith(["archer", "archer", ...SEVEN.slice(1)], 100);
    hero.units[0].life = LIMITS.MAX_STACK_LIFE;
    const cursor = fresh();
    buy(hero, cursor, archers());
    buy(hero, cursor, archers());
    expect([hero.units[0].life, hero.units[1].life]).toEqual([LIMITS.MAX_STACK_LIFE, 12]);
    hero.units[1].life = LIMITS.MAX_STACK_LIFE - 0.5;
    expect(buy(hero, cursor, archers())).toBe("noRoom");
    expect(hero.gold).toBe(90);
  });

  it("sells the last soldier once and spends gold down to exactly 0", () => {
    const hero = heroWith(SEVEN.slice(0, 5), 10);
    const product = archers(1, 10);
    expect(buy(hero, fresh(), product)).toBeNull();
    expect(hero.gold).toBe(0);
    expect(buy(hero, fresh(), product)).toBe("soldOut");
  });
});
