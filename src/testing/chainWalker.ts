import type { ArmyRecord, ItemFields, LevelDefinition } from "../content/levelTypes";
import { WAYS_IN_PAD_ORDER } from "../core/cells";
import { playBattle } from "./battlePolicy";
import { playCarefulTurn } from "./carefulBattle";
import {
  cellKey,
  freshMind,
  MAX_LOADS,
  nextAim,
  nextCarefulStep,
  walkPath,
  type Mind,
  type SeenProduct,
} from "./carefulPlayer";
import { pictureOnly, seeMap, type ArmyScout, type Cell } from "./carefulSight";
import type { DialogView, GameHarness } from "./GameHarness";
import type { Shop } from "../views/world/Shop";

export type Stacks = [typeid: string, life: number][];

export interface BattleLog {
  summary: string;
  goal: boolean;
  /** Whether the army attacked the hero from a neighbouring cell rather than being walked into. */
  ambush: boolean;
  won: boolean;
  /** The army's place among the level's entries, or -1 when none stood on its cell. */
  index: number;
  /** The army's entry as the level gives it, and the hero's stacks and bag as the battle began. */
  record: ArmyRecord | null;
  army: Stacks;
  items: ItemFields[];
}

export interface WalkLog {
  level: string;
  /** Every battle of the level in the order fought, the lost ones and those after a load included. */
  battles: BattleLog[];
  /** Names of what the hero picked up or opened, in order; what a load took back is left out. */
  taken: string[];
  bought: Record<string, number>;
  steps: number;
  /** The battles that ended in "GAME OVER", each followed by a load of the last save. */
  lost: string[];
  /** The landmark whose text the hero read, when the level has one. */
  landmark: string | null;
  /** The hero's army power as the level began and as it ended. */
  powerIn: number;
  powerOut: number;
}

/** The walk gave a level up after `MAX_LOADS` loads, or found nothing left to do. */
export class WalkStopped extends Error {}

const walkLogs = new WeakMap<object, WalkLog[]>();

/** The levels a walk that threw had walked, the one it ended in last. */
export function walkLogsOf(error: unknown): WalkLog[] {
  return (typeof error === "object" && error !== null && walkLogs.get(error)) || [];
}

/** The walk seeds of the chain test, stated before any was walked. */
export const CHAIN_TEST_SEEDS = [1, 2, 3];

/** What the walker needs of a harness: the game, its platform, taps, time and the dialog's buttons. */
export interface WalkHarness {
  readonly game: GameHarness["game"];
  readonly platform: GameHarness["platform"];
  tap(x: number, y: number): unknown;
  advance(ms: number): unknown;
  dialog(): DialogView;
  press(label: string): unknown;
  tapCell(index: number): unknown;
}

/** The side bar's buttons, top to bottom: army, items, quest, save. */
const SIDE_BAR = { x: 460, army: 20, save: 140 };
const LOAD_BUTTON = { x: 240, y: 216 };
const STEP_CAP = 3000;
const YIELD_EVERY = 20;

/**
 * A turn of the event loop. The page's DOM holds its nodes through weak references, which are kept alive
 * until the running task ends: a walk played in one task would keep every dialog it ever showed.
 */
export const nextTask = () => new Promise<void>((resolve) => globalThis.setTimeout(resolve, 0));

const summaryOf = (a: Pick<ArmyRecord, "unitsSummary">) =>
  a.unitsSummary
    .flat()
    .map((s) => `${s.typeid} ${s.power}/${s.maxNum}`)
    .join(", ");

/**
 * The careful player over whole levels (rule: `CAREFUL_PLAYER_RULE`): each step he looks at the screen,
 * chooses his aim by it and takes one step along the way he knows; he meets what the step brings as a
 * player does, through the dialogs, the shops, the army windows and the side bar's save button.
 */
export class ChainWalker {
  log!: WalkLog;
  private mind: Mind = freshMind();
  /** The armies' cells, his stacks and his bag before the last step, for an attack that comes late. */
  private lastCells = new Map<number, Cell>();
  private lastArmy: Stacks = [];
  private lastItems: ItemFields[] = [];

