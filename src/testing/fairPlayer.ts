import { stackPower } from "../battle/power";
import type { Product } from "../content/levelTypes";
import type { StackRecord, UnitType } from "../content/unitCatalogue";

export type FairStep = { buy: number } | { expel: number };

/**
 * The fair player's shopping rule, shared by the balance table and the chain walk: one soldier at a time,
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

export const FAIR_PLAYER_RULE =
  "the fair player starts with the starting army and its gold; in every shop of a level he spends all his " +
  "gold one soldier at a time, always on the affordable soldier with the most power per gold that has room " +
  "in his army (a new stack while it has fewer than 8, else a stack of the same type); when his army is " +
  "full and that soldier has no stack of his type, he first expels his weakest stack if what his gold buys " +
  "of that soldier is stronger; he then meets the level's armies in their order, and takes on to the next " +
  "level what survived, the gold of the level's items and of the armies he beat";
