import type { LevelDefinition } from "../content/levelTypes";
import { DIRECTIONS } from "../world/grid";
import type { EnemyArmy } from "../views/world/EnemyArmy";
import type { ItemFields } from "../content/levelTypes";
import type { Item } from "../views/world/Item";
import type { Shop } from "../views/world/Shop";
import { playBattle, playFairTurn } from "./battlePolicy";
import { fairReserve, nextFairStep } from "./fairPlayer";
import type { DialogView, GameHarness } from "./GameHarness";

export interface BattleLog {
  summary: string;
  goal: boolean;
  /** Whether the army attacked the hero from a neighbouring cell rather than being walked into. */
  ambush: boolean;
}

export interface WalkLog {
  level: string;
  battles: BattleLog[];
  /** Names of what the hero picked up or opened, in order. */
  taken: string[];
  bought: Record<string, number>;
  steps: number;
  /** The plays of the level that ended in a lost battle, each then loaded again from the level's save. */
  lost: string[];
  /** The landmark whose text the hero read, when the level has one. */
  landmark: string | null;
}

type Cell = [col: number, row: number];

/** A battle of the walk ended in "GAME OVER". */
export class LostBattle extends Error {}

/** How often the walk plays a level again from its save after a lost battle, as a player would. */
export const WALK_TRIES = 5;

/** The seed of the one walk of the chain: the chain test walks it, and the balance takes its armies. */
export const WALK_SEED = 8;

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
const key = (c: number, r: number) => `${c},${r}`;

/**
 * A scripted player for whole levels: walks breadth-first paths over the level's blocked layer to what he
 * wants, takes every item he has room for (doors once he holds their key), shops by the fair rule, fights
 * with the plain battle policy, and ends on "LEVEL COMPLETED!". Throws when a battle is lost or a goal
 * cannot be reached.
 */
export class ChainWalker {
  private log!: WalkLog;
  /** The gold kept back for the levels ahead: the fair rule's share of what he brought into this level. */
  private reserve = 0;

  constructor(private readonly h: WalkHarness) {}

  private get game() {
    return this.h.game;
  }

  private heroCell(): Cell {
    const c = this.game.player!.cell;
    return [c.col, c.row];
  }

  private header(): string | null {
    const d = this.h.dialog();
    return d.open ? d.header : null;
  }

  /** Plays the running level from its intro to "LEVEL COMPLETED!", planning over its definition. */
  playLevel(id: string, level: LevelDefinition): WalkLog {
    this.log = { level: id, battles: [], taken: [], bought: {}, steps: 0, lost: [], landmark: null };
    this.reserve = fairReserve(level, this.game.player!.gold);
    for (let i = 0; i < 10 && this.header() === "LEVEL INTRO"; i++) this.h.press("OK");
    for (let round = 0; round < 200 && this.header() !== "LEVEL COMPLETED!"; round++) {
      this.gather(level);
      this.shop(level);
      // A goal behind a shut door sends him for its key or to the door, past whatever guards it.
      const goal = this.nextGoal(level) ?? this.nextKeyOrDoor(level);
      if (!goal) throw new Error(`${id}: no goal left to reach, yet the level is not completed`);
      this.walkTo(level, goal.cell, true);
    }
    if (this.header() !== "LEVEL COMPLETED!") throw new Error(`${id}: the level did not end`);
    return this.log;
  }

  private armies(): EnemyArmy[] {
    return this.game.levelState.enemyArmies;
  }

  private wanted(item: Item): boolean {
    const hero = this.game.player!;
    if (item.isQuestGoal) return false;
    if (item.type === "ITEM.LANDMARK") return false;
    if (item.type === "ITEM.DOOR")
      return hero.items.some((i) => i.type === "ITEM.KEY" && i.attribute === item.attribute);
    if (item.type === "ITEM.GOLD" || item.type === "ITEM.KEY") return true;
    return hero.items.length < this.game.maxNumItems;
  }

