// One worker process: one walk of the chain and its armies measured, sent back, then the process ends,
// so no walk's memory outlives it.
import { measureWalk } from "./chain";

export interface WalkJob {
  walkSeed: number;
  seeds: number;
  /** Every army rather than the goal armies only. */
  all: boolean;
}

process.once("message", async ({ walkSeed, seeds, all }: WalkJob) => {
  const r = await measureWalk(walkSeed, seeds, all ? () => true : (a) => a.isQuestGoal);
  process.send!(r, () => process.disconnect());
});
