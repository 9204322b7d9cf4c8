import { LIMITS } from "../content/limits";
import type { Product, ShopRecord } from "../content/levelTypes";
import { Character } from "../views/world/Character";

export interface PurchaseResult {
  success: 0 | 1;
  msg: string;
}

/** A building that sells soldiers one at a time; its record is kept in place so sales change the stock. */
export class Shop extends Character {
  data!: ShopRecord;
  /** The type of the last purchase that went into an existing stack because the army was full. */
  prevUnit: string | undefined;
  nextIndex = 0;

  setData(record: ShopRecord): this {
    this.setPicture(`assets/images/places/${record.image}`);
    this.data = record;
    return this;
  }

  init(): this {
    this.setElementType(this.gameObj.SHOP_TARGET);
    return this;
  }

  /** The shop's window, with the result of the last purchase when there was one. */
  showDialog(result?: PurchaseResult): void {
    this.gameObj.ui.showShopWindow(this, result);
  }

  purchase(product: Product): PurchaseResult {
    const hero = this.gameObj.player;
    if (!hero) return { success: 0, msg: "No gold no service mate" };
    if (hero.gold >= product.price && product.qty > 0) {
      const type = this.gameObj.unitTypes[product.typeid];
      if (hero.units.length < hero.maxNumUnits) {
        hero.buy(type, product.price, 1);
      } else {
        // A stack at the limit takes no more soldiers, so the army always saves as a game that loads.
        const matching = hero.units.flatMap((u, i) =>
          u.typeid === product.typeid && u.life + 1 <= LIMITS.MAX_STACK_LIFE ? [i] : [],
        );
        if (matching.length === 0) return { success: 0, msg: "No room available" };
        if (this.prevUnit === product.typeid) {
          this.nextIndex++;
          if (this.nextIndex >= matching.length) this.nextIndex = 0;
        } else {
          this.prevUnit = product.typeid;
          this.nextIndex = 0;
        }
        hero.buyAdd(hero.units[matching[this.nextIndex]], product.price, 1);
      }
      product.qty--;
      return { success: 1, msg: "Thanks for your business!" };
    }
    if (product.qty === 0) return { success: 0, msg: "We don't have more of that!" };
    return { success: 0, msg: "No gold no service mate" };
  }

  getData(): ShopRecord {
    this.data.x = this.x;
    this.data.y = this.y;
    return this.data;
  }
}
