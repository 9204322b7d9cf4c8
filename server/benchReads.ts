/**
 * The part of `npm run bench:telemetry` that reads the dashboard: reports a second and their reply times
 * over a store that already holds many rows, without reads and while one client reads the dashboard's
 * figures as often as its rate limit allows.
 */
import type { ChildProcess } from "node:child_process";
import { join } from "node:path";
import { RECEIVER } from "./constants";
import { PostgresStore } from "./store/PostgresStore";
import { SqliteStore } from "./store/SqliteStore";
import type { BattleRow, EventRow, Rows, TelemetryStore } from "./store/TelemetryStore";

export interface Figures {
  requests: number;
  failures: number;
  perSecond: number;
  p50: number;
  p99: number;
}

/** What the benchmark script lends: its receiver process, its load and its table row. */
export interface BenchParts {
  startReceiverProcess(env: Record<string, string>): Promise<{ url: string; child: ChildProcess }>;
  stop(child: ChildProcess): Promise<void>;
  load(url: string, path: (i: number) => string): Promise<Figures>;
  battleQuery(i: number): string;
  row(store: string, kind: string, f: Figures): string;
}

const SEED_CHUNK = 10_000;
const ROUNDS = Number(process.env.BENCH_READ_ROUNDS ?? 3);

/** The round of median reports a second, with its own reply times. */
function median(rounds: Figures[]): Figures {
  return [...rounds].sort((a, b) => a.perSecond - b.perSecond)[Math.floor(rounds.length / 2)];
}
const DEVICES = 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Rows as a month of 1000 players leaves them: heartbeats with levels, completions, battles. */
function seedRows(from: number, count: number, nowMs: number): Rows {
  const rows: Rows = { events: [], battles: [], rejected: [] };
  for (let i = from; i < from + count; i++) {
    const receivedMs = nowMs - 30 * DAY_MS + Math.floor((i * 7919) % (30 * DAY_MS));
    const day = new Date(receivedMs).toISOString().slice(0, 10);
    const device = `seed-${i % DEVICES}`;
    const level = `level${1 + (i % 14)}`;
    if (i % 5 < 3) {
      const complete = i % 50 === 0;
      const event: EventRow = {
        receivedMs,
        day,
        deviceHash: device,
        platform: "Android",
        platformVersion: "10",
        gameVersion: "1.0",
        key: complete ? "LEVEL_COMPLETE" : "NOTIFY",
        value: complete ? level : null,
        strength: complete ? 1500 : null,
        gold: 120,
        sessionId: `s-${i % DEVICES}-${Math.floor(i / 20_000)}`,
        level,
        unsavedMinutes: 0.5,
        timeInLevel: (i % 40) / 2,
        clientMs: receivedMs,
      };
      rows.events.push(event);
    } else {
      const won = i % 3 !== 0;
      const battle: BattleRow = {
        receivedMs,
        day,
        deviceHash: device,
        platform: "Android",
        platformVersion: "10",
        gameVersion: "1.0",
        level,
        ps: 1000 + (i % 700),
        es: 1200.5,
        pe: won ? 400 : 0,
        ee: won ? 0 : 300,
        gold: 250,
        clientMs: receivedMs,
      };
      rows.battles.push(battle);
    }
  }
  return rows;
}

async function seed(store: TelemetryStore, count: number): Promise<void> {
  await store.migrate();
  const nowMs = Date.now();
  for (let from = 0; from < count; from += SEED_CHUNK) {
    await store.write(seedRows(from, Math.min(SEED_CHUNK, count - from), nowMs));
  }
  await store.close();
}

/** Reads the dashboard's figures back to back through its burst, then once per slot of its steady rate. */
async function readAtLimit(url: string, done: () => boolean) {
  const interval = 60_000 / RECEIVER.DEFAULT_DASHBOARD_RATE_PER_MINUTE;
  const times: number[] = [];
  let refused = 0;
  let sent = 0;
  const started = performance.now();
  while (!done()) {
    // A little after each slot, so the receiver's bucket holds the token when the read arrives.
    const due = started + Math.max(0, sent - RECEIVER.DEFAULT_DASHBOARD_RATE_BURST + 1) * interval * 1.02;
    if (performance.now() < due) {
      await new Promise((ok) => setTimeout(ok, Math.min(50, due - performance.now())));
      continue;
    }
    sent++;
    const t = performance.now();
    const res = await fetch(`${url}/dashboard/data.json`);
    await res.arrayBuffer();
    if (res.ok) times.push(performance.now() - t);
    else refused++;
  }
  times.sort((a, b) => a - b);
  return { answered: times.length, refused, p50: times[Math.floor(times.length / 2)] ?? NaN };
}

export async function benchReads(
  parts: BenchParts,
  stores: { name: string; env: (size: number) => Promise<Record<string, string>> }[],
  sizes: readonly number[],
): Promise<string[]> {
  const lines: string[] = [];
  for (const { name, env } of stores) {
    for (const size of sizes) {
      const settings = await env(size);
      const { url, child } = await parts.startReceiverProcess(settings);
      try {
        const rows = size >= 1_000_000 ? `${size / 1_000_000}M` : `${size / 1000}k`;
        // Rounds in turn, so a neighbour's load on the machine falls on both kinds alike.
        const quiet: Figures[] = [];
        const busy: Figures[] = [];
        const reads: Awaited<ReturnType<typeof readAtLimit>>[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          quiet.push(await parts.load(url, parts.battleQuery));
          let finished = false;
          const reading = readAtLimit(url, () => finished);
          busy.push(await parts.load(url, parts.battleQuery));
          finished = true;
          reads.push(await reading);
          // The reader's bucket fills again before the next round.
          await new Promise((ok) =>
            setTimeout(
              ok,
              1000 +
                (60_000 / RECEIVER.DEFAULT_DASHBOARD_RATE_PER_MINUTE) * RECEIVER.DEFAULT_DASHBOARD_RATE_BURST,
            ),
          );
        }
        lines.push(parts.row(name, `${rows}, no reads`, median(quiet)));
        lines.push(parts.row(name, `${rows}, reading`, median(busy)));
        const answered = reads.map((r) => r.answered).join("/");
        const refused = reads.reduce((n, r) => n + r.refused, 0);
        const p50 = Math.max(...reads.map((r) => r.p50));
        lines.push(
          `${"".padEnd(10)} dashboard reads answered per round ${answered}, ${refused} refused, median reply at most ${p50.toFixed(1)} ms`,
        );
      } finally {
        await parts.stop(child);
      }
    }
  }
  return lines;
}

/** A SQLite file of `size` rows, made before the receiver starts. */
export async function seededSqlite(dir: string, size: number): Promise<Record<string, string>> {
  const file = join(dir, `reads-${size}.sqlite`);
  await seed(new SqliteStore(file), size);
  return { TELEMETRY_DB: file };
}

/** A database of `size` rows in the cluster, made before the receiver starts. */
export async function seededPostgres(clusterUrl: string, dir: string, size: number) {
  const admin = new PostgresStore(clusterUrl, 1);
  const db = `reads_${size}`;
  await admin.query(`CREATE DATABASE ${db}`);
  await admin.close();
  const url = clusterUrl.replace("/postgres?", `/${db}?`);
  await seed(new PostgresStore(url, 1), size);
  return { DATABASE_URL: url, TELEMETRY_DB: join(dir, `reads-pg-${size}.sqlite`) };
}
