import { stackPower } from "../battle/power";
import type { Product } from "../content/levelTypes";
import type { StackRecord, UnitType } from "../content/unitCatalogue";

export type FairStep = { buy: number } | { expel: number };

/**
 * The fair player's shopping rule, shared by the balance table and the chain walk (which also keep back
 * FAIR_RESERVE of the gold brought into each level): one soldier at a time,
 * always the affordable product in stock with the most power per gold that has room in the army (a new
 * stack while the army has fewer than its limit, else a stack of the same type). When the army is full
 * and the best product has no stack of its type, he expels his weakest stack first, if what his gold buys
 * of that product is stronger than it. Returns the next step, or null when the shopping is done.
 */
export function nextFairStep(
  products: readonly Product[],
  units: readonly StackRecord[],
  gold: number,
  maxNumUnits: number,
  unitTypes: Readonly<Record<string, UnitType>>,
): FairStep | null {
  const full = units.length >= maxNumUnits;
  const ranked = products
    .map((p, i) => ({ p, i, type: unitTypes[p.typeid] }))
    .filter(({ p, type }) => type !== undefined && p.qty > 0 && p.price <= gold)
    .sort(
      (a, b) =>
        stackPower({ ...b.type, life: 1 }) / b.p.price - stackPower({ ...a.type, life: 1 }) / a.p.price,
    );
  for (const { p, i, type } of ranked) {
    if (!full || units.some((u) => u.typeid === p.typeid)) return { buy: i };
    const weakest = units.reduce((w, u, j) => (stackPower(u) < stackPower(units[w]) ? j : w), 0);
    const affordable = Math.min(p.qty, Math.floor(gold / p.price));
    if (stackPower({ ...type, life: affordable }) > stackPower(units[weakest])) return { expel: weakest };
  }
  return null;
}

/** The share of the gold he brings into a level that the fair player keeps for the levels ahead. */
export const FAIR_RESERVE = 0.5;

export const FAIR_PLAYER_RULE =
  "the fair player starts with the starting army and its gold; in the shops of a level he keeps back half " +
  "of the gold he brought into the level and spends the rest one soldier at a time, always on the " +
  "affordable soldier with the most power per gold that has room in his army (a new stack while it has " +
  "fewer than 8, else a stack of the same type); when his army is full and that soldier has no stack of " +
  "his type, he first expels his weakest stack if what his gold buys of that soldier is stronger. His " +
  "army on arrival at a level is what the seeded walk of the chain brought there (every item he has room " +
  "for, the goals, and the battles on the way, fought by the focused scripted player) with the level's " +
  "shops then spent by that rule";
