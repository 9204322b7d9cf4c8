export { showArrangeUnitsWindow, showExpelUnitsWindow, showPlayerInfoWindow } from "./armyWindows";
export { showItemsWindow } from "./inventoryWindow";
export { showShopWindow } from "./shopWindow";
