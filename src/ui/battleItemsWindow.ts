import type { TovrelUI } from "./TovrelUI";

/** The battle's "ITEMS" window. */
export function showBattleItemsWindow(_ui: TovrelUI): void {}
