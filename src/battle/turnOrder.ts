import { draw, playedByUser, type BattleEvent, type BattleState, type Stack } from "./battleState";
import { enemyAttack, enemyPlayTurn } from "./enemyTactics";
import { updateDead } from "./endOfBattle";

/**
 * The readiness race: every stack gains a fresh draw, hero's side first, each list in order; a later
 * stack takes over only with a strictly greater readiness, so ties go to the hero and to lower positions.
 */
export function updateNextMovingUnits(state: BattleState): void {
  if (state.remainingMoves === 0 && state.currentUnit) state.currentUnit.readiness = 0;
  if (state.remainingMoves !== 0) return;
  let best = -99;
  const race = (units: readonly Stack[], hero: boolean) =>
    units.forEach((u, i) => {
      u.readiness += draw(state, "readiness");
      if (u.readiness > best) {
        best = u.readiness;
        if (hero) state.currentPlayerIndex = i;
        else state.currentEnemyIndex = i;
        state.playerMoves = hero;
        state.remainingMoves = u.movements;
      }
    });
  race(state.heroStacks, true);
  race(state.enemyStacks, false);
}

/** The stack the last choice fell on. */
export function chosenUnit(state: BattleState): Stack | undefined {
  return state.playerMoves
    ? state.heroStacks[state.currentPlayerIndex]
    : state.enemyStacks[state.currentEnemyIndex];
}

/** A paralysed stack loses the whole turn; the last lost turn says the effect is up. */
export function checkParalyzedUnit(state: BattleState, events: BattleEvent[]): boolean {
  const unit = chosenUnit(state);
  if (!unit || unit.numTurnsParalyzed <= 0) return false;
  events.push({ kind: "lostTurn", stack: unit });
  unit.numTurnsParalyzed--;
  if (unit.numTurnsParalyzed === 0) events.push({ kind: "effectEnded", stack: unit, effect: "paralysis" });
  unit.readiness = 0;
  return true;
}

/**
 * The turn driver: passes until a stack the user plays has the turn, an enemy action has been made, or the
 * outcome is decided. Call it again once the screen has played what it returned.
 */
export function playTurn(state: BattleState): BattleEvent[] {
  const events: BattleEvent[] = [];
  for (;;) {
    state.userTurn = false;
    events.push(...updateDead(state));
    if (state.decided) return events;
    const current = state.currentUnit;
    if (current && current.numTurnsPossessed > 0) {
      current.numTurnsPossessed--;
      if (current.numTurnsPossessed === 0)
        events.push({ kind: "effectEnded", stack: current, effect: "possession" });
    }
    updateNextMovingUnits(state);
    if (checkParalyzedUnit(state, events)) {
      state.remainingMoves = 0;
      continue;
    }
    const unit = chosenUnit(state) as Stack;
    state.currentUnit = unit;
    if (playedByUser(unit)) {
      state.userTurn = true;
      events.push({ kind: "userTurn", stack: unit });
      return events;
    }
    // A blocked step hands the turn on at once: the next pass follows without the screen.
    const acted = unit.hero ? enemyAttack(state, unit) : enemyPlayTurn(state, unit);
    events.push(...acted);
    if (acted.length > 0) return events;
  }
}
