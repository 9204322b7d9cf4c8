import { startBattle as startRules } from "../battle/battleSetup";
import type {
  BattleEvent,
  BattleOutcome,
  BattleSetup as RulesSetup,
  BattleState,
  Stack,
} from "../battle/battleState";
import { moveTo } from "../battle/combat";
import { choicesOf, pass, userShoot, userStep, userStrike } from "../battle/playerTurn";
import { playTurn } from "../battle/turnOrder";
import { readFileSync } from "node:fs";
import { parseUnitCatalogue, type StackRecord, type UnitType } from "../content/unitCatalogue";
import { ScriptedRandom } from "../platform/headless/ScriptedRandom";
import type { FightEngine } from "../views/battle/FightEngine";
import type { Unit } from "../views/battle/Unit";
import type { SummaryEntry } from "../content/levelTypes";
import type { GameObj } from "../app/GameObj";
import { EnemyArmy } from "../views/world/EnemyArmy";
import { Item } from "../views/world/Item";
import type { GameHarness } from "./GameHarness";
import type { ItemFields } from "../content/levelTypes";

export type Stacks = readonly (readonly [typeid: string, life: number])[];
export type CellAt = readonly [col: number, row: number];

/** An army of the world map without the map: given stacks and gold, or composed from a summary. */
export function makeArmy(
  game: GameObj,
  stacks: Stacks,
  gold = 0,
  background = "grass_background.png",
): EnemyArmy {
  const army = new EnemyArmy(game.random).setGameObj(game);
  army.setRecord({ image: "wolf.png", isQuestGoal: false, unitsSummary: [], background });
  army.units = stacks.map(([id, life]) => game.cloneUnit(game.unitTypes[id], life));
  army.gold = gold;
  game.levelState.enemyArmies.push(army);
  return army;
}

export function composedArmy(game: GameObj, summary: SummaryEntry[]): EnemyArmy {
  const army = new EnemyArmy(game.random)
    .setGameObj(game)
    .setRecord({
      image: summary[0].typeid + ".png",
      isQuestGoal: false,
      unitsSummary: [summary],
      background: "grass_background.png",
    })
    .init();
  game.levelState.enemyArmies.push(army);
  return army;
}

export function setHeroArmy(game: GameObj, stacks: Stacks): void {
  const hero = game.player;
  if (!hero) throw new Error("no hero");
  hero.units = stacks.map(([id, life]) => game.cloneUnit(game.unitTypes[id], life));
}

export function giveItems(game: GameObj, items: ItemFields[]): void {
  const hero = game.player;
  if (!hero) throw new Error("no hero");
  for (const fields of items) hero.items.push(new Item(game.random).setGameObj(game).setData(fields));
}

/** A draw that lands `i` of `n` equal slots, in the middle of the slot. */
function slot(i: number, n: number): number {
  return (i + 0.5) / n;
}

export interface Placed {
  cell: CellAt;
  readiness: number;
}

/**
 * The draws the set-up makes for stacks placed on the given cells: column, row, identity, readiness.
 * The enemy's zone spans 2.99 × 6.99 draws. A pile or raised stack drawing 0.5 as its identity stays distinct.
 */
export function placementDraws(hero: readonly Placed[], enemy: readonly Placed[]): number[] {
  const out: number[] = [];
  // Distinct identities: the grid and the lists find stacks by them.
  let id = 0;
  for (const p of hero) out.push(slot(p.cell[0] - 2, 3), slot(p.cell[1], 7), ++id / 64, p.readiness);
  for (const p of enemy)
    out.push((p.cell[0] - 7 + 0.5) / 2.99, (p.cell[1] + 0.5) / 6.99, ++id / 64, p.readiness);
  return out;
}

export function battle(game: GameObj): FightEngine {
  const engine = game.fightEngine;
  if (!engine) throw new Error("no battle");
  return engine;
}

export function cellOf(unit: Unit): CellAt {
  return [unit.x / 40, unit.y / 40];
}

