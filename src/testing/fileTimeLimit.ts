import { Worker } from "node:worker_threads";
import { afterAll, beforeAll, expect } from "vitest";

/**
 * A test file's limit: a loop that never yields (a battle that cannot end) blocks its thread, so no test
 * timeout can fire. A watchdog on a thread of its own names the file and ends the run instead. A property
 * run made many times over (`TOVREL_PROPERTY_RUNS`) gets as many times the time.
 */
const LIMIT_MS = Number(
  process.env.TOVREL_FILE_LIMIT_MS ?? 240_000 * Math.max(1, Number(process.env.TOVREL_PROPERTY_RUNS ?? 1)),
);

const WATCHDOG = `
const { workerData } = require("node:worker_threads");
setTimeout(() => {
  require("node:fs").writeSync(2, "\\n" + workerData.file + " ran past its limit of " + workerData.ms +
    " ms: a loop that never ends? The run is stopped.\\n");
  process.kill(process.pid, "SIGKILL");
}, workerData.ms);
`;

let watchdog: Worker | null = null;

beforeAll(() => {
  const file = expect.getState().testPath ?? "a test file";
  watchdog = new Worker(WATCHDOG, { eval: true, workerData: { ms: LIMIT_MS, file } });
  watchdog.unref();
});

afterAll(async () => {
  await watchdog?.terminate();
  watchdog = null;
});
