import { startBattle as startRules } from "../battle/battleSetup";
import type {
  BattleEvent,
  BattleOutcome,
  BattleSetup as RulesSetup,
  BattleState,
  DrawName,
  Stack,
} from "../battle/battleState";
import { moveTo } from "../battle/combat";
import { choicesOf, pass, userShoot, userStep, userStrike } from "../battle/playerTurn";
import { playTurn } from "../battle/turnOrder";
import { readFileSync } from "node:fs";
import { parseUnitCatalogue, type StackRecord, type UnitType } from "../content/unitCatalogue";
import { ScriptedRandom } from "../platform/headless/ScriptedRandom";
import type { FightEngine } from "../views/battle/FightEngine";
import { eventWords } from "../views/battle/battleWords";
import type { Unit } from "../views/battle/Unit";
import type { SummaryEntry } from "../content/levelTypes";
import type { ClockPort, PlayPort, ScreenPort, TelemetryPort } from "../views/ports";
import { cloneUnit } from "../world/hero";
import { EnemyArmy } from "../views/world/EnemyArmy";
import { Item } from "../views/world/Item";
import type { GameHarness } from "./GameHarness";
import type { ItemFields } from "../content/levelTypes";

export type Stacks = readonly (readonly [typeid: string, life: number])[];
export type CellAt = readonly [col: number, row: number];

/** An army of the world map without the map: given stacks and gold, or composed from a summary. */
export function makeArmy(
  game: ScreenPort & PlayPort & ClockPort,
  stacks: Stacks,
  gold = 0,
  background = "grass_background.png",
): EnemyArmy {
  const army = new EnemyArmy(game.random).setGameObj(game);
  army.setRecord({ image: "wolf.png", isQuestGoal: false, unitsSummary: [], background });
  army.units = stacks.map(([id, life]) => cloneUnit(game.unitTypes[id], life));
  army.gold = gold;
  game.levelState.enemyArmies.push(army);
  return army;
}

