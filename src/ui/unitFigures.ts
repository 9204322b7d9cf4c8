import type { UnitType } from "../content/unitCatalogue";
import { html, type SafeHtml } from "./richText";

/** Soldiers as shown: the smallest whole number not below `life`, never below 0. */
export function soldierCount(life: number): number {
  return Math.max(Math.ceil(life), 0);
}

/** Attack (ranged or not), defence and movements, each after its small icon. */
export function unitFigures(unit: Pick<UnitType, "attack" | "defense" | "movements" | "canShoot">): SafeHtml {
  const attackIcon = unit.canShoot ? "rangeattack-icon.png" : "attack-icon.png";
  return html`<div class="unit-figures">
    ${figure(attackIcon, unit.canShoot ? "ranged attack" : "attack", unit.attack)}
    ${figure("shield.png", "defence", unit.defense)} ${figure("movements.png", "moves", unit.movements)}
  </div>`;
}

/** The icon says what the figure is: read as "attack 2". */
function figure(icon: string, name: string, value: number): SafeHtml {
  return html`<img class="stat-icon" src="assets/images/items/${icon}" alt="${name}" />${value}`;
}
