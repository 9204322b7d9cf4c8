import { LIMITS } from "../content/limits";
import type { Product } from "../content/levelTypes";
import type { UnitType } from "../content/unitCatalogue";
import { cloneUnit, type HeroState } from "./hero";
import type { NoSale, WorldArmy, WorldEvent, WorldItem, WorldState, WorldThing } from "./worldState";

export type { NoSale };

/** What the shop's window tells of a tap on a product. */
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
): NoSale | null {
  if (hero.gold >= product.price && product.qty > 0) {
    if (hero.units.length < hero.maxNumUnits) {
      hero.gold -= product.price;
      hero.units.push(cloneUnit(type, 1));
    } else {
      // A stack at the limit takes no more soldiers, so the army always saves as a game that loads.
      const matching = hero.units.flatMap((u, i) =>
        u.typeid === product.typeid && u.life + 1 <= LIMITS.MAX_STACK_LIFE ? [i] : [],
      );
      if (matching.length === 0) return "noRoom";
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
    return null;
  }
  return product.qty === 0 ? "soldOut" : "noGold";
}

/** One tap on a shop's product: one soldier sold to the hero, or why not. */
export function buy<I extends WorldItem, A extends WorldArmy, S extends WorldThing & ShopCursor>(
  state: WorldState<I, A, S>,
  shop: S,
  product: Product,
  type: UnitType,
): WorldEvent<I, A, S>[] {
  const refused = purchase(state.hero, shop, product, type);
  return [refused === null ? { kind: "bought", shop, product } : { kind: "notSold", shop, reason: refused }];
}
