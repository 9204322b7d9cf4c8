import cluster, { type Worker } from "node:cluster";
import { startReceiver } from "./receiver";
import type { Env } from "./config";

/** What a worker tells the primary once it listens. */
interface Ready {
  kind: "ready";
  url: string;
  lines: string[];
}

const isReady = (m: unknown): m is Ready => (m as Ready | null)?.kind === "ready";

/**
 * One receiver in this process. As a worker of several, its start-up lines go to the primary, which says
 * them once for all; its request log it says itself.
 */
export async function runReceiver(env: Env): Promise<void> {
  const worker = cluster.isWorker;
  const startUp: string[] = [];
  let ready = false;
  const say = (line: string) => (ready || !worker ? console.log(line) : startUp.push(line));
  const receiver = await startReceiver(env, say);
  ready = true;
  if (worker)
    process.send?.({ kind: "ready", url: receiver.url, lines: startUp.slice(0, -1) } satisfies Ready);
  const stop = () => {
    receiver.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

/**
 * `count` receivers sharing one port (the primary hands each new connection to the next in turn) over one
 * PostgreSQL, where all their state lives. A worker that ends is replaced; one that cannot start ends all.
 */
export function superviseWorkers(count: number): void {
  let stopping = false;
  let url: string | null = null;
  const waiting = new Set<Worker>();
  const live = new Set<Worker>();
  const stopAll = (code: number) => {
    stopping = true;
    process.exitCode = code;
    if (live.size === 0) process.exit(code);
    // The signal itself, not a disconnect first: each worker answers what it holds, then stops.
    for (const w of live) w.process.kill("SIGTERM");
  };

  const fork = () => {
    const worker = cluster.fork();
    waiting.add(worker);
    live.add(worker);
    worker.on("message", (m: unknown) => {
      if (!isReady(m)) return;
      waiting.delete(worker);
      if (url === null && waiting.size === count - 1) for (const line of m.lines) console.log(line);
      console.log(`worker ${worker.process.pid} ready`);
      if (url === null && waiting.size === 0) {
        url = m.url;
        console.log(`${count} receiver processes on one port`);
        console.log(url);
      }
    });
    worker.once("exit", (code, signal) => {
      const wasWaiting = waiting.delete(worker);
      live.delete(worker);
      if (stopping) {
        if (live.size === 0) process.exit(process.exitCode ?? 0);
        return;
      }
      if (wasWaiting) {
        console.error(`a receiver process could not start (${signal ?? code}): stopping`);
        stopAll(1);
        return;
      }
      console.error(`worker ${worker.process.pid} ended (${signal ?? code}): starting another`);
      fork();
    });
  };
  for (let i = 0; i < count; i++) fork();

  process.once("SIGINT", () => stopAll(0));
  process.once("SIGTERM", () => stopAll(0));
}
