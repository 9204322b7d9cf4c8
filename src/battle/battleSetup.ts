import { CONSTANTS } from "../core/constants";
import { LIMITS } from "../content/limits";
import type { StackRecord } from "../content/unitCatalogue";
import {
  cellKey,
  draw,
  newState,
  occupy,
  zone,
  type BattleEvent,
  type BattleSetup,
  type BattleState,
  type Cell,
  type Pile,
  type Stack,
} from "./battleState";
import { armyPower } from "./power";

/** The identity every stack and pile draws when it is made; lists find them by it. */
function drawId(state: BattleState): number {
  return Math.floor(1e10 * draw(state, "identity"));
}

function firstFreeCell(
  taken: ReadonlySet<string>,
  x0: number,
  x1: number,
  y0: number,
  y1: number,
): Cell | null {
  for (let col = x0; col <= x1; col++)
    for (let row = y0; row <= y1; row++) if (!taken.has(cellKey({ col, row }))) return { col, row };
  return null;
}

/** Makes one stack on a cell: a copy of the record, spell charges of its own, a fresh readiness. */
export function addStack(state: BattleState, record: StackRecord, hero: boolean, cell: Cell): Stack {
  const k = CONSTANTS;
  const id = drawId(state);
  const stack: Stack = {
    ...record,
    spells: record.spells?.map((s) => ({ ...s })),
    id,
    hero,
    elementType: hero ? k.PLAYER_UNIT : k.ENEMY_UNIT,
    cell: { ...cell },
    spellUseProbability: record.spellUseProbability ?? 0,
    currentBattleSpells: (record.spells ?? []).map((s) => ({ ...s })),
    readiness: 0,
    numTurnsParalyzed: 0,
    numTurnsPossessed: 0,
    numDefenseHits: 0,
  };
  occupy(state, stack);
  stack.readiness = draw(state, "first readiness");
  (hero ? state.heroStacks : state.enemyStacks).push(stack);
  return stack;
}

/**
 * Each side draws cells in its zone, again on a cell its side already took. A side with more stacks than
 * its zone has cells is placed as far as it fits and the rest stay out of the battle, logged.
 */
function placeSide(
  state: BattleState,
  records: readonly StackRecord[],
  hero: boolean,
  events: BattleEvent[],
): void {
  const [x0, x1, y0, y1, span] = zone(hero);
  const cells = (x1 - x0 + 1) * (y1 - y0 + 1);
  const taken = new Set<string>();
  for (const record of records.slice(0, cells)) {
    let cell: Cell = { col: 0, row: 0 };
    let draws = 0;
    do {
      cell = {
        col: x0 + Math.floor((x1 - x0 + span) * draw(state, "placement column")),
        row: y0 + Math.floor((y1 - y0 + span) * draw(state, "placement row")),
      };
    } while (taken.has(cellKey(cell)) && ++draws < LIMITS.MAX_PLACING_DRAWS);
    // Only a broken source of draws gets here: take the first free cell, column by column.
    if (taken.has(cellKey(cell))) cell = firstFreeCell(taken, x0, x1, y0, y1) ?? cell;
    taken.add(cellKey(cell));
    events.push({ kind: "placed", stack: addStack(state, record, hero, cell) });
  }
  if (records.length > cells)
    state.setup.log(
      `${records.length - cells} stacks of the ${hero ? "hero's" : "enemy"} side did not fit on the field`,
    );
}

/** Both sides placed, hero's first, and the opening army powers; the first turn is the driver's. */
export function startBattle(
  setup: BattleSetup,
  heroRecords: readonly StackRecord[],
  enemyRecords: readonly StackRecord[],
  enemyGold: number,
): { state: BattleState; events: BattleEvent[] } {
  const state = newState(setup, enemyGold);
  const events: BattleEvent[] = [];
  placeSide(state, heroRecords, true, events);
  placeSide(state, enemyRecords, false, events);
  const f = CONSTANTS.powerNumFactor;
  state.stats = { ps: armyPower(state.heroStacks, f), es: armyPower(state.enemyStacks, f), pe: 0, ee: 0 };
  return { state, events };
}

/** A dead stack's bone pile, human or not by its type. */
export function layPile(state: BattleState, stack: Stack): Pile {
  const k = CONSTANTS;
  const type = stack.skelleton === true ? k.HUMAN_SKELLETON : k.NONHUMAN_SKELLETON;
  const pile: Pile = {
    id: drawId(state),
    type,
    cell: { ...stack.cell },
  };
  state.piles.push(pile);
  return pile;
}

/** Raised as unarmed skeletons, exactly n of them, whatever the pile's kind; last in its side's list. */
export function raisePile(state: BattleState, pile: Pile, n: number, hero: boolean): Stack {
  const record: StackRecord = { ...state.setup.skeleton, life: n, removeAfterBattle: true };
  const stack = addStack(state, record, hero, pile.cell);
  const i = state.piles.findIndex((p) => p.id === pile.id);
  if (i >= 0) state.piles.splice(i, 1);
  return stack;
}
