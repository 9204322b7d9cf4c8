import { randomInt } from "../core/random";
import { stackPower } from "../battle/power";
import type { SummaryEntry } from "../content/levelTypes";
import type { StackRecord, UnitType } from "../content/unitCatalogue";
import { cloneUnit } from "./hero";

const POWER_EPSILON = 1e-9;

export interface ComposedArmy {
  units: StackRecord[];
  gold: number;
}

/**
 * An army's stacks and reward from its summary. The draws come in a fixed order: stack count, then per
 * stack a noisy reward, then per soldier a slot.
 */
export function composeArmy(
  summary: readonly (readonly SummaryEntry[])[],
  unitTypes: Readonly<Record<string, UnitType>>,
  random: () => number,
  powerNumFactor: number,
): ComposedArmy {
  let gold = 0;
  const units: StackRecord[] = [];
  for (const group of summary) {
    for (const entry of group) {
      const type = unitTypes[entry.typeid];
      const c = randomInt(random, Math.max(1, Math.floor(entry.maxNum / 2)), entry.maxNum);
      const p1 = stackPower({ ...type, life: 1 });
      const step = (1 + powerNumFactor * (c - 1)) * p1;
      const own: StackRecord[] = [];
      for (let i = 0; i < c; i++) {
        const stack = cloneUnit(type, 1);
        units.push(stack);
        own.push(stack);
        gold += Math.trunc(type.gold * (1 + 0.2 * (random() - random())));
      }
      // Soldiers × step rather than a running sum, whose rounding would add a soldier when N × s = power.
      for (let n = c; n * step < entry.power - POWER_EPSILON; n++) {
        // Rounding u × (c − 1) makes the end stacks half as likely as each inner one.
        const k = Math.floor(random() * (c - 1) + 0.5);
        own[k].life += 1;
        gold += type.gold;
      }
    }
  }
  return { units, gold };
}