  constructor(
    private readonly h: WalkHarness,
    private readonly scout: ArmyScout = pictureOnly,
  ) {}

  private get game() {
    return this.h.game;
  }

  private header(): string | null {
    const d = this.h.dialog();
    return d.open ? d.header : null;
  }

  /** Taken since the last save: a load takes it back. */
  private unsaved: string[] = [];

  private save(): void {
    this.h.tap(SIDE_BAR.x, SIDE_BAR.save);
    if (this.header() !== "GAME SAVED!") throw new Error(`${this.log.level}: the game was not saved`);
    this.h.press("OK");
    this.log.taken.push(...this.unsaved.splice(0));
  }

  /** Plays the running level from its intro to "LEVEL COMPLETED!". */
  async playLevel(id: string, level: LevelDefinition): Promise<WalkLog> {
    this.mind = freshMind();
    this.unsaved = [];
    const hero = () => this.game.player!;
    this.log = {
      level: id,
      battles: [],
      taken: [],
      bought: {},
      steps: 0,
      lost: [],
      landmark: null,
      powerIn: Math.round(hero().getPower()),
      powerOut: 0,
    };
    for (let i = 0; i < 10 && this.header() === "LEVEL INTRO"; i++) this.h.press("OK");
    if (this.header() !== "LEVEL COMPLETED!") this.save();
    for (let n = 0; n < STEP_CAP && this.header() !== "LEVEL COMPLETED!"; n++) {
      const sight = seeMap(this.game, this.scout);
      const aim = nextAim(sight, this.mind);
      if (!aim) throw new WalkStopped(`${id}: nothing left he can reach, yet the level is not completed`);
      const through = aim.why === "fight" ? new Set([cellKey(aim.cell)]) : undefined;
      const path = walkPath(sight, aim.cell, through);
      if (process.env.WALK_DEBUG && n > STEP_CAP - 12) console.log("DBG", sight.hero, aim, path?.slice(0, 3));
      if (!path || path.length === 0) throw new Error(`${id}: no way to ${aim.cell.join(", ")}`);
      this.step(level, path[0]);
      if (n % YIELD_EVERY === 0) await nextTask();
    }
    if (this.header() !== "LEVEL COMPLETED!") throw new WalkStopped(`${id}: the level did not end`);
    this.log.taken.push(...this.unsaved.splice(0));
    this.log.powerOut = Math.round(hero().getPower());
    return this.log;
  }

