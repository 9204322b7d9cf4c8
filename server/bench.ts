/**
 * `npm run bench:telemetry`: how many reports one receiver process takes per second on SQLite and on
 * PostgreSQL, with the reply times. Loopback only; each phase is bounded in time and in requests.
 * BENCH_SECONDS (default 5) and BENCH_CONNECTIONS (default 32) change the load; BENCH_READ_ROWS (default
 * 100000,1000000) the stored rows under which reports are measured beside a client reading the dashboard,
 * BENCH_READ_ROUNDS (default 3) how many rounds of each kind are taken in turn.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { encodeQuery } from "../src/platform/browser/FetchHttp";
import type { QueryParam } from "../src/platform/Platform";
import { benchReads, seededPostgres, seededSqlite, type BenchParts } from "./benchReads";
import { RECEIVER } from "./constants";
import { startPgCluster } from "./testing/pgCluster";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
const MAX_REQUESTS = 500_000;
const WARM_UP_MS = 1000;
const DEVICES = 1000;
const READ_ROWS = (process.env.BENCH_READ_ROWS ?? "100000,1000000").split(",").map(Number);

function device(i: number): QueryParam[] {
  return [
    ["platform", "Android"],
    ["platform_version", "10"],
    ["device_id", `bench-device-${i % DEVICES}`],
  ];
}

function battleQuery(i: number): string {
  const d = device(i);
  return `/tovrelBattle?${encodeQuery([
    ["ps", String(1000 + (i % 700))],
    ["es", "1200.5"],
    ["pe", String(i % 3 === 0 ? 0 : 400)],
    ["ee", String(i % 3 === 0 ? 300 : 0)],
    ["game_version", "1.0"],
    ...d,
    ["level", `level${1 + (i % 14)}`],
    ["gold", "250"],
    ["currTimestamp", String(Date.now())],
  ])}`;
}

function notifyQuery(i: number, sessions: Map<number, string>): string {
  const [platform, version, id] = device(i);
  return `/tovrelEvent?${encodeQuery([
    platform,
    version,
    id,
    ["key", "NOTIFY"],
    ["value", undefined],
    ["game_version", "1.0"],
    ["strength", undefined],
    ["gold", "120"],
    ["sessionId", sessions.get(i % DEVICES) ?? ""],
    ["level", "level1"],
    ["unsavedMinutes", "0.5"],
    ["timeInCurrentLevel", "3.5"],
    ["currTimestamp", String(Date.now())],
  ])}`;
}

async function startReceiverProcess(
  env: Record<string, string>,
): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(join("node_modules", ".bin", "tsx"), ["server/main.ts"], {
    env: {
      ...process.env,
      ...env,
      PORT: "0",
      TELEMETRY_LOG: "0",
      TELEMETRY_RATE_PER_MINUTE: "1000000000",
      TELEMETRY_RATE_BURST: "1000000000",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = await new Promise<string>((ok, fail) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const found = /^http:\/\/127\.0\.0\.1:\d+$/m.exec(out);
      if (found) ok(found[0]);
    });
    child.once("exit", (code) => fail(new Error(`the receiver ended with ${code}:\n${out}`)));
  });
  return { url, child };
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  await new Promise((ok) => {
    child.once("exit", ok);
    child.kill("SIGTERM");
  });
}

interface Figures {
  requests: number;
  failures: number;
  perSecond: number;
  p50: number;
  p99: number;
}

/** CONNECTIONS loops, each sending its next request once the last is answered. */
async function load(url: string, path: (i: number) => string, onBody?: (i: number, body: string) => void) {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const base = new URL(url);
  const send = (i: number) =>
    new Promise<{ ok: boolean; body: string }>((ok) => {
      const req = request(
        { host: base.hostname, port: base.port, path: path(i), agent, method: "GET" },
        (res) => {
          let body = "";
          res.setEncoding("utf8");
          res.on("data", (c: string) => (body += c));
          res.on("end", () => ok({ ok: res.statusCode === 200, body }));
        },
      );
      req.on("error", () => ok({ ok: false, body: "" }));
      req.end();
    });
  const started = performance.now();
  const measureFrom = started + WARM_UP_MS;
  const endAt = measureFrom + SECONDS * 1000;
  const times: number[] = [];
  let next = 0;
  let failures = 0;
  const loop = async () => {
    while (performance.now() < endAt && next < MAX_REQUESTS) {
      const i = next++;
      const t = performance.now();
      const res = await send(i);
      const done = performance.now();
      if (!res.ok) failures++;
      else onBody?.(i, res.body);
      if (t >= measureFrom) times.push(done - t);
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, loop));
  agent.destroy();
  const elapsed = (Math.min(performance.now(), endAt) - measureFrom) / 1000;
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? NaN;
  return {
    requests: times.length,
    failures,
    perSecond: times.length / elapsed,
    p50: at(0.5),
    p99: at(0.99),
  } satisfies Figures;
}

