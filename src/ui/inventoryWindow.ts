import type { Item } from "../views/world/Item";
import { drop } from "../world/finds";
import { inventoryText } from "../world/items";
import { action } from "../core/dialog";
import { html } from "./richText";
import type { WindowHost } from "./WindowHost";

/** Beyond this many items the area scrolls. */
const ITEMS_WITHOUT_SCROLL = 12;

/** "ITEMS" on the world map; its selection lives only as long as this showing of the window. */
export function showItemsWindow(ui: WindowHost): void {
  const items: Item[] = ui.gameObj.player?.items ?? [];
  let selected: number | null = null;
  const scrolling = items.length > ITEMS_WITHOUT_SCROLL ? "scrolling" : "";
  const cells = items.map(
    (item, i) =>
      html`<div class="item-cell" data-index="${i}" data-info="${inventoryText(item)}">
        <img src="assets/images/items/${item.image}" alt="" />
        <div class="unit-name">${item.name}</div>
      </div>`,
  );
  ui.showDialog(
    "ITEMS",
    items.length === 0
      ? html`<p class="items-empty">You carry no items.</p>`
      : html`<div class="items-area ${scrolling}">${cells}</div>`,
    [
      action("BACK"),
      action(
        "DROP",
        () => {
          for (const e of drop(ui.gameObj.world, selected)) {
            if (e.kind === "dropped") showItemsWindow(ui);
            else if (e.kind === "dropRefused")
              ui.setDialogHelp(
                e.reason === "key"
                  ? "You can't drop keys or may get stuck in the level!"
                  : "You haven't selected an item to drop",
              );
          }
        },
        { noHide: true },
      ),
    ],
    "Touch items for info.",
  );
  ui.onDialogCellTap((index) => {
    const item = items[index];
    if (!item) return;
    items.forEach((_, i) => ui.highlightDialogCell(i, false));
    ui.highlightDialogCell(index, true);
    selected = index;
    ui.setDialogHelp(inventoryText(item));
  });
}
