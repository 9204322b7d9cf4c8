// The walks of a run spread over worker processes, one process per walk and `workers` at once.
import { fork } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { WalkResult } from "./chain";
import type { WalkJob } from "./walkWorker";

/** The machine is shared: a few processes by default, more with `--workers N`. */
export const DEFAULT_WORKERS = 4;

/**
 * Resolves with the results in walk seed order, although `onWalk` hears of them in the order they
 * finish. The first walk that fails rejects the whole call, so a caller never gets a partial list.
 */
export async function runWalks(
  walkSeeds: number[],
  seeds: number,
  all: boolean,
  workers: number,
  onWalk: (w: WalkResult) => void = () => {},
): Promise<WalkResult[]> {
  const results: WalkResult[] = [];
  // The lanes below empty this queue by shifting from it, so it is a copy and the caller's array
  // stays whole.
  const queue = [...walkSeeds];
  const runOne = (walkSeed: number) =>
    new Promise<void>((resolve, reject) => {
      const worker = fork(fileURLToPath(new URL("./walkWorker.ts", import.meta.url)), {
        execArgv: ["--import", "tsx"],
      });
      let result: WalkResult | null = null;
      worker.once("message", (w: WalkResult) => {
        result = w;
        results.push(w);
        onWalk(w);
      });
      worker.once("error", reject);
      // Settling on exit, not on the message, means a lane forks its next process only once the
      // last one is gone, which keeps at most `workers` alive. An exit with code 0 but no result
      // still counts as a failure.
      worker.once("exit", (code) =>
        code === 0 && result !== null
          ? resolve()
          : reject(new Error(`walk seed ${walkSeed}: the worker ended with ${code}`)),
      );
      const job: WalkJob = { walkSeed, seeds, all };
      worker.send(job);
    });
  const lanes = Math.min(workers, walkSeeds.length);
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      // All lanes draw from the one queue, so a slow walk holds up only its own lane. `shift` runs
      // without a break, so no seed is taken twice.
      for (let s = queue.shift(); s !== undefined; s = queue.shift()) await runOne(s);
    }),
  );
  return results.sort((a, b) => a.walkSeed - b.walkSeed);
}

/** The command line's options shared by the balance scripts. */
export function parseArgs(argv: string[], defaults: { from: number; to: number; seeds: number }) {
  // A bare "--" from a shell that passed it through separates nothing here.
  const args = argv.filter((a) => a !== "--");
  // Takes the name and its value out of `args`, so that only the bare seed count is left for
  // `args[0]`: `--workers 8 20` leaves `20`. Each option must therefore be read before `args[0]`
  // is.
  const option = (name: string): string | undefined => {
    const at = args.indexOf(name);
    if (at < 0) return undefined;
    const value = args.splice(at, 2)[1];
    if (value === undefined) throw new Error(`${name} needs a value`);
    return value;
  };
  const flag = (name: string): boolean => {
    const at = args.indexOf(name);
    if (at >= 0) args.splice(at, 1);
    return at >= 0;
  };
  const all = flag("--all");
  const json = option("--json");
  const workers = Number(option("--workers") ?? DEFAULT_WORKERS);
  if (!Number.isInteger(workers) || workers < 1)
    throw new Error("--workers needs a whole number of at least 1");
  const one = option("--walk-seed");
  const range = (
    one !== undefined ? `${one}-${one}` : (option("--walk-seeds") ?? `${defaults.from}-${defaults.to}`)
  )
    .split("-")
    .map(Number);
  // `1-48` gives 1 and 48; a lone `5` gives 5 for both ends.
  const [from, to] = [range[0], range[1] ?? range[0]];
  if (!Number.isInteger(from) || !Number.isInteger(to) || from < 1 || to < from)
    throw new Error("--walk-seeds needs a range such as 1-48");
  const seeds = Number(args[0] ?? defaults.seeds);
  if (!Number.isInteger(seeds) || seeds < 1)
    throw new Error("the battle seeds per army must be a whole number");
  const walkSeeds = Array.from({ length: to - from + 1 }, (_, i) => from + i);
  return { all, json, workers, from, to, seeds, walkSeeds };
}

/**
 * Sorts a copy, so the caller's order is kept; 1, 2, 3, 10 give 2.5 and an empty list gives NaN.
 */
export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** The 10th percentile, the lower nearest rank. */
export const tenth = (xs: number[]): number => {
  // With 48 values the index is floor(4.7) = 4, the fifth lowest.
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.floor(0.1 * (s.length - 1))];
};