  /**
   * Cells the hero must not step on while walking to `target`; a wary walk also keeps off the cells
   * around the armies, from where they may attack him.
   */
  private obstacles(target: Cell, throughArmies: boolean, wary = false): Set<string> {
    const out = new Set<string>();
    const hero = this.game.player!;
    if (!throughArmies) for (const a of this.armies()) out.add(key(a.cell.col, a.cell.row));
    if (wary)
      for (const a of this.armies())
        if (a.cell.col !== target[0] || a.cell.row !== target[1])
          for (const d of DIRECTIONS) out.add(key(a.cell.col + d.dx, a.cell.row + d.dy));
    for (const s of this.game.levelState.mapShops) out.add(key(s.cell.col, s.cell.row));
    for (const it of this.game.levelState.mapItems) {
      const shut =
        it.type === "ITEM.DOOR" &&
        !hero.items.some((i) => i.type === "ITEM.KEY" && i.attribute === it.attribute);
      // A goal item ends the level when taken: it is only walked onto as the target.
      if (shut || it.type === "ITEM.LANDMARK" || it.isQuestGoal) out.add(key(it.cell.col, it.cell.row));
    }
    out.delete(key(...target));
    return out;
  }

  /** A shortest path of cells from the hero to the target, first step first; null when there is none. */
  private path(level: LevelDefinition, target: Cell, throughArmies: boolean, wary = false): Cell[] | null {
    const layer = level.tiledData.layers.find((l) => l.name === "blocked")!;
    const cols = level.tiledData.layers[0].width;
    const rows = level.tiledData.layers[0].height;
    const avoid = this.obstacles(target, throughArmies, wary);
    const start = this.heroCell();
    const from = new Map<string, string | null>([[key(...start), null]]);
    const queue: Cell[] = [start];
    while (queue.length > 0) {
      const [c, r] = queue.shift()!;
      if (c === target[0] && r === target[1]) break;
      for (const d of DIRECTIONS) {
        const nc = c + d.dx;
        const nr = r + d.dy;
        const k = key(nc, nr);
        if (nc < 0 || nr < 0 || nc >= cols || nr >= rows || from.has(k)) continue;
        if (layer.data[nr * cols + nc] > 0 || avoid.has(k)) continue;
        from.set(k, key(c, r));
        queue.push([nc, nr]);
      }
    }
    if (!from.has(key(...target))) return null;
    const out: Cell[] = [];
    for (let k: string | null = key(...target); k !== null && k !== key(...start); k = from.get(k) ?? null)
      out.unshift(k.split(",").map(Number) as Cell);
    return out;
  }

  private nearest<T>(
    level: LevelDefinition,
    list: T[],
    cellOf: (t: T) => Cell,
    throughArmies = false,
    wary = false,
  ) {
    let best: { item: T; cell: Cell; length: number } | null = null;
    for (const t of list) {
      const p = this.path(level, cellOf(t), throughArmies, wary);
      if (p && (!best || p.length < best.length)) best = { item: t, cell: cellOf(t), length: p.length };
    }
    return best;
  }

  /** Takes every wanted item that can be reached without passing an army, nearest first. */
  private gather(level: LevelDefinition): void {
    for (let i = 0; i < 100; i++) {
      if (this.header() === "LEVEL COMPLETED!") return;
      const items = this.game.levelState.mapItems.filter((it) => this.wanted(it));
      const next = this.nearest(level, items, (it) => [it.cell.col, it.cell.row], false, true);
      if (!next) return;
      this.walkTo(level, next.cell, false);
    }
  }

