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
    <div class="shop-price"><img class="coin" src="${GOLD_COIN}" alt="gold" />${product.price}</div>
    <img class="unit-picture" src="assets/images/units/${type.image}" alt="" />
    <div class="unit-name">${type.name}</div>
    ${unitFigures(type)}
    <div class="unit-left">${product.qty} left</div>
  </div>`;
}

/** The shop's offers, the hero's army and gold, as they stand now. */
function shopBody(ui: WindowHost, shop: Shop): SafeHtml {
  const game = ui.gameObj;
  const hero = game.player;
  // A product whose type the catalogue lacks (a stale saved shop) is not offered.
  const offers = shop.data.units.flatMap((p, i) => {
    const type = game.unitTypes[p.typeid];
    return type ? [productCell(p, type, i)] : [];
  });
  const stacks = (hero?.units ?? []).map(
    (s) =>
      html`<div class="shop-player-unit">
        <div>${soldierCount(s.life)}</div>
        <img src="assets/images/units/${s.image}" alt="${s.name}" />
      </div>`,
  );
  return html`<div class="shop-area">
    <div class="shop-offers">${offers}</div>
    <div class="shop-player">
      <div class="shop-player-units">
        <div class="shop-player-title">Your Army</div>
        ${stacks}
      </div>
      <img class="shop-player-gold-coin" src="${GOLD_COIN}" alt="gold" />
      <div class="shop-player-gold-number">${hero?.gold ?? 0}</div>
    </div>
  </div>`;
}

/**
 * The shop's window; each tap on an offer is one purchase, and a press held on one buys another every
 * `SHOP_REPEAT_MS`. A purchase redraws the window where it stands: no quiet time swallows the next tap,
 * and the scroll stays where the finger left it.
 */
export function showShopWindow(ui: WindowHost, shop: Shop, result?: PurchaseResult): void {
  const products = shop.data.units;
  ui.showDialog(
    shop.data.name,
    shopBody(ui, shop),
    [action("BACK")],
    result ? result.msg : "Touch units to purchase",
  );
  const buy = (index: number) => {
    const product = products[index];
    if (!product) return;
    const bought = shop.purchase(product);
    ui.updateDialogBody(shopBody(ui, shop), bought.msg);
  };
  ui.onDialogCellTap(buy);
  ui.onDialogCellHold(buy);
}
