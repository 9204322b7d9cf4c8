// One worker process of the balance table: plays its share of the armies and sends back their rows.
import { measureArmy, type ArmyJob } from "./chain";

process.once("message", ({ jobs, seeds }: { jobs: ArmyJob[]; seeds: number }) => {
  process.send!(jobs.map((job) => measureArmy(job, seeds)));
});
