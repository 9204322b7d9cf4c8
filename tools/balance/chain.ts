// The careful player's walks through the shipped chain of levels, played headless and seeded, and the
// armies of each walk measured as he met them and as they stood when he arrived.
import { readFileSync } from "node:fs";
import { AccessLayer, TovrelUI, gamePlay } from "../../src/app/play";
import path from "node:path";
import type { ArmyRecord, ItemFields, LevelDefinition } from "../../src/content/levelTypes";
import { parseUnitCatalogue } from "../../src/content/unitCatalogue";
import type { Game } from "../../src/views/ports";
import { DEFAULT_SETTINGS } from "../../src/core/settings";
import { start } from "../../src/app/start";
import { HeadlessPlatform } from "../../src/platform/headless/HeadlessPlatform";
import { nameSeed } from "../../src/platform/headless/ScriptedRandom";
import { playBattle, type Outcome } from "../../src/testing/battlePolicy";
import { playCarefulTurn } from "../../src/testing/carefulBattle";
import { nextCarefulStep } from "../../src/testing/carefulPlayer";
import {
  nextTask,
  walkChain,
  walkLogsOf,
  WalkStopped,
  type LevelStart,
  type Stacks,
  type WalkLog,
} from "../../src/testing/chainWalker";
import { EnemyArmy } from "../../src/views/world/EnemyArmy";
import { Item } from "../../src/views/world/Item";
import { Shop } from "../../src/views/world/Shop";
import { shippedChain } from "../levels/chain";
import { NodeHarness } from "./harness";

const ROOT = path.resolve(import.meta.dirname, "../..");

/** The walk seeds every run measures, fixed before any was walked. */
export const WALK_SEEDS = { from: 1, to: 48 };
/**
 * Each level of a walk draws from a stream of its own, seeded by the walk seed and the level's id, so a
 * change to one level's content reaches the later levels only through the army, gold and bag it leaves.
 */
export const levelSeed = (walkSeed: number, id: string): number => nameSeed(walkSeed, id);

/** Battle seeds per army and walk. */
export const DEFAULT_SEEDS = 50;

export interface Tally {
  won: number;
  lost: number;
  stuck: number;
}

/** One army of one walk: its win rate as he met it in the walk, and from his army on arrival. */
export interface ArmyMeasure {
  level: string;
  index: number;
  summary: string;
  goal: boolean;
  /** Null when the walk never fought it. */
  met: Tally | null;
  /** Null when the walk did not reach its level, or the army was not asked for. */
  arrival: Tally | null;
}

/** What one walk did in one level. */
export interface LevelWalk {
  level: string;
  completed: boolean;
  battles: number;
  lost: number;
  powerIn: number;
  powerOut: number;
}

export interface WalkResult {
  walkSeed: number;
  /** Where the walk stopped, or null when it reached the end of the game. */
  stopped: string | null;
  levels: LevelWalk[];
  armies: ArmyMeasure[];
}

export const summaryText = (a: Pick<ArmyRecord, "unitsSummary">) =>
  a.unitsSummary
    .flat()
    .map((s) => `${s.typeid} ${s.power}/${s.maxNum}`)
    .join(", ");

function headlessGame(): { game: Game; platform: HeadlessPlatform } {
  const unitTypes = parseUnitCatalogue(readFileSync(path.join(ROOT, "src/content/units.json"), "utf8"));
  const platform = new HeadlessPlatform();
  const game = start(platform, {
    play: { gamePlay, AccessLayer, TovrelUI, unitTypes },
    settings: DEFAULT_SETTINGS,
  });
  return { game, platform };
}

function setUnits(game: Game, stacks: Stacks): void {
  game.player!.units = stacks.map(([id, life]) => game.cloneUnit(game.unitTypes[id], life));
}

/** One battle against a fresh composition of the army's entry. */
function battle(
  game: Game,
  platform: HeadlessPlatform,
  record: ArmyRecord,
  stacks: Stacks,
  items: readonly ItemFields[],
  seed: number,
): Outcome {
  platform.rng.reseed(seed);
  game.ui.hideDialog();
  setUnits(game, stacks);
  game.player!.items = items.map((f) => new Item(game.random).setGameObj(game).setData(f));
  const army = new EnemyArmy(game.random).setGameObj(game).setRecord(structuredClone(record)).init();
  game.levelState.enemyArmies.push(army);
  game.fight(army);
  const outcome = playBattle(game, platform, undefined, playCarefulTurn);
  game.levelState.enemyArmies.splice(game.levelState.enemyArmies.indexOf(army), 1);
  game.ui.hideDialog();
  if (game.player) game.player.inFightScene = false;
  platform.logLines.length = 0;
  return outcome;
}

