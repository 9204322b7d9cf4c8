import { battleText } from "../world/items";
import { action } from "../core/dialog";
import { html } from "./richText";
import type { WindowHost } from "./WindowHost";

/** The battle's "ITEMS" window: every item but the keys, each cell carrying its place in the whole inventory. */
export function showBattleItemsWindow(ui: WindowHost): void {
  const battle = ui.gameObj.fightEngine;
  if (!battle) return;
  const items = ui.gameObj.player?.items ?? [];
  const cells = items.map((item, index) =>
    item.type === "ITEM.KEY"
      ? ""
      : html`<div class="item-cell" data-index="${index}">
          <img src="assets/images/items/${item.image}" alt="" />
          <div class="unit-name">${item.name}</div>
        </div>`,
  );
  const area = items.length > 12 ? "items-area scrolling" : "items-area";
  ui.showDialog(
    "ITEMS",
    html`<div class="${area}">${cells}</div>`,
    [
      action("BACK", () => battle.selectScroll(null)),
      action(
        "USE ITEM",
        () => {
          if (battle.selectedScroll !== null) battle.showItemTargets();
        },
        // Takes no room until shown, so BACK alone stands in the middle.
        { btnClass: "button-hidden", collapsed: true },
      ),
    ],
    "Touch items for info and usage.",
  );
  ui.onDialogCellTap((index) => {
    if (battle.selectedScroll !== null) ui.highlightDialogCell(battle.selectedScroll, false);
    battle.selectScroll(index);
    ui.highlightDialogCell(index, true);
    ui.revealDialogButton(1);
    ui.setDialogHelp(battleText(items[index]));
  });
}