/** The logical point at the middle of a battle cell. */
export function cellPoint(col: number, row: number): [number, number] {
  return [col * 40 + 20, row * 40 + 20];
}

export const BUTTONS = { PASS: [60, 300], ITEMS: [168, 300] } as const;

export interface BattleSetup {
  hero: Stacks;
  heroCells: readonly CellAt[];
  enemy: Stacks;
  enemyCells: readonly CellAt[];
  gold?: number;
  /** Draws queued right after the set-up's own, usually the first readiness choice. */
  then?: readonly number[];
}

/** A battle against a fixed army with every stack on a given cell and every readiness 0. */
export function startBattle(
  game: GameObj,
  rng: { push(...d: number[]): unknown },
  setup: BattleSetup,
): FightEngine {
  setHeroArmy(game, setup.hero);
  const army = makeArmy(game, setup.enemy, setup.gold ?? 0);
  const at = (cells: readonly CellAt[]) => cells.map((cell) => ({ cell, readiness: 0 }));
  rng.push(...placementDraws(at(setup.heroCells), at(setup.enemyCells)), ...(setup.then ?? []));
  game.fight(army);
  return battle(game);
}

/** One hero's stack at (2, 3) against one enemy stack at (9, 3); unless told otherwise, the hero's stack acts first. */
export function startDuel(
  h: GameHarness,
  hero: Stacks,
  enemy: Stacks,
  then: readonly number[] = choiceDraws(2, 0),
): { b: FightEngine; mine: Unit; theirs: Unit } {
  const b = startBattle(h.game, h.platform.rng, {
    hero,
    heroCells: [[2, 3]],
    enemy,
    enemyCells: [[9, 3]],
    then,
  });
  return { b, mine: b.playerUnits[0], theirs: b.enemyUnits[0] };
}

/**
 * The draws of one readiness choice won by the stack at `winner`, counted over the hero's side and
 * then the enemy's. Works while every other stack stands at readiness 0.
 */
export function choiceDraws(stacks: number, winner: number): number[] {
  return Array.from({ length: stacks }, (_, i) => (i === winner ? 0.99 : 0));
}

export function scroll(type: ItemFields["type"], value: number, name = "scroll"): ItemFields {
  const image = "scroll-fire.png";
  return type === "ITEM.ATTACK-SPELL"
    ? { name, image, type, attack: value }
    : { name, image, type, numHits: value };
}

/** "ITEMS", a tap on the scroll's cell, "USE ITEM", then a tap on the target's cell, as a player does it. */
export function useScrollOn(h: GameHarness, index: number, target: CellAt): void {
  h.tap(...BUTTONS.ITEMS);
  h.tapCell(index).press("USE ITEM");
  h.tap(...cellPoint(...target));
}

// The rules alone: plain state, scripted draws, no game.

export interface RuleBattle {
  state: BattleState;
  rng: ScriptedRandom;
  log: string[];
  /** What the set-up and the first pass of the driver said happened. */
  events: BattleEvent[];
}

let catalogue: Readonly<Record<string, UnitType>> | null = null;

/** The shipped unit types by key, read from the file so that scripts outside the bundler can use them. */
export function unitTypes(): Readonly<Record<string, UnitType>> {
  const file = new URL("../content/units.json", import.meta.url);
  catalogue ??= Object.fromEntries(
    parseUnitCatalogue(readFileSync(file, "utf8"), "src/content/units.json").map((t) => [t.typeid, t]),
  );
  return catalogue;
}

export function records(stacks: Stacks, types = unitTypes()): StackRecord[] {
  return stacks.map(([id, life]) => ({ ...types[id], life }));
}

/** A battle's inputs on a scripted source of draws that goes on seeded once the script is spent. */
export function ruleSetup(rng: ScriptedRandom, log: string[], types = unitTypes()): RulesSetup {
  return {
    random: () => rng.next(),
    log: (line) => log.push(line),
    skeleton: types.skeletonunarmed,
    maxNumUnits: 8,
  };
}