  /** Visits every reachable shop where the fair rule would still buy, and shops by it. */
  private shop(level: LevelDefinition): void {
    const hero = this.game.player!;
    const stepIn = (s: Shop) =>
      nextFairStep(s.data.units, hero.units, hero.gold - this.reserve, hero.maxNumUnits, this.game.unitTypes);
    for (let i = 0; i < 10; i++) {
      const next = this.nearest(
        level,
        this.game.levelState.mapShops.filter((s) => stepIn(s) !== null),
        (s) => [s.cell.col, s.cell.row],
      );
      if (!next) return;
      this.walkTo(level, next.cell, false);
      const shop = next.item;
      if (this.header() !== shop.data.name) throw new Error(`${this.log.level}: the shop did not open`);
      for (let step = stepIn(shop); step !== null; step = stepIn(shop)) {
        if ("expel" in step) {
          // Through the army windows, as a player makes room.
          this.h.press("BACK");
          this.game.ui.showPlayerInfoWindow();
          this.h.press("EXPEL");
          this.h.tapCell(step.expel);
          this.h.press("EXPEL UNIT");
          this.h.press("BACK");
          this.h.press("BACK");
          shop.showDialog();
          continue;
        }
        const typeid = shop.data.units[step.buy].typeid;
        this.h.tapCell(step.buy);
        this.log.bought[typeid] = (this.log.bought[typeid] ?? 0) + 1;
      }
      this.h.press("BACK");
      // Step off, so the shop is not met again on the spot.
      this.stepOff(level);
    }
  }

  private stepOff(level: LevelDefinition): void {
    const [c, r] = this.heroCell();
    for (const d of DIRECTIONS) {
      const cell: Cell = [c + d.dx, r + d.dy];
      const p = this.path(level, cell, false);
      if (p && p.length === 1) return this.walkTo(level, cell, false);
    }
  }

  /**
   * The next goal: the weakest goal army first, so its gold buys soldiers for the stronger ones, then the
   * nearest goal item, and a landmark only when nothing else is left.
   */
  private nextGoal(level: LevelDefinition): { cell: Cell } | null {
    const strength = (a: EnemyArmy) => a.unitsSummary.flat().reduce((s, e) => s + e.power, 0);
    const armies = this.armies()
      .filter((a) => a.isQuestGoal)
      .sort((a, b) => strength(a) - strength(b));
    for (const a of armies) {
      const cell: Cell = [a.cell.col, a.cell.row];
      if (this.path(level, cell, false) ?? this.path(level, cell, true)) return { cell };
    }
    const goals: Cell[] = [
      ...this.game.levelState.mapItems
        .filter((it) => it.isQuestGoal && it.type !== "ITEM.LANDMARK")
        .map((it): Cell => [it.cell.col, it.cell.row]),
    ];
    const landmarks = this.game.levelState.mapItems
      .filter((it) => it.isQuestGoal && it.type === "ITEM.LANDMARK")
      .map((it): Cell => [it.cell.col, it.cell.row]);
    const list = goals.length > 0 ? goals : landmarks;
    return this.nearest(level, list, (c) => c) ?? this.nearest(level, list, (c) => c, true);
  }

  /** When no goal can be reached: the nearest key or openable door, fighting the armies that guard it. */
  private nextKeyOrDoor(level: LevelDefinition): { cell: Cell } | null {
    const list = this.game.levelState.mapItems.filter(
      (it) => (it.type === "ITEM.KEY" || it.type === "ITEM.DOOR") && this.wanted(it),
    );
    return this.nearest(level, list, (it) => [it.cell.col, it.cell.row], true);
  }

  /** Walks to the cell step by step, meeting whatever happens on the way; ends on the cell or in a dialog. */
  walkTo(level: LevelDefinition, target: Cell, throughArmies: boolean): void {
    for (let guard = 0; guard < 500; guard++) {
      const here = this.heroCell();
      if (here[0] === target[0] && here[1] === target[1]) return;
      const p =
        this.path(level, target, false, true) ??
        this.path(level, target, false) ??
        (throughArmies ? this.path(level, target, true) : null);
      if (!p) throw new Error(`${this.log.level}: no way from ${here.join(", ")} to ${target.join(", ")}`);
      this.step(p[0]);
      const h = this.header();
      if (
        h === "LEVEL COMPLETED!" ||
        (h !== null && this.game.levelState.mapShops.some((s) => s.data.name === h))
      )
        return;
    }
    throw new Error(`${this.log.level}: lost on the way to ${target.join(", ")}`);
  }

