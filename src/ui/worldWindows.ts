import type { PurchaseResult, Shop } from "../world/Shop";
import type { TovrelUI } from "./TovrelUI";

/** "MY ARMY". */
export function showPlayerInfoWindow(_ui: TovrelUI): void {}

/** "MERGE UNITS". */
export function showArrangeUnitsWindow(_ui: TovrelUI): void {}

/** "EXPEL UNITS". */
export function showExpelUnitsWindow(_ui: TovrelUI): void {}

/** "ITEMS" on the world map. */
export function showItemsWindow(_ui: TovrelUI): void {}

/** The shop's window, optionally with the result of the last purchase. */
export function showShopWindow(_ui: TovrelUI, _shop: Shop, _result?: PurchaseResult): void {}
