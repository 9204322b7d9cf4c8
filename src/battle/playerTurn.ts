import {
  onField,
  stackOn,
  unitOn,
  type BattleEvent,
  type BattleState,
  type Cell,
  type Stack,
} from "./battleState";
import { WAYS_IN_PAD_ORDER } from "../core/cells";
import { moveTo, shoot, strike } from "./combat";

/** What the user is offered in one way of the pad. */
export type Choice = { kind: "step"; to: Cell } | { kind: "strike"; target: Stack } | null;

export interface Choices {
  /** Indexed by way: an arrow onto a free cell, an attack square onto an enemy-side stack, or nothing. */
  ways: Choice[];
  /** A shooter's targets: every enemy-side stack, itself included when it is possessed. */
  ranged: Stack[];
}

/** The test is absolute: attack squares always mark enemy-side stacks, whoever plays the acting one. */
export function choicesOf(state: BattleState, unit: Stack): Choices {
  const ways = WAYS_IN_PAD_ORDER.map(({ dx, dy }): Choice => {
    const to = { col: unit.cell.col + dx, row: unit.cell.row + dy };
    if (!onField(to)) return null;
    const there = stackOn(state, to);
    if (!there) return { kind: "step", to };
    if (there.hero) return null;
    const target = unitOn(state, to);
    return target ? { kind: "strike", target } : null;
  });
  return { ways, ranged: unit.canShoot ? [...state.enemyStacks] : [] };
}

function userAct(state: BattleState): Stack | null {
  if (!state.userTurn || !state.currentUnit || state.selectedScroll !== null) return null;
  state.userTurn = false;
  return state.currentUnit;
}

/** A step uses one of the turn's steps; with steps left the same stack goes on at the next pass. */
export function userStep(state: BattleState, way: number): BattleEvent[] {
  const unit = state.currentUnit;
  const choice = unit ? choicesOf(state, unit).ways[way] : null;
  if (choice?.kind !== "step" || !userAct(state)) return [];
  state.remainingMoves--;
  return [moveTo(state, unit as Stack, choice.to)];
}

export function userStrike(state: BattleState, way: number): BattleEvent[] {
  const unit = state.currentUnit;
  const choice = unit ? choicesOf(state, unit).ways[way] : null;
  if (choice?.kind !== "strike" || !userAct(state)) return [];
  return strike(state, unit as Stack, choice.target);
}

export function userShoot(state: BattleState, target: Stack): BattleEvent[] {
  const unit = state.currentUnit;
  if (!unit?.canShoot || !state.enemyStacks.includes(target) || !userAct(state)) return [];
  return shoot(state, unit, target);
}

/** The turn is over at the user's wish, whatever steps were left; a picked scroll is dropped. */
export function pass(state: BattleState): boolean {
  if (!state.userTurn) return false;
  state.userTurn = false;
  state.selectedScroll = null;
  state.remainingMoves = 0;
  return true;
}
