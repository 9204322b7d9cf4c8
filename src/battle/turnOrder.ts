import type { FightEngine } from "./FightEngine";
import type { Unit } from "./Unit";

/**
 * The readiness race: every stack gains a fresh draw, hero's side first, each list in order; a later
 * stack takes over only with a strictly greater readiness, so ties go to the hero and to lower positions.
 */
export function updateNextMovingUnits(battle: FightEngine): void {
  const random = battle.gameObj.random;
  if (battle.remainingMoves === 0 && battle.currentUnit) battle.currentUnit.readiness = 0;
  if (battle.remainingMoves !== 0) return;
  let best = -99;
  const race = (units: readonly Unit[], hero: boolean) =>
    units.forEach((u, i) => {
      u.readiness += random();
      if (u.readiness > best) {
        best = u.readiness;
        if (hero) battle.currentPlayerIndex = i;
        else battle.currentEnemyIndex = i;
        battle.playerMoves = hero;
        battle.remainingMoves = u.movements;
      }
    });
  race(battle.playerUnits, true);
  race(battle.enemyUnits, false);
}

/** A paralysed stack loses the whole turn; the last lost turn says the effect is up. */
export function checkParalyzedUnit(battle: FightEngine): boolean {
  const unit = battle.chosenUnit();
  if (!unit || unit.numTurnsParalyzed <= 0) return false;
  battle.showBrief("can't move!", unit.getCenter());
  unit.numTurnsParalyzed--;
  if (unit.numTurnsParalyzed === 0) unit.clearVisualEffects("paralyze effect is up!");
  unit.readiness = 0;
  return true;
}
