import type { Product, ShopRecord } from "../../content/levelTypes";
import { CONSTANTS } from "../../core/constants";
import type { UnitType } from "../../content/unitCatalogue";
import type { HeroState } from "../../world/hero";
import { purchase, type PurchaseResult, type ShopCursor } from "../../world/shopping";
import { Character, type CharacterGame } from "./Character";

/** A building that sells soldiers one at a time; its record is kept in place so sales change the stock. */
/** A shop opens its window through the UI and sells to the hero from the catalogue. */
export interface ShopGame extends CharacterGame {
  readonly ui: { showShopWindow(shop: Shop, result?: PurchaseResult): void };
  readonly player: (HeroState & { refreshSideBar(): void }) | null;
  readonly unitTypes: Readonly<Record<string, UnitType>>;
}

export class Shop extends Character<ShopGame> implements ShopCursor {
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
    if (!hero) return { success: 0, msg: "No gold no service mate" };
    const result = purchase(hero, this, product, this.gameObj.unitTypes[product.typeid]);
    if (result.success === 1) hero.refreshSideBar();
    return result;
  }

  getData(): ShopRecord {
    this.data.x = this.x;
    this.data.y = this.y;
    return this.data;
  }
}