/** A battle with every stack on a given cell and every readiness 0, after the first pass of the driver. */
export function ruleBattle(setup: BattleSetup & { seed?: number }): RuleBattle {
  const rng = new ScriptedRandom(setup.seed ?? 1);
  const log: string[] = [];
  const at = (cells: readonly CellAt[]) => cells.map((cell) => ({ cell, readiness: 0 }));
  rng.push(...placementDraws(at(setup.heroCells), at(setup.enemyCells)), ...(setup.then ?? []));
  const started = startRules(ruleSetup(rng, log), records(setup.hero), records(setup.enemy), setup.gold ?? 0);
  return { state: started.state, rng, log, events: [...started.events, ...playTurn(started.state)] };
}

/** One hero's stack at (2, 3) against one enemy stack at (9, 3); unless told otherwise, the hero's acts first. */
export function ruleDuel(hero: Stacks, enemy: Stacks, then: readonly number[] = choiceDraws(2, 0)) {
  const b = ruleBattle({ hero, heroCells: [[2, 3]], enemy, enemyCells: [[9, 3]], then });
  return { ...b, mine: b.state.heroStacks[0], theirs: b.state.enemyStacks[0] };
}

export const cellAt = (s: { cell: { col: number; row: number } }): CellAt => [s.cell.col, s.cell.row];

/** Moves a stack to a cell as if it had walked there. */
export function standOn(state: BattleState, stack: Stack, [col, row]: CellAt): void {
  moveTo(state, stack, { col, row });
}

/** The kinds of what happened, with the texts of messages. */
export function told(events: readonly BattleEvent[]): string[] {
  return events.flatMap((e) =>
    e.kind === "message" || e.kind === "effect" || e.kind === "effectEnded"
      ? [e.text]
      : e.kind === "missed"
        ? ["missed!"]
        : [],
  );
}

const chebyshev = (a: Stack, b: Stack) =>
  Math.max(Math.abs(a.cell.col - b.cell.col), Math.abs(a.cell.row - b.cell.row));

/**
 * The plain scripted player on the rules: strike if a neighbour is offered, else shoot if a shooter, else
 * step toward the nearest enemy, else pass; a possessed enemy stack is passed at once.
 */
export function plainRulePlayer(state: BattleState): BattleEvent[] {
  const unit = state.currentUnit as Stack;
  if (!unit.hero) {
    pass(state);
    return [];
  }
  const { ways, ranged } = choicesOf(state, unit);
  const strikeAt = ways.findIndex((w) => w?.kind === "strike");
  if (strikeAt >= 0) return userStrike(state, strikeAt);
  if (ranged.length > 0) return userShoot(state, ranged[0]);
  const nearest = state.enemyStacks.reduce((best, e) =>
    chebyshev(unit, e) < chebyshev(unit, best) ? e : best,
  );
  const now = chebyshev(unit, nearest);
  // An enemy raised on this very cell can be fought only after stepping off it.
  const stepAt = ways.findIndex((w) => {
    if (w?.kind !== "step") return false;
    const d = Math.max(Math.abs(w.to.col - nearest.cell.col), Math.abs(w.to.row - nearest.cell.row));
    return now === 0 || d < now;
  });
  if (stepAt >= 0) return userStep(state, stepAt);
  pass(state);
  return [];
}

/** Plays a battle on the rules to its outcome; null when it runs past the cap of turn passes. */
export function playOut(
  state: BattleState,
  player: (state: BattleState) => BattleEvent[] = plainRulePlayer,
  cap = 100_000,
): BattleOutcome | null {
  for (let passes = 0; passes < cap && !state.outcome; passes++) {
    if (state.userTurn) player(state);
    playTurn(state);
  }
  return state.outcome;
}

/** Moves a stack on the field at once, in the rules and on the screen. */
export function teleport(b: FightEngine, unit: Unit, [col, row]: CellAt): void {
  standOn(b.state, unit.stack, [col, row]);
  unit.setPosition(col * 40, row * 40).refreshMapPos();
}
