import type { StackRecord } from "../content/unitCatalogue";
import { action } from "../core/dialog";
import { html, type SafeHtml } from "./richText";
import type { WindowHost } from "./WindowHost";
import { soldierCount, unitFigures } from "./unitFigures";

const CELLS_PER_ROW = 4;

function army(ui: WindowHost): StackRecord[] {
  return ui.gameObj.player?.units ?? [];
}

function unitCell(stack: StackRecord, index: number): SafeHtml {
  return html`<div class="unit-cell" data-index="${index}">
    <div class="unit-count">${soldierCount(stack.life)}</div>
    <img class="unit-picture" src="assets/images/units/${stack.image}" alt="" />
    <div class="unit-name">${stack.name}</div>
    ${unitFigures(stack)}
  </div>`;
}

/** The army's cells in rows of four, in army order, each carrying its army position. */
export function armyBody(units: readonly StackRecord[]): SafeHtml {
  const rows: SafeHtml[] = [];
  for (let i = 0; i < units.length; i += CELLS_PER_ROW) {
    const cells = units.slice(i, i + CELLS_PER_ROW).map((s, k) => unitCell(s, i + k));
    rows.push(html`<div class="unit-row">${cells}</div>`);
  }
  return html`${rows}`;
}

/** "MY ARMY". */
export function showPlayerInfoWindow(ui: WindowHost): void {
  ui.showDialog("MY ARMY", armyBody(army(ui)), [
    action("BACK"),
    action("MERGE", () => ui.showArrangeUnitsWindow()),
    action("EXPEL", () => ui.showExpelUnitsWindow()),
  ]);
}

/** "MERGE UNITS": the first tap selects, the second joins the first stack into the second if their types match. */
export function showArrangeUnitsWindow(ui: WindowHost): void {
  ui.selectedUnit = null;
  ui.showDialog(
    "MERGE UNITS",
    armyBody(army(ui)),
    [action("BACK", () => ui.showPlayerInfoWindow())],
    "Touch two units of the same kind to combine.",
  );
  ui.onDialogCellTap((index) => {
    const selected = ui.selectedUnit;
    if (selected === null) {
      ui.selectedUnit = index;
      ui.highlightDialogCell(index, true);
      return;
    }
    ui.highlightDialogCell(selected, false);
    ui.selectedUnit = null;
    const units = army(ui);
    const from = units[selected];
    const into = units[index];
    if (index === selected || !from || !into || from.typeid !== into.typeid) return;
    into.life += from.life;
    units.splice(selected, 1);
    showArrangeUnitsWindow(ui);
  });
}

/** "EXPEL UNITS": a tap selects a stack, "EXPEL UNIT" removes it unless it is the last one. */
export function showExpelUnitsWindow(ui: WindowHost): void {
  ui.selectedUnit = null;
  ui.showDialog(
    "EXPEL UNITS",
    armyBody(army(ui)),
    [
      action("BACK", () => ui.showPlayerInfoWindow()),
      action("EXPEL UNIT", () => expelSelected(ui), { btnClass: "button-hidden", noHide: true }),
    ],
    "Touch the units you want to expel from your army.",
  );
  ui.onDialogCellTap((index) => {
    if (ui.selectedUnit !== null) ui.highlightDialogCell(ui.selectedUnit, false);
    ui.selectedUnit = index;
    ui.highlightDialogCell(index, true);
    ui.revealDialogButton(1);
    ui.setDialogHelp("Are you sure you want to expel this unit?");
  });
}

function expelSelected(ui: WindowHost): void {
  const units = army(ui);
  const selected = ui.selectedUnit;
  if (selected === null || !units[selected]) return;
  if (units.length <= 1) {
    ui.setDialogHelp("You can't fire all of your army!");
    return;
  }
  units.splice(selected, 1);
  showExpelUnitsWindow(ui);
}
