// The fair player's way through the shipped chain of levels, played headless and seeded.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fork } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { ArmyRecord, ItemFields, LevelDefinition } from "../../src/content/levelTypes";
import { parseUnitCatalogue } from "../../src/content/unitCatalogue";
import type { GameObj } from "../../src/app/GameObj";
import { DEFAULT_SETTINGS } from "../../src/core/settings";
import { start } from "../../src/app/start";
import { HeadlessPlatform } from "../../src/platform/headless/HeadlessPlatform";
import { playBattle, playFairTurn, type Outcome } from "../../src/testing/battlePolicy";
import { fairReserve, nextFairStep } from "../../src/testing/fairPlayer";
import { EnemyArmy } from "../../src/views/world/EnemyArmy";
import { Item } from "../../src/views/world/Item";
import { Shop } from "../../src/views/world/Shop";
import { shippedChain } from "../levels/chain";
import { WALK_SEED, walkChain, type LevelStart, type WalkLog } from "../../src/testing/chainWalker";
import { NodeHarness } from "./harness";

const ROOT = path.resolve(import.meta.dirname, "../..");

export type Stacks = [typeid: string, life: number][];

export interface ArmyRow {
  level: string;
  index: number;
  summary: string;
  goal: boolean;
  seeds: number;
  won: number;
  lost: number;
  /** Battles that neither side finished within the time cap. */
  stuck: number;
  /** Mean stacks lost over the won battles; null when none was won. */
  stacksLost: number | null;
}

export interface LevelArrival {
  level: string;
  gold: number;
  /** What the shops of the level sold him, by unit type. */
  bought: Record<string, number>;
  army: Stacks;
  power: number;
}

export const summaryText = (a: Pick<ArmyRecord, "unitsSummary">) =>
  a.unitsSummary
    .flat()
    .map((s) => `${s.typeid} ${s.power}/${s.maxNum}`)
    .join(", ");

function headlessGame(): { game: GameObj; platform: HeadlessPlatform } {
  const unitTypes = parseUnitCatalogue(readFileSync(path.join(ROOT, "src/content/units.json"), "utf8"));
  const platform = new HeadlessPlatform();
  const game = start(platform, { unitTypes, settings: DEFAULT_SETTINGS });
  return { game, platform };
}

function setUnits(game: GameObj, stacks: Stacks): void {
  game.player!.units = stacks.map(([id, life]) => game.cloneUnit(game.unitTypes[id], life));
}

const stacksOf = (game: GameObj): Stacks => game.player!.units.map((u) => [u.typeid, u.life]);

/** One battle against a fresh composition of the army's entry; the survivors when won. */
function battle(
  game: GameObj,
  platform: HeadlessPlatform,
  record: ArmyRecord,
  stacks: Stacks,
  items: readonly ItemFields[],
  seed: number,
): { outcome: Outcome; survivors: Stacks; gold: number } {
  platform.rng.reseed(seed);
  game.ui.hideDialog();
  setUnits(game, stacks);
  game.player!.items = items.map((f) => new Item(game.random).setGameObj(game).setData(f));
  const army = new EnemyArmy(game.random).setGameObj(game).setRecord(structuredClone(record)).init();
  game.levelState.enemyArmies.push(army);
  game.fight(army);
  const outcome = playBattle(game, platform, undefined, playFairTurn);
  const engine = game.fightEngine!;
  const survivors: Stacks = engine.playerUnits.map((u) => [u.typeid, u.life]);
  game.levelState.enemyArmies.splice(game.levelState.enemyArmies.indexOf(army), 1);
  game.ui.hideDialog();
  if (game.player) game.player.inFightScene = false;
  // Thousands of battles would keep every message line of every one of them.
  platform.logLines.length = 0;
  return { outcome, survivors, gold: army.gold };
}

/** Spends all the gold in the level's shops by the fair rule, through the shops' own sale. */
function shopAll(game: GameObj, level: LevelDefinition): Record<string, number> {
  const reserve = fairReserve(level, game.player!.gold);
  const hero = game.player!;
  const bought: Record<string, number> = {};
  for (const record of level.shops) {
    const shop = new Shop(game.random).setGameObj(game).setData(structuredClone(record));
    for (;;) {
      const step = nextFairStep(
        shop.data.units,
        hero.units,
        hero.gold - reserve,
        hero.maxNumUnits,
        game.unitTypes,
      );
      if (step === null) break;
      if ("expel" in step) {
        hero.units.splice(step.expel, 1);
        continue;
      }
      const p = shop.data.units[step.buy];
      if (shop.purchase(p).success !== 1) break;
      bought[p.typeid] = (bought[p.typeid] ?? 0) + 1;
    }
  }
  return bought;
}