  private step(level: LevelDefinition, cell: Cell): void {
    const game = this.game;
    const hero = game.player!;
    const [c, r] = [hero.cell.col, hero.cell.row];
    const i = WAYS_IN_PAD_ORDER.findIndex((d) => d.dx === cell[0] - c && d.dy === cell[1] - r);
    const node = hero.movementTargets[i].node;
    // An army that attacks from beside him may still be on its way.
    for (let k = 0; k < 40 && !hero.isGamepadVisible && !hero.inFightScene; k++) this.h.advance(50);
    if (hero.inFightScene) {
      const enemy = game.fightEngine!.enemyArmy;
      const from = this.lastCells.get(enemy.id) ?? [c, r];
      return this.fight(level, from, true, this.lastArmy, this.lastItems);
    }
    if (node.hidden || !hero.isGamepadVisible)
      throw new Error(`${this.log.level}: no arrow from ${c}, ${r} towards ${cell.join(", ")}`);
    const before = new Map(game.levelState.enemyArmies.map((a) => [a.id, [a.cell.col, a.cell.row] as Cell]));
    const army: Stacks = hero.units.map((u) => [u.typeid, u.life]);
    const items = hero.items.map((it) => it.fields());
    this.lastCells = before;
    this.lastArmy = army;
    this.lastItems = items;
    this.h.tap(node.screenLeft() + 20, node.screenTop() + 20);
    this.h.advance(1000 * game.movementDuration + 400 * game.movementDuration + 20);
    this.log.steps++;
    // A neighbouring army's attack takes a little longer to arrive than the step.
    for (let k = 0; k < 20 && !hero.inFightScene && !hero.isGamepadVisible && this.header() === null; k++)
      this.h.advance(50);
    if (hero.inFightScene) {
      this.h.advance(1000 * game.movementDuration);
      const enemy = game.fightEngine!.enemyArmy;
      const from = before.get(enemy.id) ?? cell;
      const ambush = from[0] !== cell[0] || from[1] !== cell[1];
      return this.fight(level, from, ambush, army, items);
    }
    for (let k = 0; k < 5; k++) {
      const h = this.header();
      if (h === null || h === "LEVEL COMPLETED!") return;
      const shop = game.levelState.mapShops.find(
        (s) => s.data.name === h && s.cell.col === hero.cell.col && s.cell.row === hero.cell.row,
      );
      if (shop) return this.shop(shop);
      const item = game.levelState.mapItems.find(
        (it) => it.name === h && it.cell.col === hero.cell.col && it.cell.row === hero.cell.row,
      );
      if (item?.type === "ITEM.LANDMARK") this.log.landmark = this.h.dialog().body;
      if (h !== "TOO MANY ITEMS!") this.unsaved.push(h);
      this.h.press("OK");
      this.h.advance(100);
    }
  }

  private fight(
    level: LevelDefinition,
    from: Cell,
    ambush: boolean,
    army: Stacks,
    items: ItemFields[],
  ): void {
    const game = this.game;
    const engine = game.fightEngine!;
    const enemy = engine.enemyArmy;
    const index = level.enemyArmies.findIndex((a) => a.x === from[0] && a.y === from[1]);
    const summary = summaryOf(enemy);
    const outcome = playBattle(game, this.h.platform, undefined, playCarefulTurn);
    this.log.battles.push({
      summary,
      goal: enemy.isQuestGoal,
      ambush,
      won: outcome === "won",
      index,
      record: index >= 0 ? level.enemyArmies[index] : null,
      army,
      items,
    });
    // Thousands of battles would keep every message line of every one of them.
    this.h.platform.logLines.length = 0;
    if (outcome === "won") {
      this.h.press("OK");
      this.h.advance(100);
      if (this.header() === null) this.save();
      return;
    }
    if (outcome !== "lost")
      throw new Error(`${this.log.level}: the battle against ${summary} ended ${outcome}`);
    this.log.lost.push(`${this.log.level}: the battle against ${summary} ended lost`);
    this.mind.lostTo.set(cellKey(from), (this.mind.lostTo.get(cellKey(from)) ?? 0) + 1);
    if (this.log.lost.length > MAX_LOADS)
      throw new WalkStopped(`${this.log.level}: lost ${this.log.lost.length} battles (last: ${summary})`);
    this.unsaved = [];
    // "TRY AGAIN" restarts the game; "LOAD" brings back his last save.
    this.h.press("TRY AGAIN");
    this.h.advance(100);
    this.h.tap(LOAD_BUTTON.x, LOAD_BUTTON.y);
    this.h.advance(100);
    if (this.h.game.currentLevel !== this.log.level)
      throw new Error(`${this.log.level}: the load brought back ${this.h.game.currentLevel}`);
  }

