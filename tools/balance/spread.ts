/**
 * How much the balance depends on the one seeded walk of the chain: walks it with each walk seed of a range
 * and measures the goal armies on each walk's way (`--all`: every army). `npm run balance:spread [seeds]`,
 * `-- --walk-seeds 1-24`, `-- --workers N`; a figure to read, not a test.
 */
import { fork } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { ArmyRow } from "./chain";
import type { SpreadJob } from "./spreadWorker";

const DEFAULT_WORKERS = 4;
/**
 * Compared with the level id of each row to pick out the last army, so it must follow the chain if
 * that grows.
 */
const LAST_LEVEL = "level14";
/** The levels that must each hold an army a careless player can lose to, and that rate. */
const FIRST_HARD_LEVEL = 3;
const HARD_RATE = 0.95;

/**
 * What a worker sends back for one walk. walkFailure is null when the walk reached the end;
 * otherwise the text before its first colon is taken as the level where it stopped.
 */
interface WalkResult {
  walkSeed: number;
  rows: ArmyRow[];
  walkFailure: string | null;
  reached: number;
}

const args = process.argv.slice(2);
/**
 * Removes the option and its value from args, so that only the seed count is left for args[0]:
 * "--workers 8 100" leaves "100".
 */
const option = (name: string): string | undefined => {
  const at = args.indexOf(name);
  return at >= 0 ? args.splice(at, 2)[1] : undefined;
};
const flag = (name: string): boolean => {
  const at = args.indexOf(name);
  if (at >= 0) args.splice(at, 1);
  return at >= 0;
};
const all = flag("--all");
const workers = Number(option("--workers") ?? DEFAULT_WORKERS);
if (!Number.isInteger(workers) || workers < 1)
  throw new Error("--workers needs a whole number of at least 1");
/**
 * "1-24" gives 1 and 24; a single number such as "7" gives a range of one.
 */
const range = (option("--walk-seeds") ?? "1-24").split("-").map(Number);
const [from, to] = [range[0], range[1] ?? range[0]];
if (!Number.isInteger(from) || !Number.isInteger(to) || from < 1 || to < from)
  throw new Error("--walk-seeds needs a range such as 1-24");
/**
 * Read only after the options have been taken out, or an option's name could be taken for the
 * count.
 */
const seeds = Number(args[0] ?? 200);
const walkSeeds = Array.from({ length: to - from + 1 }, (_, i) => from + i);
const began = performance.now();

/**
 * Stuck battles count against the player, as the divisor is all the seeds played.
 */
const pct = (r: ArmyRow) => (100 * r.won) / r.seeds;
const fmt = (p: number) => `${p.toFixed(1)} %`;
const levelNumber = (id: string) => Number(id.replace("level", ""));

function describe(w: WalkResult): string {
  const goals = w.rows.filter((r) => r.goal);
  // On a tie the earlier army stays; null means the walk met no goal army.
  const lowest = goals.reduce<ArmyRow | null>((m, r) => (m === null || pct(r) < pct(m) ? r : m), null);
  const knights = goals.find((r) => r.level === LAST_LEVEL);
  const parts = [
    w.walkFailure ? `stopped: ${w.walkFailure}` : "reached the end",
    lowest ? `lowest goal ${fmt(pct(lowest))} (${lowest.level}: ${lowest.summary})` : "no goal army met",
    knights ? `last army ${fmt(pct(knights))}` : "last army not reached",
  ];
  // Needs the rows of every army, which only --all asks the workers for.
  if (all) {
    const levels = [...new Set(w.rows.map((r) => r.level))].filter((l) => levelNumber(l) >= FIRST_HARD_LEVEL);
    // A level is easy when all its armies are won at 95 % or more: with 200 seeds, 190 wins is
    // easy and 189 makes the army hard.
    const easy = levels.filter((l) => w.rows.every((r) => r.level !== l || r.won / r.seeds >= HARD_RATE));
    parts.push(easy.length > 0 ? `no army under 95 % in ${easy.join(", ")}` : "every level has a hard army");
  }
  return `walk seed ${String(w.walkSeed).padStart(2)}: ${parts.join("; ")}`;
}

const results: WalkResult[] = [];
const queue = [...walkSeeds];
/**
 * Settles on the exit rather than on the message, so a lane starts its next walk only once the
 * process has gone. Any exit code but 0 rejects and ends the script.
 */
const runOne = (walkSeed: number) =>
  new Promise<void>((resolve, reject) => {
    const worker = fork(fileURLToPath(new URL("./spreadWorker.ts", import.meta.url)), {
      execArgv: ["--import", "tsx"],
    });
    worker.once("message", (w: WalkResult) => {
      results.push(w);
      console.log(describe(w));
    });
    worker.once("error", reject);
    worker.once("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`walk seed ${walkSeed}: the worker ended with ${code}`)),
    );
    const job: SpreadJob = { walkSeed, seeds, all };
    worker.send(job);
  });
const lanes = Math.min(workers, walkSeeds.length);
await Promise.all(
  Array.from({ length: lanes }, async () => {
    // The lanes share one queue. No await falls between the check and the shift, so no seed is
    // taken twice, and a lane with short walks simply takes more of them.
    for (let s = queue.shift(); s !== undefined; s = queue.shift()) await runOne(s);
  }),
);

// Workers finish in any order; sorting makes the summary the same from run to run.
results.sort((a, b) => a.walkSeed - b.walkSeed);
const finished = results.filter((w) => w.walkFailure === null);
const stops = new Map<string, number>();
for (const w of results)
  if (w.walkFailure !== null) {
    const level = w.walkFailure.split(":")[0];
    stops.set(level, (stops.get(level) ?? 0) + 1);
  }
console.log(`\n${seeds} seeds per army, walk seeds ${from} to ${to}.`);
console.log(
  `${finished.length} of ${results.length} walks reach the end of the game` +
    (stops.size > 0 ? `; the others stop in ${[...stops].map(([l, n]) => `${l} (${n})`).join(", ")}` : "") +
    ".",
);
/**
 * One entry per goal army of each finished walk, keeping the walk so its seed can be printed.
 */
const goalRates = finished.flatMap((w) => w.rows.filter((r) => r.goal).map((r) => ({ w, r, p: pct(r) })));
if (goalRates.length > 0) {
  const low = goalRates.reduce((m, g) => (g.p < m.p ? g : m));
  console.log(
    `Lowest goal rate over the finished walks: ${fmt(low.p)} (walk seed ${low.w.walkSeed}, ${low.r.level}: ${low.r.summary}).`,
  );
  const knights = goalRates
    .filter((g) => g.r.level === LAST_LEVEL)
    .map((g) => g.p)
    .sort((a, b) => a - b);
  // The lower middle of the sorted rates: of 24 values, the twelfth.
  const median = knights[Math.floor((knights.length - 1) / 2)];
  console.log(
    `The last army over the finished walks: ${fmt(knights[0])} to ${fmt(knights.at(-1)!)}, median ${fmt(median)}.`,
  );
  // Counts walks, not armies: two weak goal armies on one walk count once.
  const under = finished.filter((w) => w.rows.some((r) => r.goal && r.won / r.seeds < 0.5)).length;
  const over = knights.filter((p) => p >= 90).length;
  console.log(
    `Finished walks with a goal army under 50 %: ${under}; with the last army at 90 % or more: ${over}.`,
  );
}
console.log(
  `${results.length} walks on ${lanes} processes in ${((performance.now() - began) / 1000).toFixed(0)} s.`,
);
