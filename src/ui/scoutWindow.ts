import { action, type DialogAction } from "../core/dialog";
import type { PowerFigures } from "../battle/power";
import { scoutArmy, type ScoutedKind } from "../world/armyScout";
import { html, type RichText } from "./richText";

/** What the scout looks at: the army's picture and stacks. */
export interface ScoutedArmy {
  readonly image: string;
  readonly units: readonly (PowerFigures & { typeid: string; name: string; image: string })[];
}

interface ScoutHost {
  showDialog(header: RichText, body: RichText, actions: DialogAction[]): void;
}

function kindRow(kind: ScoutedKind) {
  return html`<li class="scout-kind">
    <img class="scout-kind-picture" src="assets/images/units/${kind.image}" alt="" />
    <span class="scout-kind-name">${kind.name}</span>: ${kind.size}
  </li>`;
}

/** What a scout tells of an enemy army on the map: its kinds by a size word, and the fight against `hero`. */
export function showArmyScoutWindow(ui: ScoutHost, army: ScoutedArmy, hero: readonly PowerFigures[]): void {
  const report = scoutArmy(army.units, hero);
  const body = html`<div class="scout-area">
    <img class="unit-picture scout-picture" src="assets/images/units/${army.image}" alt="enemy army" />
    <div class="scout-words">
      <ul class="scout-kinds">
        ${report.kinds.map(kindRow)}
      </ul>
      <p class="scout-fight">Against your army: <b>${report.fight}</b>.</p>
    </div>
  </div>`;
  ui.showDialog("ENEMY ARMY", body, [action("BACK")]);
}