  /** Spends his gold in the shop whose window is open, by the careful rule, then closes it. */
  private shop(shop: Shop): void {
    const game = this.game;
    const hero = game.player!;
    const products = (): SeenProduct[] =>
      shop.data.units.map((p) => {
        const t = game.unitTypes[p.typeid];
        return { ...p, attack: t.attack, canShoot: t.canShoot, movements: t.movements };
      });
    const army = () => seeMap(game).army;
    for (let n = 0; n < 2000; n++) {
      const step = nextCarefulStep(products(), army(), hero.gold, hero.maxNumUnits);
      if (step === null) break;
      if ("buy" in step) {
        const gold = hero.gold;
        this.h.tapCell(step.buy);
        if (hero.gold === gold) break;
        const typeid = shop.data.units[step.buy].typeid;
        this.log.bought[typeid] = (this.log.bought[typeid] ?? 0) + 1;
        continue;
      }
      // Through the army windows, as a player makes room.
      this.h.press("BACK");
      this.h.tap(SIDE_BAR.x, SIDE_BAR.army);
      if ("merge" in step) {
        this.h.press("MERGE");
        this.h.tapCell(step.merge[0]);
        this.h.tapCell(step.merge[1]);
      } else {
        this.h.press("EXPEL");
        this.h.tapCell(step.expel);
        this.h.press("EXPEL UNIT");
      }
      this.h.press("BACK");
      this.h.press("BACK");
      shop.showDialog();
    }
    this.mind.shops.set(cellKey([shop.cell.col, shop.cell.row]), hero.gold);
    this.h.press("BACK");
  }
}

export interface LevelStart {
  id: string;
  level: LevelDefinition;
  /** The hero's stacks and gold as the level begins, before anything of it is met. */
  units: Stacks;
  gold: number;
  /** The inventory he brings, as item fields. */
  items: ItemFields[];
}

/** Where a walk of the chain starts and stops, and the army it starts with when not from level 1. */
export interface WalkOptions {
  /** The first level walked; any other than "level1" is run straight after the title. */
  from?: string;
  /** The last level walked; its "NEXT LEVEL" is still pressed. */
  until?: string;
  /** The hero's stacks and gold as the first level begins, in place of the new game's. */
  army?: { units: Stacks; gold: number };
  scout?: ArmyScout;
  /**
   * A seed for each level's draws, set just before the level is run. Without it one stream runs through
   * the whole chain, so a change to any army re-deals every later level's battles as well.
   */
  levelSeed?: (id: string) => number;
}

/**
 * Plays a new game from the title along nextLevel with the careful player, as far as the levels are
 * shipped; `onLevel` sees each level as it begins, and the walk's log as it ends. Throws where the walk
 * stops (`WalkStopped`) or fails.
 */
export async function walkChain(
  h: WalkHarness,
  levels: Readonly<Record<string, LevelDefinition>>,
  onLevel: (start: LevelStart, log: WalkLog | null) => void = () => {},
  options: WalkOptions = {},
): Promise<WalkLog[]> {
  const walker = new ChainWalker(h, options.scout);
  const logs: WalkLog[] = [];
  const first = options.from ?? "level1";
  const reseed = (id: string | null) => {
    if (options.levelSeed && id !== null) h.platform.rng.reseed(options.levelSeed(id));
  };
  reseed(first);
  h.tap(240, 160);
  if (first !== h.game.currentLevel) h.game.runLevel(first);
  if (options.army) {
    const game = h.game;
    game.player!.units = options.army.units.map(([id, life]) => game.cloneUnit(game.unitTypes[id], life));
    game.player!.gold = options.army.gold;
  }
  for (let id: string | null = first; id !== null && id in levels;) {
    if (h.game.currentLevel !== id) throw new Error(`expected ${id} to run, not ${h.game.currentLevel}`);
    const hero = h.game.player!;
    const start: LevelStart = {
      id,
      level: levels[id],
      units: hero.units.map((u) => [u.typeid, u.life]),
      gold: hero.gold,
      items: hero.items.map((it) => it.fields()),
    };
    onLevel(start, null);
    let log: WalkLog;
    try {
      log = await walker.playLevel(id, levels[id]);
    } catch (e) {
      if (typeof e === "object" && e !== null) walkLogs.set(e, [...logs, walker.log]);
      throw e;
    }
    logs.push(log);
    onLevel(start, log);
    const next: string | null = id === options.until ? null : levels[id].nextLevel;
    reseed(next);
    h.press("NEXT LEVEL");
    h.advance(100);
    id = next;
  }
  return logs;
}
