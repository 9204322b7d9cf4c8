// One worker process of the seed spread: walks the chain with one walk seed and measures the armies there.
// A process per walk seed: one process walking several chains outgrows its heap.
import { balanceChain } from "./chain";

export interface SpreadJob {
  walkSeed: number;
  seeds: number;
  /** Every army rather than the goal armies only. */
  all: boolean;
}

process.once("message", async ({ walkSeed, seeds, all }: SpreadJob) => {
  const r = await balanceChain(seeds, 1, walkSeed, all ? () => true : (a) => a.isQuestGoal);
  process.send!({ walkSeed, rows: r.rows, walkFailure: r.walkFailure, reached: r.arrivals.length });
  process.disconnect();
});
