/*
 * Runs the real receiver as child processes over a temporary PostgreSQL and checks what survives
 * when one of three workers is killed under load. The devices run side by side, and each waits for
 * its own answers before its next round. Answers are sorted into acknowledged and unanswered
 * stamps, which are then compared with the rows in the database. The first test uses the shared
 * receiver up, since it ends by stopping it; the second starts a receiver of its own that can't
 * reach a database.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { request } from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { encodeQuery } from "../src/platform/browser/FetchHttp";
import type { QueryParam } from "../src/platform/Platform";
import { PostgresStore } from "./store/PostgresStore";
import { startPgCluster, type PgCluster } from "./testing/pgCluster";
import { TEST_HASH_KEY } from "./testing/receiverFixture";

const DEVICES = 40;
/**
 * Round 0 sends one request and each later round two, so a device sends 1 + 12 × 2 = 25 and the
 * whole run 1000.
 */
const ROUNDS = 12;
const T0 = Date.UTC(2026, 0, 1, 12);

/** A request of the game's form; its currTimestamp is unique, so its row can be told apart. */
function event(device: number, key: "GAME_INIT" | "NOTIFY", sessionId: string, stamp: number): string {
  const params: QueryParam[] = [
    ["platform", "Android"],
    ["platform_version", "10"],
    ["device_id", `load-device-${device}`],
    ["key", key],
    ["value", key === "GAME_INIT" ? "1" : undefined],
    ["game_version", "1.0"],
    ["strength", undefined],
    ["gold", key === "GAME_INIT" ? undefined : "120"],
    ["sessionId", sessionId],
    ["level", key === "GAME_INIT" ? undefined : "level1"],
    ["unsavedMinutes", "0.5"],
    ["timeInCurrentLevel", "0.5"],
    ["currTimestamp", String(stamp)],
  ];
  return `/tovrelEvent?${encodeQuery(params)}`;
}

/**
 * A battle report carries no session id, so its stamp alone ties an answer to a row.
 */
function battle(device: number, stamp: number): string {
  const params: QueryParam[] = [
    ["ps", "1000"],
    ["es", "800"],
    ["pe", "600"],
    ["ee", "0"],
    ["game_version", "1.0"],
    ["platform", "Android"],
    ["platform_version", "10"],
    ["device_id", `load-device-${device}`],
    ["level", "level1"],
    ["gold", "200"],
    ["currTimestamp", String(stamp)],
  ];
  return `/tovrelBattle?${encodeQuery(params)}`;
}

/** A GET on a connection of its own, so the primary hands each to the next process in turn. */
function get(url: string, path: string): Promise<{ status: number; body: string } | null> {
  // The promise never rejects: a failed request gives null, so one lost answer cannot break off
  // the Promise.all of a device's round. Later calls of `ok` have no effect, so several of these
  // handlers may fire for one request.
  return new Promise((ok) => {
    const req = request(`${url}${path}`, { agent: false, headers: { connection: "close" } }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (c: string) => (body += c));
      res.on("end", () => ok({ status: res.statusCode ?? 0, body }));
      // The process can die after its headers went out; the response then fails rather than the
      // request.
      res.on("error", () => ok(null));
    });
    req.on("error", () => ok(null));
    // A connection the dead process held is never answered: a balancer gives up on it in time.
    req.setTimeout(5_000, () => req.destroy());
    req.end();
  });
}

