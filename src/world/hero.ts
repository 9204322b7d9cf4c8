import { LIMITS } from "../content/limits";
import type { ItemFields } from "../content/levelTypes";
import type { StackRecord, UnitType } from "../content/unitCatalogue";

/** The hero leads at most this many stacks. */
export const MAX_NUM_UNITS = 8;

/** What the rules keep of the hero: his purse, his army and his inventory. */
export interface HeroState<I extends ItemFields = ItemFields> {
  gold: number;
  units: StackRecord[];
  items: I[];
  maxNumUnits: number;
}

/** A new stack record: a copy of the type with its soldiers; the catalogue record is never touched. */
export function cloneUnit(unitType: UnitType, life: number): StackRecord {
  return { ...unitType, life };
}

/** Gold found or won; a full purse takes no more, so the gold always saves as a game that loads. */
export function earn(hero: HeroState, gold: number): void {
  hero.gold = Math.min(LIMITS.MAX_GOLD, hero.gold + gold);
}

export type Pickup = "gold" | "taken" | "full";

/**
 * Whether a found item is taken: gold goes into the purse, keys always into the inventory, other items
 * only below the limit. The caller puts the inventory's copy in and takes the item off the map.
 */
export function pickupOf(hero: HeroState, item: ItemFields, maxNumItems: number): Pickup {
  if (item.type === "ITEM.GOLD") return "gold";
  return item.type === "ITEM.KEY" || hero.items.length < maxNumItems ? "taken" : "full";
}
