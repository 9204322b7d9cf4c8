import { MoveTo } from "../platform/scene/Action";
import type { FightEngine } from "./FightEngine";
import type { Unit } from "./Unit";

function pick<T>(battle: FightEngine, list: readonly T[]): T {
  return list[battle.gameObj.randomInt(0, list.length - 1)];
}

/** A possessed enemy stack goes to the user; any other may cast, else it attacks. */
export function enemyPlayTurn(battle: FightEngine): void {
  const unit = battle.enemyUnits[battle.currentEnemyIndex];
  battle.currentUnit = unit;
  if (unit.numTurnsPossessed > 0) {
    battle.showCurrentGamepad(unit);
    return;
  }
  const u = battle.gameObj.random();
  if (u > unit.spellUseProbability || unit.getNumSpellsLeft() === 0) enemyAttack(battle, unit);
  else enemyCastSpell(battle, unit);
}

/** A cast always ends the caster's turn, 800 ms + 1000 ms after it began, on the game's own timers. */
export function enemyCastSpell(battle: FightEngine, caster: Unit): void {
  const g = battle.gameObj;
  const spell = pick(
    battle,
    caster.currentBattleSpells.filter((s) => s.numPerBattle > 0),
  );
  spell.numPerBattle--;
  const later = (effect: () => void) =>
    g.platform.clock.setTimeout(() => {
      effect();
      g.platform.clock.setTimeout(() => caster.endMove(), 1000);
    }, 800);

  if (spell.name === "resurrection") {
    if (battle.skeletons.length === 0) {
      // The charge stays spent; the stack acts in the same step.
      enemyAttack(battle, caster);
      return;
    }
    const pile = pick(battle, battle.skeletons);
    battle.showBrief("casting resurrection spell", pile.getCenter());
    g.log(`resurrection on the pile at ${pile.x}, ${pile.y}`);
    later(() => pile.turnIntoUnit(spell.value, battle.enemyUnits, g.ENEMY_UNIT));
    return;
  }
  const paralyze = spell.name === "paralyze";
  const free = battle.playerUnits.filter((u) => (paralyze ? u.numTurnsParalyzed : u.numTurnsPossessed) <= 0);
  const target = pick(battle, free.length > 0 ? free : battle.playerUnits);
  battle.showBrief(paralyze ? "casting paralize spell" : "casting possession spell", caster.getCenter());
  later(() => (paralyze ? target.paralyzeSpell(spell.value) : target.possessionSpell(spell.value)));
}

/**
 * Strike a neighbour, else shoot, else one step toward a random hero's stack. Always aims at the hero's
 * side, so a possessed hero's stack turns on its own and may even choose itself.
 */
export function enemyAttack(battle: FightEngine, unit: Unit): void {
  const g = battle.gameObj;
  const neighbour = battle.map.getAdjacentElement(unit, g.PLAYER_UNIT, g.random);
  if (neighbour) {
    unit.attackUnit(neighbour);
    return;
  }
  const u = g.random();
  const target = pick(battle, battle.playerUnits);
  if (unit.canShoot && u <= g.shootProbability) {
    unit.shootAt(target);
    return;
  }
  const t = g.tileSize;
  const x = unit.x + t * Math.sign(target.x - unit.x);
  const y = unit.y + t * Math.sign(target.y - unit.y);
  const cell = battle.map.getColRowFromXY(x, y);
  if (battle.map.getTargetType(cell.col, cell.row) !== g.FREE_TARGET) {
    battle.remainingMoves = 0;
    battle.playTurn();
    return;
  }
  unit.runAction(
    new MoveTo(g.movementDuration * 1000, x, y).then(() => {
      unit.refreshMapPos();
      battle.remainingMoves--;
      battle.playTurn();
    }),
  );
}