describe("TELEMETRY_WORKERS=3 over one PostgreSQL", () => {
  let cluster: PgCluster;
  let receiver: ChildProcess;
  let url = "";
  const out: string[] = [];
  const text = () => out.join("");

  beforeAll(async () => {
    cluster = await startPgCluster({ fast: true });
    receiver = spawn(join("node_modules", ".bin", "tsx"), ["server/main.ts"], {
      env: {
        ...process.env,
        NODE_ENV: "production",
        PORT: "0",
        DATABASE_URL: cluster.url,
        TELEMETRY_WORKERS: "3",
        TELEMETRY_HASH_KEY: TEST_HASH_KEY,
        TELEMETRY_LOG: "0",
        TELEMETRY_RATE_PER_MINUTE: "1000000",
        TELEMETRY_RATE_BURST: "1000000",
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    // The primary reports an ended worker on stderr, so both streams must go to `out` for the
    // later check of that line.
    receiver.stderr?.on("data", (c: Buffer) => out.push(c.toString()));
    // Port 0 lets the system pick a free port, so the address has to be read from the output. The
    // primary prints it only when no worker is waiting any more, after their "ready" lines, so the
    // load starts with three listening processes.
    url = await new Promise<string>((ok, fail) => {
      receiver.stdout?.on("data", (c: Buffer) => {
        out.push(c.toString());
        const found = /^http:\/\/127\.0\.0\.1:\d+$/m.exec(text());
        if (found) ok(found[0]);
      });
      // An exit before the address appears fails the set-up at once with the output so far. After
      // that the promise is settled and a later exit changes nothing here.
      receiver.once("exit", (code) => fail(new Error(`the receiver ended with ${code}:\n${text()}`)));
    });
  }, 120_000);

  afterAll(async () => {
    // The first test normally ends the receiver itself. Waiting for "exit" on a process that has
    // already ended would hang, as the event does not come twice.
    if (receiver.exitCode === null) {
      await new Promise((ok) => {
        receiver.once("exit", ok);
        receiver.kill("SIGTERM");
      });
    }
    // The database goes last, so the receiver can still use it while it shuts down.
    await cluster.stop();
  }, 60_000);

  // Read afresh from the output at each call, in the order the workers reported. Dead workers stay
  // in the list: it holds 3 pids at first and 4 once the replacement is ready.
  const workerPids = () => [...text().matchAll(/^worker (\d+) ready$/gm)].map((m) => Number(m[1]));

  it("keeps every acknowledged report once and issues every session id once, though a process is killed mid-load", async () => {
    expect(workerPids()).toHaveLength(3);
    expect(text()).toContain("3 receiver processes on one port");
    const victim = workerPids()[1];

    // One counter serves both tables and all devices, so a stamp names a single request. The 1000
    // requests take T0 to T0 + 999.
    let stamp = T0;
    const acknowledged: { table: "events" | "battles"; stamp: number; sessionId?: string }[] = [];
    const unanswered: number[] = [];
    const issued: string[] = [];
    const held = new Map<number, string>();
    let sent = 0;
    let killed = false;

    // Each device starts up, then sends heartbeats and battle reports; one process dies halfway.
    const device = async (d: number) => {
      for (let round = 0; round <= ROUNDS; round++) {
        // A device whose start-up went unanswered holds no session yet, so it sends GAME_INIT
        // again in its next round.
        const key = held.has(d) ? "NOTIFY" : "GAME_INIT";
        const jobs: Promise<void>[] = [];
        const eventStamp = stamp++;
        jobs.push(
          get(url, event(d, key, held.get(d) ?? "", eventStamp)).then((res) => {
            if (res?.status !== 200) return void unanswered.push(eventStamp);
            const { sessionId } = JSON.parse(res.body) as { sessionId: string };
            // An answer that repeats the held id adds nothing. If another process gave the device
            // a new session, `issued` would grow past one entry per device and the length check
            // below would fail.
            if (sessionId !== held.get(d)) issued.push(sessionId);
            held.set(d, sessionId);
            acknowledged.push({ table: "events", stamp: eventStamp, sessionId });
          }),
        );
        if (round > 0) {
          const battleStamp = stamp++;
          jobs.push(
            get(url, battle(d, battleStamp)).then((res) => {
              if (res?.status === 200) acknowledged.push({ table: "battles", stamp: battleStamp });
              else unanswered.push(battleStamp);
            }),
          );
        }
        // The next round reads `held`, so both answers must be settled first.
        await Promise.all(jobs);
        sent += jobs.length;
        // The threshold is 40 × 12 / 2 = 240 settled requests, answered or not. `killed` is set
        // with no await in between, so only one device sends the signal.
        if (!killed && sent >= (DEVICES * ROUNDS) / 2) {
          killed = true;
          process.kill(victim, "SIGKILL");
        }
      }
    };
    await Promise.all(Array.from({ length: DEVICES }, (_, d) => device(d)));
    expect(killed).toBe(true);

    // The primary put another process in the dead one's place.
    await expect.poll(() => workerPids().length, { timeout: 30_000 }).toBe(4);
    expect(text()).toContain(`worker ${victim} ended (SIGKILL): starting another`);

    const store = new PostgresStore(cluster.url, 1);
    try {
      const count = async (table: string) =>
        new Map(
          (
            await store.query<{ client_ms: number; n: number; session_id?: string }>(
              table === "events"
                ? "SELECT client_ms, COUNT(*) AS n, MIN(session_id) AS session_id FROM events GROUP BY client_ms"
                : "SELECT client_ms, COUNT(*) AS n FROM battles GROUP BY client_ms",
            )
          ).map((r) => [Number(r.client_ms), r]),
        );
      const rows = { events: await count("events"), battles: await count("battles") };
      for (const a of acknowledged) {
        const row = rows[a.table].get(a.stamp);
        // Table and stamp are in the comparison so that a failure names the row. For battles the
        // session id is undefined on both sides, as their query selects none.
        expect([a.table, a.stamp, row?.n, row?.session_id]).toEqual([a.table, a.stamp, 1, a.sessionId]);
      }
      // What was not answered is stored once or not at all.
      for (const s of unanswered) {
        // `unanswered` does not record the table, but a stamp belongs to one request, so the sum
        // over both tables is that request's row count.
        expect((rows.events.get(s)?.n ?? 0) + (rows.battles.get(s)?.n ?? 0)).toBeLessThanOrEqual(1);
      }
      // Each device keeps its one session across the processes; no id goes to two sessions.
      expect(issued).toHaveLength(DEVICES);
      expect(new Set(issued).size).toBe(DEVICES);
      // A start-up cut off after its write may have left a session nobody was told of, never a lost one.
      const stored = new Set((await store.query<{ id: string }>("SELECT id FROM sessions")).map((s) => s.id));
      expect(issued.filter((id) => !stored.has(id))).toEqual([]);
      expect(acknowledged.length).toBeGreaterThan(DEVICES * ROUNDS);
    } finally {
      await store.close();
    }

    // Still three answering, and all of them stop on SIGTERM.
    expect((await get(url, "/healthz"))?.status).toBe(200);
    const code = await new Promise<number | null>((ok) => {
      receiver.once("exit", ok);
      receiver.kill("SIGTERM");
    });
    expect(code).toBe(0);
    // Signal 0 delivers nothing and only tests whether the process exists, so it throws for a pid
    // that is gone. The list includes the worker killed earlier.
    for (const pid of workerPids()) expect(() => process.kill(pid, 0)).toThrow();
  }, 180_000);

  it("ends all, with an error, when its processes cannot start", async () => {
    // The socket folder does not exist, so a worker ends before it reports ready. The primary
    // treats that as a failed start, not as a worker to replace, and ends with code 1.
    const child = spawn(join("node_modules", ".bin", "tsx"), ["server/main.ts"], {
      env: {
        ...process.env,
        PORT: "0",
        DATABASE_URL: "postgres://tovrel@localhost/postgres?host=/nonexistent-socket-folder",
        TELEMETRY_WORKERS: "2",
        TELEMETRY_HASH_KEY: TEST_HASH_KEY,
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let said = "";
    child.stdout?.on("data", (c: Buffer) => (said += c.toString()));
    child.stderr?.on("data", (c: Buffer) => (said += c.toString()));
    const code = await new Promise<number | null>((ok) => child.once("exit", ok));
    expect(code).toBe(1);
    expect(said).toContain("the receiver cannot start");
    expect(said).toContain("a receiver process could not start");
    // The address is printed only once all workers are ready, so it must not appear here.
    expect(said).not.toMatch(/^http:/m);
  }, 60_000);
});
