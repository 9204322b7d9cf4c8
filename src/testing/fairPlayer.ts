import { stackPower } from "../battle/power";
import type { Product } from "../content/levelTypes";
import type { StackRecord, UnitType } from "../content/unitCatalogue";

/**
 * The fair player's shopping rule, shared by the balance table and the chain walk: one soldier at a time,
 * always the affordable product in stock with the most power per gold that has room in the army (a new
 * stack while the army is not full, else a stack of the same type), until no purchase is possible.
 * Returns the index of the next product to buy, or null when the shopping is done.
 */
export function nextFairPurchase(
  products: readonly Product[],
  units: readonly StackRecord[],
  gold: number,
  maxNumUnits: number,
  unitTypes: Readonly<Record<string, UnitType>>,
): number | null {
  let best: number | null = null;
  let bestValue = 0;
  products.forEach((p, i) => {
    const type = unitTypes[p.typeid];
    if (!type || p.qty <= 0 || p.price > gold) return;
    if (units.length >= maxNumUnits && !units.some((u) => u.typeid === p.typeid)) return;
    const value = stackPower({ ...type, life: 1 }) / p.price;
    if (value > bestValue) {
      best = i;
      bestValue = value;
    }
  });
  return best;
}

export const FAIR_PLAYER_RULE =
  "the fair player starts with the starting army and its gold; in every shop of a level he spends all his " +
  "gold one soldier at a time, always on the affordable soldier with the most power per gold that has room " +
  "in his army (a new stack while it has fewer than 8, else a stack of the same type); he then meets the " +
  "level's armies in their order, and takes on to the next level what survived, the gold of the level's " +
  "items and of the armies he beat";