  private step(cell: Cell): void {
    const game = this.game;
    const hero = game.player!;
    const [c, r] = this.heroCell();
    const i = DIRECTIONS.findIndex((d) => d.dx === cell[0] - c && d.dy === cell[1] - r);
    const node = hero.movementTargets[i].node;
    if (node.hidden || !hero.isGamepadVisible)
      throw new Error(`${this.log.level}: no arrow from ${c}, ${r} towards ${cell.join(", ")}`);
    const armyThere = this.armies().find((a) => a.cell.col === cell[0] && a.cell.row === cell[1]);
    this.h.tap(node.screenLeft() + 20, node.screenTop() + 20);
    this.h.advance(1000 * game.movementDuration + 400 * game.movementDuration + 20);
    this.log.steps++;
    // A neighbouring army's attack takes a little longer to arrive than the step.
    for (let k = 0; k < 20 && !hero.inFightScene && !hero.isGamepadVisible && this.header() === null; k++)
      this.h.advance(50);
    if (hero.inFightScene) {
      this.h.advance(1000 * game.movementDuration);
      this.fight(armyThere === undefined);
    }
    for (let k = 0; k < 5; k++) {
      const h = this.header();
      if (h === null || h === "LEVEL COMPLETED!" || game.levelState.mapShops.some((s) => s.data.name === h))
        break;
      const item = game.levelState.mapItems.find(
        (it) => it.name === h && it.cell.col === hero.cell.col && it.cell.row === hero.cell.row,
      );
      if (item?.type === "ITEM.LANDMARK") this.log.landmark = this.h.dialog().body;
      this.log.taken.push(h);
      this.h.press("OK");
      this.h.advance(100);
    }
  }

  private fight(ambush: boolean): void {
    const game = this.game;
    const engine = game.fightEngine!;
    const army = engine.enemyArmy;
    const summary = army.unitsSummary
      .flat()
      .map((s) => `${s.typeid} ${s.power}/${s.maxNum}`)
      .join(", ");
    const outcome = playBattle(game, this.h.platform, undefined, playFairTurn);
    if (outcome === "lost")
      throw new LostBattle(`${this.log.level}: the battle against ${summary} ended lost`);
    if (outcome !== "won")
      throw new Error(`${this.log.level}: the battle against ${summary} ended ${outcome}`);
    this.log.battles.push({ summary, goal: army.isQuestGoal, ambush });
    this.h.press("OK");
    this.h.advance(100);
  }
}

export interface LevelStart {
  id: string;
  level: LevelDefinition;
  /** The hero's stacks and gold as the level begins, before anything of it is met. */
  units: [typeid: string, life: number][];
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
  army?: { units: [typeid: string, life: number][]; gold: number };
}

/**
 * Plays a new game from the title along nextLevel with one walker, as far as the levels are shipped;
 * `onLevel` sees each level as it begins, and the walk's log as it ends. Throws where the walk fails.
 */
export function walkChain(
  h: WalkHarness,
  levels: Readonly<Record<string, LevelDefinition>>,
  onLevel: (start: LevelStart, log: WalkLog | null) => void = () => {},
  options: WalkOptions = {},
): WalkLog[] {
  const walker = new ChainWalker(h);
  const logs: WalkLog[] = [];
  const first = options.from ?? "level1";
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
    const lost: string[] = [];
    let log: WalkLog | null = null;
    while (log === null) {
      try {
        log = walker.playLevel(id, levels[id]);
      } catch (e) {
        if (!(e instanceof LostBattle) || lost.length + 1 >= WALK_TRIES) throw e;
        lost.push(e.message);
        // "TRY AGAIN" restarts the game; "LOAD" brings back the save made as the level began.
        h.press("TRY AGAIN");
        h.advance(100);
        if (h.platform.store.getItem("currentLevel") === null) h.tap(240, 160);
        else h.tap(240, 216);
        h.advance(100);
      }
    }
    log.lost = lost;
    logs.push(log);
    onLevel(start, log);
    h.press("NEXT LEVEL");
    h.advance(100);
    id = id === options.until ? null : levels[id].nextLevel;
  }
  return logs;
}