/** Plays the army `seeds` times from the given stacks and bag. */
async function measure(
  game: { game: Game; platform: HeadlessPlatform },
  record: ArmyRecord,
  stacks: Stacks,
  items: readonly ItemFields[],
  seeds: number,
): Promise<Tally> {
  const tally: Tally = { won: 0, lost: 0, stuck: 0 };
  for (let seed = 1; seed <= seeds; seed++) {
    tally[battle(game.game, game.platform, record, stacks, items, seed)]++;
    // Each battle in a task of its own, so the DOM's weakly held nodes can go.
    await nextTask();
  }
  return tally;
}

/** Every shop of the level spent at once by the careful rule, straight on his stacks: the arrival table's army. */
function shopAll(game: Game, level: LevelDefinition): void {
  const hero = game.player!;
  for (const record of level.shops) {
    const shop = new Shop(game.random).setGameObj(game).setData(structuredClone(record));
    for (let n = 0; n < 5000; n++) {
      const products = shop.data.units.map((p) => {
        const t = game.unitTypes[p.typeid];
        return { ...p, attack: t.attack, canShoot: t.canShoot, movements: t.movements };
      });
      const army = hero.units.map((u) => ({
        typeid: u.typeid,
        count: Math.ceil(u.life),
        attack: u.attack,
        defense: u.defense,
        movements: u.movements,
        canShoot: u.canShoot,
        spells: 0,
      }));
      const step = nextCarefulStep(products, army, hero.gold, hero.maxNumUnits);
      if (step === null) break;
      if ("expel" in step) hero.units.splice(step.expel, 1);
      else if ("merge" in step) {
        const [from, into] = step.merge;
        hero.units[into].life += hero.units[from].life;
        hero.units.splice(from, 1);
      } else if (shop.purchase(shop.data.units[step.buy]).success !== 1) break;
    }
  }
}

/**
 * One walk of the chain with the careful player, then each army of each level he reached measured
 * `seeds` times: as he met it in the walk (his stacks and bag as that battle began, the first time he
 * fought it), and on arrival (his stacks and bag as the level began, every shop of the level spent at once
 * by his rule, no wear from the level's other battles). `only` picks the armies measured.
 */
export async function measureWalk(
  walkSeed: number,
  seeds: number,
  only: (record: ArmyRecord) => boolean = () => true,
): Promise<WalkResult> {
  const chain = shippedChain();
  const levels = Object.fromEntries(chain.map((c) => [c.id, c.level]));
  const starts: LevelStart[] = [];
  let logs: WalkLog[] = [];
  let stopped: string | null = null;
  try {
    logs = await walkChain(
      new NodeHarness(levels, walkSeed),
      levels,
      (s, log) => {
        if (log === null) starts.push(s);
      },
      { levelSeed: (id) => levelSeed(walkSeed, id) },
    );
  } catch (e) {
    // A walk that fails for another reason than the player's is told as such, and the others go on.
    stopped = e instanceof WalkStopped ? e.message : `failed: ${e instanceof Error ? e.message : String(e)}`;
    logs = walkLogsOf(e);
  }
  const game = headlessGame();
  const armies: ArmyMeasure[] = [];
  for (const s of starts) {
    const log = logs.find((l) => l.level === s.id);
    setUnits(game.game, s.units);
    game.game.player!.gold = s.gold;
    shopAll(game.game, s.level);
    const arrival: Stacks = game.game.player!.units.map((u) => [u.typeid, u.life]);
    for (const [index, record] of s.level.enemyArmies.entries()) {
      if (!only(record)) continue;
      const first = log?.battles.find((b) => b.index === index);
      armies.push({
        level: s.id,
        index,
        summary: summaryText(record),
        goal: record.isQuestGoal,
        met: first ? await measure(game, record, first.army, first.items, seeds) : null,
        arrival: await measure(game, record, arrival, s.items, seeds),
      });
    }
  }
  return {
    walkSeed,
    stopped,
    levels: logs.map((l, i) => ({
      level: l.level,
      completed: stopped === null || i < logs.length - 1,
      battles: l.battles.length,
      lost: l.lost.length,
      powerIn: l.powerIn,
      powerOut: l.powerOut,
    })),
    armies,
  };
}
