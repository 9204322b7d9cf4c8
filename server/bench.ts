/**
 * `npm run bench:telemetry`: how many reports the receiver takes per second, with the reply times: one
 * process on SQLite, then 1, 2 and 4 processes (TELEMETRY_WORKERS) on one durable PostgreSQL, beside a
 * minimal receiver of the same writes (server/testing/minimalReceiver.ts), each run on a fresh database;
 * then reports over many stored rows beside a client reading the dashboard. Loopback only; each phase is
 * bounded in time and in requests. BENCH_SECONDS (default 5) and BENCH_CONNECTIONS (default 32) change the
 * load, BENCH_ROUNDS (default 3) the rounds of the receivers taken in turn; BENCH_READ_ROWS (default
 * 100000,1000000) the stored rows under which reports are measured beside the dashboard's reader,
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
import { PostgresStore } from "./store/PostgresStore";
import { startPgCluster } from "./testing/pgCluster";
import { TEST_HASH_KEY } from "./testing/receiverFixture";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
const MAX_REQUESTS = 500_000;
const WARM_UP_MS = 1000;
const DEVICES = 1000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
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
  script = "server/main.ts",
): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(join("node_modules", ".bin", "tsx"), [script], {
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
    store.padEnd(24),
    kind.padEnd(16),
    String(f.requests).padStart(9),
    f.perSecond.toFixed(0).padStart(9),
    f.p50.toFixed(2).padStart(8),
    f.p99.toFixed(2).padStart(8),
    String(f.failures).padStart(8),
  ].join(" ");
}

interface Run {
  label: string;
  battles: Figures;
  heartbeats: Figures;
}

async function bench(label: string, env: Record<string, string>, script?: string): Promise<Run> {
  const { url, child } = await startReceiverProcess(env, script);
  try {
    const battles = await load(url, battleQuery);
    const sessions = new Map<number, string>();
    const keep = (i: number, body: string) => {
      const id = (JSON.parse(body) as { sessionId?: string }).sessionId;
      if (id) sessions.set(i % DEVICES, id);
    };
    const heartbeats = await load(url, (i) => notifyQuery(i, sessions), keep);
    return { label, battles, heartbeats };
  } finally {
    await stop(child);
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The round of median throughput stands for a receiver; the lowest is printed beside it. */
function summary(label: string, kind: "battles" | "heartbeats", runs: Run[]): string {
  const mine = runs.filter((r) => r.label === label).map((r) => r[kind]);
  const m = median(mine.map((f) => f.perSecond));
  const f = mine.find((x) => x.perSecond === m)!;
  const low = Math.min(...mine.map((x) => x.perSecond));
  return `${row(label, kind === "battles" ? "battle reports" : "NOTIFY events", f)} ${low.toFixed(0).padStart(9)}`;
}

const runs: Run[] = [];
const dir = mkdtempSync(join(tmpdir(), "tovrel-bench-"));
const PG_LABELS = ["PostgreSQL, 1 process", "PostgreSQL, 2 processes", "PostgreSQL, 4 processes"];
const MINIMAL = "PostgreSQL, minimal";
const readLines: string[] = [];
const parts: BenchParts = { startReceiverProcess, stop, load, battleQuery, row };
try {
  runs.push(await bench("SQLite, 1 process", { TELEMETRY_DB: join(dir, "bench.sqlite") }));
  // A durable cluster: syncing to disk stays on, as in production.
  const cluster = await startPgCluster();
  let serial = 0;
  /** Each run on an empty database of its own, migrated, so none pays for the rows of another. */
  const freshDatabase = async () => {
    const admin = new PostgresStore(cluster.url, 1);
    const name = `bench_${++serial}`;
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.close();
    const url = cluster.url.replace("/postgres?", `/${name}?`);
    const store = new PostgresStore(url, 1);
    await store.migrate();
    await store.close();
    return url;
  };
  try {
    // Rounds in turn, so a machine busy for a while weighs on every receiver alike.
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, workers] of [1, 2, 4].entries()) {
        const env = {
          DATABASE_URL: await freshDatabase(),
          TELEMETRY_DB: join(dir, "pg.sqlite"),
          TELEMETRY_WORKERS: String(workers),
          TELEMETRY_HASH_KEY: TEST_HASH_KEY,
        };
        runs.push(await bench(PG_LABELS[i], env));
      }
      const env = { DATABASE_URL: await freshDatabase(), TELEMETRY_HASH_KEY: TEST_HASH_KEY };
      runs.push(await bench(MINIMAL, env, "server/testing/minimalReceiver.ts"));
    }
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
  `${CONNECTIONS} keep-alive connections on loopback from one process, ${SECONDS} s per row after ${WARM_UP_MS} ms warm-up; PostgreSQL: the median of ${ROUNDS} rounds, and the lowest`,
);
console.log(
  [
    "receiver".padEnd(24),
    "requests".padEnd(16),
    "answered".padStart(9),
    "per s".padStart(9),
    "p50 ms".padStart(8),
    "p99 ms".padStart(8),
    "failures".padStart(8),
    "lowest/s".padStart(9),
  ].join(" "),
);
for (const label of ["SQLite, 1 process", ...PG_LABELS, MINIMAL]) {
  console.log(summary(label, "battles", runs));
  console.log(summary(label, "heartbeats", runs));
}
/** Each round's receiver of one process against that round's minimal one: the median and the lowest. */
function ratios(kind: "battles" | "heartbeats"): string {
  const one = runs.filter((r) => r.label === PG_LABELS[0]);
  const minimal = runs.filter((r) => r.label === MINIMAL);
  const each = one.map((r, i) => r[kind].perSecond / minimal[i][kind].perSecond);
  return `${median(each).toFixed(2)} (lowest ${Math.min(...each).toFixed(2)})`;
}
console.log(
  `one receiver process against the minimal one: NOTIFY events ${ratios("heartbeats")}, wanted at least 0.5; battle reports ${ratios("battles")}, wanted at least 0.7`,
);
console.log(
  `\nbattle reports over stored rows, without reads and while one client reads the dashboard at its limit (${RECEIVER.DEFAULT_DASHBOARD_RATE_BURST} at once, then ${RECEIVER.DEFAULT_DASHBOARD_RATE_PER_MINUTE} a minute); the median of ${process.env.BENCH_READ_ROUNDS ?? 3} rounds of each, taken in turn`,
);
for (const l of readLines) console.log(l);
