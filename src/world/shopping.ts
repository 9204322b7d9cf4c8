import { LIMITS } from "../content/limits";
import type { Product } from "../content/levelTypes";
import type { UnitType } from "../content/unitCatalogue";
import { cloneUnit, type HeroState } from "./hero";

export interface PurchaseResult {
  success: 0 | 1;
  msg: string;
}

/** Where the next soldier of a full army goes: the shop remembers the type of its last such sale. */
export interface ShopCursor {
  prevUnit: string | undefined;
  nextIndex: number;
}

/**
 * One soldier bought: a new stack while the army has room, else one more soldier for a stack of the type,
 * taking such stacks in turn while the same type is bought again. The product's stock goes down by one.
 */
export function purchase(
  hero: HeroState,
  cursor: ShopCursor,
  product: Product,
  type: UnitType,
): PurchaseResult {
  if (hero.gold >= product.price && product.qty > 0) {
    if (hero.units.length < hero.maxNumUnits) {
      hero.gold -= product.price;
      hero.units.push(cloneUnit(type, 1));
    } else {
      // A stack at the limit takes no more soldiers, so the army always saves as a game that loads.
      const matching = hero.units.flatMap((u, i) =>
        u.typeid === product.typeid && u.life + 1 <= LIMITS.MAX_STACK_LIFE ? [i] : [],
      );
      if (matching.length === 0) return { success: 0, msg: "No room available" };
      if (cursor.prevUnit === product.typeid) {
        cursor.nextIndex++;
        if (cursor.nextIndex >= matching.length) cursor.nextIndex = 0;
      } else {
        cursor.prevUnit = product.typeid;
        cursor.nextIndex = 0;
      }
      hero.gold -= product.price;
      hero.units[matching[cursor.nextIndex]].life += 1;
    }
    product.qty--;
    return { success: 1, msg: "Thanks for your business!" };
  }
  if (product.qty === 0) return { success: 0, msg: "We don't have more of that!" };
  return { success: 0, msg: "No gold no service mate" };
}
