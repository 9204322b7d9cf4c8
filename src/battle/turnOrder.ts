import type { FightEngine } from "./FightEngine";

/**
 * The readiness race: every stack gains a fresh draw, hero's side first, each list in order; a later
 * stack takes over only with a strictly greater readiness, so ties go to the hero and to lower positions.
 */
export function updateNextMovingUnits(battle: FightEngine): void {
  const random = battle.gameObj.random;
  if (battle.remainingMoves === 0 && battle.currentUnit) battle.currentUnit.readiness = 0;
  if (battle.remainingMoves !== 0) return;
  let best = -99;
  battle.playerUnits.forEach((u, i) => {
    u.readiness += random();
    if (u.readiness > best) {
      best = u.readiness;
      battle.currentPlayerIndex = i;
      battle.playerMoves = true;
      battle.remainingMoves = u.movements;
    }
  });
  battle.enemyUnits.forEach((u, i) => {
    u.readiness += random();
    if (u.readiness > best) {
      best = u.readiness;
      battle.currentEnemyIndex = i;
      battle.playerMoves = false;
      battle.remainingMoves = u.movements;
    }
  });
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