/** One army of a level to be played against the fair player's army on arrival there. */
export interface ArmyJob {
  level: string;
  index: number;
  record: ArmyRecord;
  army: Stacks;
  items: ItemFields[];
}

/** Plays one job `seeds` times, on a game of its own so that no battle's leftovers reach another job. */
export function measureArmy(job: ArmyJob, seeds: number): ArmyRow {
  const { game, platform } = headlessGame();
  const tally: Record<Outcome, number> = { won: 0, lost: 0, stuck: 0 };
  let stacksLost = 0;
  for (let seed = 1; seed <= seeds; seed++) {
    const r = battle(game, platform, job.record, job.army, job.items, seed);
    tally[r.outcome]++;
    if (r.outcome === "won") stacksLost += job.army.length - r.survivors.length;
  }
  return {
    level: job.level,
    index: job.index,
    summary: summaryText(job.record),
    goal: job.record.isQuestGoal,
    seeds,
    ...tally,
    stacksLost: tally.won > 0 ? stacksLost / tally.won : null,
  };
}

/** The jobs spread over worker processes, each playing its share; the rows come back in job order. */
async function measureAll(jobs: ArmyJob[], seeds: number, workers: number): Promise<ArmyRow[]> {
  if (workers <= 1) return jobs.map((job) => measureArmy(job, seeds));
  const shares = Array.from({ length: workers }, (_, w) => jobs.filter((_, i) => i % workers === w));
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise<ArmyRow[]>((resolve, reject) => {
          const worker = fork(fileURLToPath(new URL("./worker.ts", import.meta.url)), {
            // The worker runs TypeScript as the script does.
            execArgv: ["--import", "tsx"],
          });
          worker.once("message", (rows: ArmyRow[]) => {
            resolve(rows);
            worker.disconnect();
          });
          worker.once("error", reject);
          worker.send({ jobs: share, seeds });
        }),
    ),
  );
  return results
    .flat()
    .sort(
      (a, b) =>
        jobs.findIndex((j) => j.level === a.level && j.index === a.index) -
        jobs.findIndex((j) => j.level === b.level && j.index === b.index),
    );
}

/**
 * For each level of the chain: the army the fair player has on arrival (what the seeded walk of the chain
 * brought there, then the level's shops by the fair rule), and every army of the level played `seeds`
 * times against it (those `only` keeps), in `workers` processes. Ends early, saying where, when the walk itself is lost.
 */
export async function balanceChain(
  seeds: number,
  workers = 1,
  walkSeed = WALK_SEED,
  only: (record: ArmyRecord) => boolean = () => true,
): Promise<{
  arrivals: LevelArrival[];
  jobs: ArmyJob[];
  rows: ArmyRow[];
  walkFailure: string | null;
  walk: WalkLog[];
}> {
  const { game } = headlessGame();
  const hero = game.player!;
  const chain = shippedChain();
  const levels = Object.fromEntries(chain.map((c) => [c.id, c.level]));
  const arrivals: LevelArrival[] = [];
  const jobs: ArmyJob[] = [];
  const arrive = (start: LevelStart) => {
    const { id, level } = start;
    setUnits(game, start.units);
    hero.gold = start.gold;
    const bought = shopAll(game, level);
    const army = stacksOf(game);
    arrivals.push({ level: id, gold: start.gold, bought, army, power: Math.round(hero.getPower()) });
    level.enemyArmies.forEach((record, index) => {
      if (only(record)) jobs.push({ level: id, index, record, army, items: start.items });
    });
  };
  let walkFailure: string | null = null;
  let walk: WalkLog[] = [];
  try {
    walk = walkChain(new NodeHarness(levels, walkSeed), levels, (start, log) => {
      if (log === null) arrive(start);
    });
  } catch (e) {
    walkFailure = e instanceof Error ? e.message : String(e);
  }
  const rows = await measureAll(jobs, seeds, workers);
  return { arrivals, jobs, rows, walkFailure, walk };
}
