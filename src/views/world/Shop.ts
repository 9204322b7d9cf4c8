import type { Product, ShopRecord } from "../../content/levelTypes";
import { CONSTANTS } from "../../core/constants";
import { buy, type NoSale, type PurchaseResult, type ShopCursor } from "../../world/shopping";
import { Character } from "./Character";
import type { PlayPort, ScreenPort } from "../ports";

/** A building that sells soldiers one at a time; its record is kept in place so sales change the stock. */

/** What the shop's keeper says of a tap on a product. */
const SALE_TEXTS: Record<NoSale | "sold", string> = {
  sold: "Thanks for your business!",
  noRoom: "No room available",
  soldOut: "We don't have more of that!",
  noGold: "No gold no service mate",
};

export class Shop extends Character<ScreenPort & PlayPort> implements ShopCursor {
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
    this.setElementType(CONSTANTS.SHOP_TARGET);
    return this;
  }

  /** The shop's window, with the result of the last purchase when there was one. */
  showDialog(result?: PurchaseResult): void {
    this.gameObj.ui.showShopWindow(this, result);
  }

  /** One soldier of the product for the hero, told in the side bar when it is sold. */
  purchase(product: Product): PurchaseResult {
    const hero = this.gameObj.player;
    if (!hero) return { success: 0, msg: SALE_TEXTS.noGold };
    const [e] = buy(this.gameObj.world, this, product, this.gameObj.unitTypes[product.typeid]);
    if (e.kind === "notSold") return { success: 0, msg: SALE_TEXTS[e.reason] };
    hero.refreshSideBar();
    return { success: 1, msg: SALE_TEXTS.sold };
  }

  getData(): ShopRecord {
    this.data.x = this.x;
    this.data.y = this.y;
    return this.data;
  }
}