export function composedArmy(game: ScreenPort & PlayPort & ClockPort, summary: SummaryEntry[]): EnemyArmy {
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

export function setHeroArmy(game: PlayPort, stacks: Stacks): void {
  const hero = game.player;
  if (!hero) throw new Error("no hero");
  hero.units = stacks.map(([id, life]) => cloneUnit(game.unitTypes[id], life));
}

export function giveItems(game: ScreenPort & PlayPort & ClockPort, items: ItemFields[]): void {
  const hero = game.player;
  if (!hero) throw new Error("no hero");
  for (const fields of items) hero.items.push(new Item(game.random).setGameObj(game).setData(fields));
}

/** A draw that lands `i` of `n` equal slots, in the middle of the slot. */
function slot(i: number, n: number): number {
  return (i + 0.5) / n;
}

/** Answers to the battle's draws, by name; each list is taken in order by the draws of its name. */
export type Draws = Partial<Record<DrawName, readonly number[]>>;

/** Something that answers draws by name: the rules' own source or the headless platform's. */
export interface Answers {
  answer(name: string, ...values: number[]): unknown;
}

export function answer(rng: Answers, draws: Draws): void {
  for (const [name, values] of Object.entries(draws)) rng.answer(name, ...(values ?? []));
}

/**
 * The set-up's answers for stacks placed on the given cells, every first readiness 0. The enemy's zone
 * spans 2.99 × 6.99 draws. Identities are distinct: the grid and the lists find stacks by them.
 */
export function placementDraws(heroCells: readonly CellAt[], enemyCells: readonly CellAt[]): Draws {
  const all = [...heroCells, ...enemyCells];
  return {
    "placement column": [
      ...heroCells.map(([col]) => slot(col - 2, 3)),
      ...enemyCells.map(([col]) => (col - 7 + 0.5) / 2.99),
    ],
    "placement row": [
      ...heroCells.map(([, row]) => slot(row, 7)),
      ...enemyCells.map(([, row]) => (row + 0.5) / 6.99),
    ],
    identity: all.map((_, i) => (i + 1) / 64),
    "first readiness": all.map(() => 0),
  };
}

/**
 * Answers the next readiness race so that `winner` wins it, whatever the others hold. The stack that acted
 * last starts the race at 0; the race is run only once it has no steps left.
 */
export function nextTurnTo(rng: Answers, state: BattleState, winner: Stack): void {
  const race = [...state.heroStacks, ...state.enemyStacks];
  const held = (s: Stack) => (s === state.currentUnit ? 0 : s.readiness);
  const best = Math.max(-99, ...race.filter((s) => s !== winner).map(held));
  if (!race.includes(winner) || held(winner) + 0.99 <= best)
    throw new Error(`no readiness draw gives the turn to ${winner.typeid}: another stack holds ${best}`);
  rng.answer("readiness", ...race.map((s) => (s === winner ? 0.99 : 0)));
}

export function battle(game: PlayPort): FightEngine {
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
  /**
   * The stack that wins the first choice, counted over the hero's side and then the enemy's; 0 unless told.
   * Null leaves the first choice to the readiness answers of `draws`.
   */
  first?: number | null;
  /** Answers queued after the set-up's own, by name. */
  draws?: Draws;
}

function answerSetup(rng: Answers, setup: BattleSetup): void {
  answer(rng, placementDraws(setup.heroCells, setup.enemyCells));
  if (setup.first !== null) {
    // Stacks placed dead leave at the first check, before the race.
    const racing = [...setup.hero, ...setup.enemy].flatMap(([, life], i) => (life > 0 ? [i] : []));
    rng.answer("readiness", ...racing.map((i) => (i === (setup.first ?? 0) ? 0.99 : 0)));
  }
  answer(rng, setup.draws ?? {});
}

/** A battle against a fixed army with every stack on a given cell and every readiness 0. */
export function startBattle(
  game: ScreenPort & PlayPort & TelemetryPort & ClockPort,
  rng: Answers,
  setup: BattleSetup,
): FightEngine {
  setHeroArmy(game, setup.hero);
  const army = makeArmy(game, setup.enemy, setup.gold ?? 0);
  answerSetup(rng, setup);
  game.fight(army);
  return battle(game);
}

/** The next choice of a battle on the screen goes to this stack. */
export function giveTurn(h: GameHarness, b: FightEngine, unit: Unit): void {
  nextTurnTo(h.platform.rng, b.state, unit.stack);
}

/** One hero's stack at (2, 3) against one enemy stack at (9, 3); unless told otherwise, the hero's stack acts first. */
export function startDuel(
  h: GameHarness,
  hero: Stacks,
  enemy: Stacks,
  first = 0,
  draws: Draws = {},
): { b: FightEngine; mine: Unit; theirs: Unit } {
  const b = startBattle(h.game, h.platform.rng, {
    hero,
    heroCells: [[2, 3]],
    enemy,
    enemyCells: [[9, 3]],
    first,
    draws,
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

// The rules alone: plain state, draws answered by name, no game.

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
    random: (name) => rng.next(name),
    log: (line) => log.push(line),
    skeleton: types.skeletonunarmed,
    maxNumUnits: 8,
  };
}

/**
 * A battle with every stack on a given cell and every readiness 0, after the first pass of the driver. Each
 * kind of draw has a stream of its own, so an answer given for one kind never moves another's.
 */
export function ruleBattle(setup: BattleSetup & { seed?: number }): RuleBattle {
  const rng = new ScriptedRandom(setup.seed ?? 1, true);
  const log: string[] = [];
  answerSetup(rng, setup);
  const started = startRules(ruleSetup(rng, log), records(setup.hero), records(setup.enemy), setup.gold ?? 0);
  return { state: started.state, rng, log, events: [...started.events, ...playTurn(started.state)] };
}

/** One hero's stack at (2, 3) against one enemy stack at (9, 3); unless told otherwise, the hero's acts first. */
export function ruleDuel(hero: Stacks, enemy: Stacks, first = 0, draws: Draws = {}) {
  const b = ruleBattle({ hero, heroCells: [[2, 3]], enemy, enemyCells: [[9, 3]], first, draws });
  return { ...b, mine: b.state.heroStacks[0], theirs: b.state.enemyStacks[0] };
}

export const cellAt = (s: { cell: { col: number; row: number } }): CellAt => [s.cell.col, s.cell.row];

/** Moves a stack to a cell as if it had walked there. */
export function standOn(state: BattleState, stack: Stack, [col, row]: CellAt): void {
  moveTo(state, stack, { col, row });
}

/** What the message line says of these events, in order. */
export function told(events: readonly BattleEvent[]): string[] {
  return events.flatMap((e) => eventWords(e) ?? []);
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

/** Far more turn passes than any battle of the shipped armies takes, and over in milliseconds. */
export const BATTLE_PASS_CAP = 20_000;

/** Plays a battle on the rules to its outcome; a battle still going after the cap fails, saying so. */
export function playOut(
  state: BattleState,
  player: (state: BattleState) => BattleEvent[] = plainRulePlayer,
  what = "the battle",
): BattleOutcome {
  for (let passes = 0; passes < BATTLE_PASS_CAP && !state.outcome; passes++) {
    if (state.userTurn) player(state);
    playTurn(state);
  }
  if (!state.outcome)
    throw new Error(
      `${what} reached no outcome in ${BATTLE_PASS_CAP} turn passes: a rule lets it go on for ever`,
    );
  return state.outcome;
}

/** Moves a stack on the field at once, in the rules and on the screen. */
export function teleport(b: FightEngine, unit: Unit, [col, row]: CellAt): void {
  standOn(b.state, unit.stack, [col, row]);
  unit.setPosition(col * 40, row * 40).refreshMapPos();
}
