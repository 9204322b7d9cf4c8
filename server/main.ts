/** `npm run telemetry`: the receiver of the game's reports, with its settings from the environment. */
import cluster from "node:cluster";
import { readConfig } from "./config";
import { runReceiver, superviseWorkers } from "./workers";

try {
  const { workers } = readConfig(process.env);
  if (workers > 1 && cluster.isPrimary) superviseWorkers(workers);
  else await runReceiver(process.env);
} catch (e) {
  console.error(`the receiver cannot start: ${(e as Error).message}`);
  process.exit(1);
}
