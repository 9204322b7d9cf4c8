import { CONSTANTS } from "../core/constants";
import type { StackRecord, UnitType } from "../content/unitCatalogue";
import { layPile } from "./battleSetup";
import { leave, type BattleEvent, type BattleState, type Stack } from "./battleState";
import { stackPower } from "./power";

/** Takes the dead out of a side, in place, and returns that side's army power now. */
function removeDead(state: BattleState, side: Stack[], events: BattleEvent[]): number {
  const n = side.length;
  let sum = 0;
  const alive = side.filter((s) => {
    if (s.life > 0) {
      sum += stackPower(s);
      return true;
    }
    leave(state, s);
    events.push({ kind: "died", stack: s, pile: layPile(state, s) });
    return false;
  });
  side.splice(0, side.length, ...alive);
  // The size bonus counts the stacks the side had when the check began.
  return sum * (1 + CONSTANTS.powerNumFactor * (n - 1));
}

/** Only raised stacks are dropped, first raised first; under the limit they become ordinary stacks. */
function keepArmyLimit(state: BattleState): void {
  const side = state.heroStacks;
  let excess = side.length - state.setup.maxNumUnits;
  if (excess <= 0) {
    for (const s of side) s.removeAfterBattle = false;
    return;
  }
  const kept = side.filter((s) => {
    if (excess > 0 && s.removeAfterBattle === true) {
      excess--;
      return false;
    }
    return true;
  });
  side.splice(0, side.length, ...kept);
}

/** The end-of-battle check: the dead leave, the powers now are kept, an outcome is decided at most once. */
export function updateDead(state: BattleState): BattleEvent[] {
  const events: BattleEvent[] = [];
  state.stats.pe = removeDead(state, state.heroStacks, events);
  state.stats.ee = removeDead(state, state.enemyStacks, events);
  if (state.decided) return events;
  if (state.heroStacks.length === 0) {
    state.decided = true;
    state.outcome = { won: false };
  } else if (state.enemyStacks.length === 0) {
    const s = state.stats;
    state.decided = true;
    state.setup.log(`delta power:${s.pe - s.ps}`);
    state.setup.log(`ratio:${(s.pe - s.ps) / s.es}`);
    keepArmyLimit(state);
    state.outcome = { won: true, gold: state.enemyGold };
  } else {
    return events;
  }
  state.userTurn = false;
  events.push({ kind: "outcome", outcome: state.outcome });
  return events;
}

/** The hero's army after the battle: the catalogue's record of each stack left, fractions included. */
export function survivorRecords(
  state: BattleState,
  catalogue: Readonly<Record<string, UnitType>>,
): StackRecord[] {
  return state.heroStacks.map((s) => ({ ...catalogue[s.typeid], life: s.life }));
}
