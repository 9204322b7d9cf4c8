import { CONSTANTS } from "../core/constants";
import { GRID, sameCell, type Cell } from "../core/cells";
import { randomInt } from "../core/random";
import type { SpellName } from "../content/levelTypes";
import type { SpellRecord, StackRecord, UnitType } from "../content/unitCatalogue";
import type { ArmyStats } from "./power";

export type { Cell } from "../core/cells";

/**
 * Why the rules draw. Each draw says its name, so a test answers the draw it means and a draw added to one
 * rule moves no other rule's numbers; the game ignores the name and draws from one stream, in call order.
 */
export type DrawName =
  | "identity"
  | "placement column"
  | "placement row"
  | "first readiness"
  | "readiness"
  | "damage"
  | "shot hits"
  | "enemy casts"
  | "enemy spell"
  | "enemy spell target"
  | "resurrection pile"
  | "enemy neighbour"
  | "enemy shoots"
  | "enemy target";

/** What a battle is given: its draws, its log, the catalogue's raised skeleton and the hero's army limit. */
export interface BattleSetup {
  random: (name: DrawName) => number;
  log: (line: string) => void;
  skeleton: UnitType;
  maxNumUnits: number;
}

/** One stack on the field: a copy of its record with the battle's own counters. */
export interface Stack extends StackRecord {
  id: number;
  hero: boolean;
  elementType: number;
  cell: Cell;
  spellUseProbability: number;
  currentBattleSpells: SpellRecord[];
  readiness: number;
  numTurnsParalyzed: number;
  numTurnsPossessed: number;
  numDefenseHits: number;
}

/** A bone pile: lies on a cell without taking it. */
export interface Pile {
  id: number;
  type: number;
  cell: Cell;
}

export type Effect = "paralysis" | "possession" | "protection";

export type BattleOutcome = { won: true; gold: number } | { won: false };

/** What happened, in order, for the screen to play; the state has already moved on. */
export type BattleEvent =
  | { kind: "placed"; stack: Stack }
  | { kind: "moved"; stack: Stack; to: Cell }
  /** A strike or a scroll's fire; the new count shows only when the hit has been played. */
  | { kind: "struck"; target: Stack; soldiers: number; byScroll: boolean }
  | { kind: "shot"; shooter: Stack; target: Stack }
  /** The turn is handed on before the miss is told. */
  | { kind: "missed"; shooter: Stack }
  | { kind: "effect"; stack: Stack; effect: Effect }
  | { kind: "effectEnded"; stack: Stack; effect: Effect }
  /** A paralysed stack chosen to act loses the turn. */
  | { kind: "lostTurn"; stack: Stack }
  /** An enemy's spell is said at the cell; its effect comes after the cast's pause, then `castDone`. */
  | { kind: "cast"; caster: Stack; spell: SpellName; at: Cell }
  | { kind: "castDone"; caster: Stack }
  | { kind: "died"; stack: Stack; pile: Pile }
  | { kind: "raised"; pile: Pile; stack: Stack }
  /** The turn passes to a stack the user plays; its choices are offered after the events before. */
  | { kind: "userTurn"; stack: Stack }
  | { kind: "outcome"; outcome: BattleOutcome };

/** A battle as plain data; the rules change it and say what happened. */
export interface BattleState {
  setup: BattleSetup;
  enemyGold: number;
  heroStacks: Stack[];
  enemyStacks: Stack[];
  piles: Pile[];
  /** The live stacks standing on each cell, first placed first. */
  occupancy: Map<string, Stack[]>;
  stats: ArmyStats;
  currentUnit: Stack | null;
  currentPlayerIndex: number;
  currentEnemyIndex: number;
  playerMoves: boolean;
  remainingMoves: number;
  /** True only while the battle waits for the user's choice. */
  userTurn: boolean;
  /** The inventory position of the scroll picked for use, while its targets are offered. */
  selectedScroll: number | null;
  decided: boolean;
  outcome: BattleOutcome | null;
}

export const cellKey = (c: Cell): string => `${c.col},${c.row}`;

export function newState(setup: BattleSetup, enemyGold: number): BattleState {
  return {
    setup,
    enemyGold,
    heroStacks: [],
    enemyStacks: [],
    piles: [],
    occupancy: new Map(),
    stats: { ps: 0, es: 0, pe: 0, ee: 0 },
    currentUnit: null,
    currentPlayerIndex: 0,
    currentEnemyIndex: 0,
    playerMoves: false,
    remainingMoves: 0,
    userTurn: false,
    selectedScroll: null,
    decided: false,
    outcome: null,
  };
}

/** The first live stack standing on the cell, of either side. */
export function stackOn(state: BattleState, cell: Cell): Stack | undefined {
  return state.occupancy.get(cellKey(cell))?.[0];
}

export function occupy(state: BattleState, stack: Stack): void {
  const key = cellKey(stack.cell);
  const here = state.occupancy.get(key);
  if (here) here.push(stack);
  else state.occupancy.set(key, [stack]);
}

export function leave(state: BattleState, stack: Stack): void {
  const key = cellKey(stack.cell);
  const here = state.occupancy.get(key);
  if (!here) return;
  const i = here.findIndex((s) => s.id === stack.id);
  if (i >= 0) here.splice(i, 1);
  if (here.length === 0) state.occupancy.delete(key);
}

/** The field is the screen above the bottom bar; cells off it count as blocked. */
export const FIELD = { cols: GRID.battleCols, rows: GRID.battleRows } as const;

export function onField(c: Cell): boolean {
  return c.col >= 0 && c.col < FIELD.cols && c.row >= 0 && c.row < FIELD.rows;
}

/** The user plays a stack of the hero's side that is not possessed, and a possessed enemy stack. */
export function playedByUser(stack: Stack): boolean {
  return stack.hero === stack.numTurnsPossessed <= 0;
}

/** The hero's stack before the enemy's on a shared cell, as a tap finds them. */
export function unitOn(state: BattleState, cell: Cell): Stack | undefined {
  return (
    state.heroStacks.find((s) => sameCell(s.cell, cell)) ??
    state.enemyStacks.find((s) => sameCell(s.cell, cell))
  );
}

/** The draw range of a side's zone: the enemy's slightly short span makes its last column and row rarer. */
export function zone(hero: boolean): [number, number, number, number, number] {
  const k = CONSTANTS;
  return hero
    ? [k.fightScenePlayerStartX, k.fightScenePlayerEndX, k.fightScenePlayerStartY, k.fightScenePlayerEndY, 1]
    : [k.fightSceneEnemyStartX, k.fightSceneEnemyEndX, k.fightSceneEnemyStartY, k.fightSceneEnemyEndY, 0.99];
}

export function draw(state: BattleState, name: DrawName): number {
  return state.setup.random(name);
}

/** One of the list, drawn uniformly. */
export function pick<T>(state: BattleState, name: DrawName, list: readonly T[]): T {
  return list[randomInt(() => draw(state, name), 0, list.length - 1)];
}
