import { describe, expect, it } from "vitest";
import type { ItemFields } from "../content/levelTypes";
import { LIMITS } from "../content/limits";
import { earn, pickupOf, type HeroState } from "./hero";

const item = (type: ItemFields["type"]): ItemFields => ({ name: "", image: "", type });
const holding = (n: number): HeroState => ({
  gold: 0,
  units: [],
  items: Array.from({ length: n }, () => item("ITEM.ATTACK-SPELL")),
  maxNumUnits: 8,
});

describe("what the hero takes", () => {
  it.each<[ItemFields["type"], number, string]>([
    ["ITEM.GOLD", 12, "gold"],
    ["ITEM.ATTACK-SPELL", 11, "taken"],
    ["ITEM.ATTACK-SPELL", 12, "full"],
    ["ITEM.KEY", 12, "taken"],
    ["ITEM.KEY", 40, "taken"],
  ])("%s with %i items held: %s", (type, held, outcome) => {
    expect(pickupOf(holding(held), item(type), 12)).toBe(outcome);
  });

  it("a full purse takes no more gold", () => {
    const hero = holding(0);
    earn(hero, LIMITS.MAX_GOLD - 5);
    earn(hero, 10);
    expect(hero.gold).toBe(LIMITS.MAX_GOLD);
  });
});