function row(store: string, kind: string, f: Figures): string {
  return [
    store.padEnd(10),
    kind.padEnd(16),
    String(f.requests).padStart(9),
    f.perSecond.toFixed(0).padStart(9),
    f.p50.toFixed(2).padStart(8),
    f.p99.toFixed(2).padStart(8),
    String(f.failures).padStart(8),
  ].join(" ");
}

async function bench(store: string, env: Record<string, string>): Promise<string[]> {
  const { url, child } = await startReceiverProcess(env);
  try {
    const battles = await load(url, battleQuery);
    const sessions = new Map<number, string>();
    const keep = (i: number, body: string) => {
      const id = (JSON.parse(body) as { sessionId?: string }).sessionId;
      if (id) sessions.set(i % DEVICES, id);
    };
    const heartbeats = await load(url, (i) => notifyQuery(i, sessions), keep);
    return [row(store, "battle reports", battles), row(store, "NOTIFY events", heartbeats)];
  } finally {
    await stop(child);
  }
}

const lines: string[] = [];
const readLines: string[] = [];
const dir = mkdtempSync(join(tmpdir(), "tovrel-bench-"));
const parts: BenchParts = { startReceiverProcess, stop, load, battleQuery, row };
try {
  lines.push(...(await bench("SQLite", { TELEMETRY_DB: join(dir, "bench.sqlite") })));
  // A durable cluster: syncing to disk stays on, as in production.
  const cluster = await startPgCluster();
  try {
    lines.push(
      ...(await bench("PostgreSQL", { DATABASE_URL: cluster.url, TELEMETRY_DB: join(dir, "pg.sqlite") })),
    );
    readLines.push(
      ...(await benchReads(
        parts,
        [
          { name: "SQLite", env: (size) => seededSqlite(dir, size) },
          { name: "PostgreSQL", env: (size) => seededPostgres(cluster.url, dir, size) },
        ],
        READ_ROWS,
      )),
    );
  } finally {
    await cluster.stop();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
console.log(
  `one receiver process, ${CONNECTIONS} keep-alive connections on loopback, ${SECONDS} s per row after ${WARM_UP_MS} ms warm-up`,
);
console.log(
  [
    "store".padEnd(10),
    "requests".padEnd(16),
    "answered".padStart(9),
    "per s".padStart(9),
    "p50 ms".padStart(8),
    "p99 ms".padStart(8),
    "failures".padStart(8),
  ].join(" "),
);
for (const l of lines) console.log(l);
console.log(
  `\nbattle reports over stored rows, without reads and while one client reads the dashboard at its limit (${RECEIVER.DEFAULT_DASHBOARD_RATE_BURST} at once, then ${RECEIVER.DEFAULT_DASHBOARD_RATE_PER_MINUTE} a minute); the median of ${process.env.BENCH_READ_ROUNDS ?? 3} rounds of each, taken in turn`,
);
for (const l of readLines) console.log(l);
