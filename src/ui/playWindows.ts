/** The windows of play, which the title never opens: they come with the map and the battle. */
export { showArrangeUnitsWindow, showExpelUnitsWindow, showPlayerInfoWindow } from "./armyWindows";
export { showItemsWindow } from "./inventoryWindow";
export { showShopWindow } from "./shopWindow";
export { showBattleItemsWindow } from "./battleItemsWindow";
export { showArmyScoutWindow } from "./scoutWindow";
export { showEndofGameDialog } from "./endOfGameDialogs";
