import { CONSTANTS } from "../core/constants";
import { NEIGHBOURS_IN_DRAW_ORDER } from "../core/cells";
import { raisePile } from "./battleSetup";
import {
  draw,
  onField,
  pick,
  stackOn,
  type BattleEvent,
  type BattleState,
  type Cell,
  type Stack,
} from "./battleState";
import { moveTo, putEffect, shoot, spellsLeft, strike } from "./combat";

/** One hero's stack on the eight cells around, drawn uniformly. */
function adjacentHeroStack(state: BattleState, unit: Stack): Stack | null {
  const found: Stack[] = [];
  for (const [dc, dr] of NEIGHBOURS_IN_DRAW_ORDER) {
    const cell = { col: unit.cell.col + dc, row: unit.cell.row + dr };
    if (!onField(cell)) continue;
    const s = stackOn(state, cell);
    if (s && s.hero) found.push(s);
  }
  if (found.length === 0) return null;
  return pick(state, "enemy neighbour", found);
}

/** Any stack other than a possessed one may cast, else it attacks. */
export function enemyPlayTurn(state: BattleState, unit: Stack): BattleEvent[] {
  const u = draw(state, "enemy casts");
  if (u > unit.spellUseProbability || spellsLeft(unit) === 0) return enemyAttack(state, unit);
  return castSpell(state, unit);
}

/** A cast always ends the caster's turn; a resurrection with no pile wastes its charge and attacks. */
function castSpell(state: BattleState, caster: Stack): BattleEvent[] {
  const spell = pick(
    state,
    "enemy spell",
    caster.currentBattleSpells.filter((s) => s.numPerBattle > 0),
  );
  spell.numPerBattle--;
  const cast = (at: Cell, effect: BattleEvent): BattleEvent[] => {
    state.remainingMoves = 0;
    return [{ kind: "cast", caster, spell: spell.name, at }, effect, { kind: "castDone", caster }];
  };
  if (spell.name === "resurrection") {
    if (state.piles.length === 0) return enemyAttack(state, caster);
    const pile = pick(state, "resurrection pile", state.piles);
    const k = CONSTANTS;
    state.setup.log(
      `resurrection on the pile at ${pile.cell.col * k.tileSize}, ${pile.cell.row * k.tileSize}`,
    );
    const at = { ...pile.cell };
    return cast(at, {
      kind: "raised",
      pile,
      stack: raisePile(state, pile, spell.value, false),
    });
  }
  const paralyze = spell.name === "paralyze";
  const free = state.heroStacks.filter((s) => (paralyze ? s.numTurnsParalyzed : s.numTurnsPossessed) <= 0);
  const target = pick(state, "enemy spell target", free.length > 0 ? free : state.heroStacks);
  return cast(caster.cell, putEffect(target, paralyze ? "paralysis" : "possession", spell.value));
}

/**
 * Strike a neighbour, else shoot, else one step toward a random hero's stack. Always aims at the hero's
 * side, so a possessed hero's stack turns on its own and may even choose itself. A blocked step returns
 * nothing: the turn is over at once.
 */
export function enemyAttack(state: BattleState, unit: Stack): BattleEvent[] {
  const neighbour = adjacentHeroStack(state, unit);
  if (neighbour) return strike(state, unit, neighbour);
  const u = draw(state, "enemy shoots");
  const target = pick(state, "enemy target", state.heroStacks);
  if (unit.canShoot && u <= CONSTANTS.shootProbability) return shoot(state, unit, target);
  const to = {
    col: unit.cell.col + Math.sign(target.cell.col - unit.cell.col),
    row: unit.cell.row + Math.sign(target.cell.row - unit.cell.row),
  };
  if (!onField(to) || stackOn(state, to)) {
    state.remainingMoves = 0;
    return [];
  }
  state.remainingMoves--;
  return [moveTo(state, unit, to)];
}
