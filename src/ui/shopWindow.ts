import type { Product } from "../content/levelTypes";
import type { UnitType } from "../content/unitCatalogue";
import type { Shop } from "../views/world/Shop";
import type { PurchaseResult } from "../world/shopping";
import { action } from "../core/dialog";
import { html, type SafeHtml } from "./richText";
import type { WindowHost } from "./WindowHost";
import { soldierCount, unitFigures } from "./unitFigures";

const GOLD_COIN = "assets/images/backgrounds/gold.png";

function productCell(product: Product, type: UnitType, index: number): SafeHtml {
  return html`<div class="shop-unit-cell" data-index="${index}">
    <div class="shop-price"><img class="coin" src="${GOLD_COIN}" />${product.price}</div>
    <img class="unit-picture" src="assets/images/units/${type.image}" />
    <div class="unit-name">${type.name}</div>
    ${unitFigures(type)}
    <div class="unit-left">${product.qty} left</div>
  </div>`;
}

/** The shop's offers, the hero's army and gold; each tap on an offer is one purchase. */
export function showShopWindow(ui: WindowHost, shop: Shop, result?: PurchaseResult): void {
  const game = ui.gameObj;
  const hero = game.player;
  const products = shop.data.units;
  // A product whose type the catalogue lacks (a stale saved shop) is not offered.
  const offers = products.flatMap((p, i) => {
    const type = game.unitTypes[p.typeid];
    return type ? [productCell(p, type, i)] : [];
  });
  const stacks = (hero?.units ?? []).map(
    (s) =>
      html`<div class="shop-player-unit">
        <div>${soldierCount(s.life)}</div>
        <img src="assets/images/units/${s.image}" />
      </div>`,
  );
  const body = html`<div class="shop-area">
    <div class="shop-offers">${offers}</div>
    <div class="shop-player">
      <div class="shop-player-units">
        <div class="shop-player-title">Your Army</div>
        ${stacks}
      </div>
      <img class="shop-player-gold-coin" src="${GOLD_COIN}" />
      <div class="shop-player-gold-number">${hero?.gold ?? 0}</div>
    </div>
  </div>`;
  ui.showDialog(shop.data.name, body, [action("BACK")], result ? result.msg : "Touch units to purchase");
  ui.onDialogCellTap((index) => {
    const product = products[index];
    if (!product) return;
    shop.showDialog(shop.purchase(product));
  });
}
