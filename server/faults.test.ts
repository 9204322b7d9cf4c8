/*
 * Runs a receiver while its input or its database misbehaves, then reads the tables to see that
 * answers and stored rows agree. The first suite runs the same tests on SQLite and PostgreSQL
 * through a small adapter, which must be set up before a store is opened, and a store opened
 * before its writes are broken. Tests of a suite share one folder or cluster, but each opened
 * store gets a new database, so row counts start at zero. The other suites cover the request log,
 * the rate limits, and PostgreSQL under load and in a stall.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { QueryParam } from "../src/platform/Platform";
import { encodeQuery } from "../src/platform/browser/FetchHttp";
import { NO_SIMULATION } from "./dashboard/balanceFile";
import { dashboardData } from "./dashboard/queries";
import { startReceiver } from "./receiver";
import { AGGREGATE_TABLES } from "./store/aggregates";
import { PG_SCHEMA, PostgresStore } from "./store/PostgresStore";
import { SqliteStore } from "./store/SqliteStore";
import type { BattleRow, TelemetryStore } from "./store/TelemetryStore";
import { startPgCluster, type PgCluster } from "./testing/pgCluster";
import { serveReceiver, type TestReceiver } from "./testing/receiverFixture";
import { altered, gameRequests, get } from "./testing/requests";

/** Short time-outs, so a stalled or locked database answers within a test's time. */
const QUICK = { connectMs: 1000, statementMs: 1000, queryMs: 1500 };

/**
 * What the tests need of a kind of database, so that one test body serves both. Set-up and
 * tear-down run once for the suite, while open gives a migrated store on a new database. Only
 * PostgreSQL has a cluster, and the hook after each test uses it to resume a paused server.
 */
interface Db {
  name: "sqlite" | "postgres";
  setUp(): Promise<void>;
  open(): Promise<TelemetryStore>;
  /** Makes every write of reports fail while reads still answer; the returned function undoes it. */
  breakWrites(store: TelemetryStore): Promise<() => Promise<void>>;
  tearDown(): Promise<void>;
  cluster?: () => PgCluster;
}

function sqliteDb(): Db {
  let dir = "";
  let serial = 0;
  return {
    name: "sqlite",
    setUp: async () => {
      dir = mkdtempSync(join(tmpdir(), "tovrel-faults-"));
    },
    open: async () => {
      // The counter gives each store its own file in the shared folder, t-1.sqlite, then
      // t-2.sqlite, so no test sees another's rows.
      const store = new SqliteStore(join(dir, `t-${++serial}.sqlite`));
      await store.migrate();
      return store;
    },
    // A full disk: the file may not grow by a page.
    breakWrites: async (store) => {
      // The cap is the file's present size: at 40 pages, a write that needs page 41 fails. Rows
      // that still fit into pages already there are stored, so the first write after this call may
      // well succeed.
      const [{ page_count }] = await store.query<{ page_count: number }>("PRAGMA page_count");
      await store.query(`PRAGMA max_page_count = ${page_count}`);
      // SQLite keeps this cap with the connection, not in the file, so it has to be raised through
      // the same store that lowered it.
      return async () => void (await store.query("PRAGMA max_page_count = 1000000"));
    },
    tearDown: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

function postgresDb(): Db {
  let cluster: PgCluster | undefined;
  let serial = 0;
  // The database opened last. breakWrites connects to it, so open must have run before.
  let url = "";
  return {
    name: "postgres",
    cluster: () => cluster!,
    setUp: async () => {
      cluster = await startPgCluster({ fast: true });
    },
    open: async () => {
      // A database must exist before a connection can name it, so a short-lived store on the
      // cluster's own url creates it first. The name is put into the statement as text because
      // CREATE DATABASE takes no bound parameter.
      const admin = new PostgresStore(cluster!.url, 1);
      const db = `faults_${++serial}`;
      await admin.query(`CREATE DATABASE ${db}`);
      await admin.close();
      // Only the database name changes: "/postgres?" becomes "/faults_1?" and the options after
      // the question mark stay.
      url = cluster!.url.replace("/postgres?", `/${db}?`);
      const store = new PostgresStore(url, 4, QUICK);
      await store.migrate();
      return store;
    },
    // Another session holds the tables, as a long migration would: writes time out, reads answer.
    breakWrites: async () => {
      // A client apart from the store's connections, because a session is not blocked by its own
      // locks. The search_path option lets the bare table names below resolve in the receiver's
      // schema.
      const holder = new pg.Client({ connectionString: url, options: `-c search_path=${PG_SCHEMA}` });
      await holder.connect();
      // LOCK TABLE is an error outside a transaction, and the lock lasts exactly as long as the
      // transaction does.
      await holder.query("BEGIN");
      // EXCLUSIVE conflicts with the lock an INSERT takes, but not with that of a plain SELECT.
      // Inserts therefore wait until the QUICK time-outs end them, while reads go on.
      await holder.query("LOCK TABLE events, battles, rejected IN EXCLUSIVE MODE");
      return async () => {
        await holder.query("ROLLBACK");
        await holder.end();
      };
    },
    tearDown: async () => cluster?.stop(),
  };
}

/**
 * A row that differs only in its platform. The cast lets null past the type, so that the refusal
 * comes from the database's column and not from the request parser, which these rows do not pass
 * through.
 */
function battleRow(platform: string | null): BattleRow {
  return {
    receivedMs: Date.now(),
    day: "2027-01-03",
    deviceHash: "h",
    platform: platform as string,
    platformVersion: "10",
    gameVersion: "1.0",
    level: "level1",
    ps: 100,
    es: 100,
    pe: 50,
    ee: 0,
    gold: 5,
    clientMs: 1,
  };
}

/**
 * PostgreSQL's driver gives COUNT(*) as a string, since it is a bigint, so Number makes both
 * databases comparable. The table name goes into the statement as it is: pass fixed names only.
 */
const count = async (store: TelemetryStore, table: string) =>
  Number((await store.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);

const health = async (url: string) => {
  // The limit turns a health check that hangs into a failed test.
  const res = await fetch(`${url}/healthz`, { signal: AbortSignal.timeout(10_000) });
  return res.status;
};

describe.each([sqliteDb(), postgresDb()])("the receiver's faults on $name", (db) => {
  beforeAll(() => db.setUp(), 60_000);
  afterAll(() => db.tearDown(), 60_000);

  let receiver: TestReceiver | undefined;
  async function open(options: Parameters<typeof serveReceiver>[1] = {}): Promise<TestReceiver> {
    // Kept in the suite's variable, so that the hook below closes it even when an assertion
    // throws.
    receiver = await serveReceiver(await db.open(), options);
    return receiver;
  }
  afterEach(async () => {
    // Resumed before the close, which might otherwise wait on a database that does not answer.
    // Clearing the variable afterwards keeps a closed receiver from being closed again.
    db.cluster?.().resume();
    await receiver?.close().catch(() => undefined);
    receiver = undefined;
  });

  it("quotes names as sent in a reason only with their control characters escaped, and keeps the reports beside them", async () => {
    const r = await open();
    const { notify, battle } = gameRequests();
    // The parameters, raw query text sent with them, and the reason expected. A NUL comes out as
    // the four characters \x00, and a backslash that was sent is doubled, so the two cannot be
    // confused. In the last case the name is cut from 70 characters to 64 before it is escaped, so
    // 64 whole escapes remain.
    const poisoned: [QueryParam[], string, string][] = [
      [notify, "a%00b=1", "unknown parameter a\\x00b"],
      [notify, "x%0Ay=1", "unknown parameter x\\x0ay"],
      [altered(notify, { key: "HA\u0000CK" }), "", "unknown event key HA\\x00CK"],
      [notify, "%C2%85=1", "unknown parameter \\x85"],
      [notify, "back%5Cx00=1", "unknown parameter back\\\\x00"],
      [notify, `${"%00".repeat(70)}=1`, `unknown parameter ${"\\x00".repeat(64)}…`],
    ];
    // Sent together, so each shares a batch with the good reports.
    const [bad, good] = await Promise.all([
      Promise.all(poisoned.map(([params, raw]) => get(r.url, "/tovrelEvent", params, raw))),
      Promise.all(Array.from({ length: 30 }, () => get(r.url, "/tovrelBattle", battle))),
    ]);
    expect(bad.map((b) => [b.status, b.body.error])).toEqual(poisoned.map(([, , why]) => [400, why]));
    expect(good.map((g) => g.status)).toEqual(good.map(() => 200));
    expect(await count(r.store, "battles")).toBe(30);
    const stored = await r.store.query<{ reason: string }>("SELECT reason FROM rejected");
    // Sorted on both sides, since rows read without ORDER BY have no promised order.
    expect(stored.map((s) => s.reason).sort()).toEqual(poisoned.map(([, , why]) => why).sort());
  });

  it("writes a batch again row by row when the store refuses one of its rows, so only that one fails", async () => {
    const r = await open();
    // SQLite keeps a text with a NUL in it, while PostgreSQL refuses one, so the same row is
    // expected to succeed on one and fail on the other.
    const nulStored = db.name === "sqlite";
    const cases: [string, string | null, boolean][] = [
      ["a good report", "Android", true],
      ["a value no column takes", null, false],
      ["a NUL that reached the store", "And\u0000roid", nulStored],
      ["another good report", "iOS", true],
    ];
    // The rows are added without waiting in between, so they can share a batch. Each promise is
    // turned into true or false, because a single rejection would otherwise end Promise.all and
    // hide the other outcomes.
    const outcomes = await Promise.all(
      cases.map(([, platform]) =>
        r.writer.add({ table: "battles", row: battleRow(platform) }).then(
          () => true,
          () => false,
        ),
      ),
    );
    expect(cases.map(([what], i) => [what, outcomes[i]])).toEqual(cases.map(([what, , ok]) => [what, ok]));
    // Three rows on SQLite, two on PostgreSQL: a good row lost with its batch, or written twice by
    // the retry, would change the count.
    expect(await count(r.store, "battles")).toBe(cases.filter(([, , ok]) => ok).length);
  });

  it("reports health as the ability to write: 503 while reports cannot be stored, 200 once they can", async () => {
    const r = await open();
    const { battle } = gameRequests();
    expect(await health(r.url)).toBe(200);

    const repair = await db.breakWrites(r.store);
    // Reports are sent until one is refused. SQLite may take some more while its pages have room,
    // whereas on PostgreSQL the first already runs into the lock. The bound of 500 ends the loop
    // if none is refused.
    let status = 200;
    for (let i = 0; i < 500 && status === 200; i++)
      status = (await get(r.url, "/tovrelBattle", battle)).status;
    expect(status).toBe(503);
    // A read would still answer: the check must not.
    expect(await r.store.query("SELECT 1 AS ok")).toEqual([{ ok: 1 }]);
    // The failed write is newer than the earlier probe, so its outcome decides while it is recent.
    // A new probe could mislead here, as the PostgreSQL lock does not cover health_probe.
    expect(await health(r.url)).toBe(503);

    await repair();
    // The report comes before the health check: its success becomes the latest outcome, so health
    // need not wait for the failure to go stale.
    expect((await get(r.url, "/tovrelBattle", battle)).status).toBe(200);
    expect(await health(r.url)).toBe(200);
    // Before any report it had nothing to go by but a probe, which is a write.
    expect(await count(r.store, "health_probe")).toBe(1);
  }, 30_000);

  it("gives a database of the version before the figures the figures of the rows it holds", async () => {
    const r = await open();
    const rows = { events: [], battles: [battleRow("Android"), battleRow("iOS")], rejected: [] };
    await r.store.write(rows);
    const before = await dashboardData(r.store, NO_SIMULATION);
    expect(before.levels.map((l) => [l.level, l.fought, l.won])).toEqual([["level1", 2, 2]]);

    // Takes the schema back to version 1 but leaves the reports in place. The triggers go first,
    // since they would otherwise outlive the tables of figures. PostgreSQL wants the table named
    // when a trigger is dropped, and keeps the trigger's function as an object of its own, which
    // can go only after the trigger.
    for (const table of ["events", "battles", "rejected"]) {
      await r.store.query(
        db.name === "sqlite"
          ? `DROP TRIGGER dash_${table}_added`
          : `DROP TRIGGER dash_${table}_added ON ${table}`,
      );
      if (db.name === "postgres") await r.store.query(`DROP FUNCTION dash_${table}_added()`);
    }
    for (const table of [...AGGREGATE_TABLES, "health_probe"]) await r.store.query(`DROP TABLE ${table}`);
    // Without this, migrate would take the later versions as already applied and recreate nothing.
    await r.store.query("DELETE FROM schema_migrations WHERE version > 1");

    await r.store.migrate();
    // Equal figures mean that the migration counted the two battles stored before it ran.
    expect(await dashboardData(r.store, NO_SIMULATION)).toEqual(before);
    await r.store.write(rows);
    // Two battles from before and two written now make 4, so the figures also follow new rows
    // again.
    expect((await dashboardData(r.store, NO_SIMULATION)).levels[0].fought).toBe(4);
  });

  it("takes HEAD as no report, numbers only as the game writes them, and counts characters", async () => {
    const r = await open();
    const { notify, battle } = gameRequests();
    const head = await fetch(`${r.url}/tovrelBattle?${encodeQuery(battle)}`, { method: "HEAD" });
    expect(head.status).toBe(405);
    // A HEAD treated like a GET would have stored a battle.
    expect(await count(r.store, "battles")).toBe(0);

    // This emoji takes two UTF-16 units: 33 of them have a length of 66 and 64 have 128, yet both
    // pass a limit of 64 characters, and only 65 exceed it.
    const emoji = (n: number) => "\u{1F600}".repeat(n);
    // The refused numbers pass the pattern and the range but do not survive a round trip: "1.50"
    // prints as 1.5, "1e3" as 1000, and both "-0" and "1e-400" as 0. "5e-7" passes because
    // JavaScript prints that number in just this way.
    const cases: [string, QueryParam[], number, string | undefined][] = [
      ["/tovrelEvent", altered(notify, { gold: "-0" }), 400, "gold not written as the game writes numbers"],
      ["/tovrelBattle", altered(battle, { ps: "1.50" }), 400, "ps not written as the game writes numbers"],
      ["/tovrelBattle", altered(battle, { es: "1e12" }), 400, "es not written as the game writes numbers"],
      [
        "/tovrelEvent",
        altered(notify, { gold: "1e-400" }),
        400,
        "gold not written as the game writes numbers",
      ],
      [
        "/tovrelEvent",
        altered(notify, { currTimestamp: "1e3" }),
        400,
        "currTimestamp not written as the game writes numbers",
      ],
      [
        "/tovrelBattle",
        altered(battle, { platform: "And\u0085roid" }),
        400,
        "platform holds a control character",
      ],
      ["/tovrelBattle", altered(battle, { platform: emoji(65) }), 400, "platform longer than 64 characters"],
      ["/tovrelBattle", altered(battle, { platform: emoji(33) }), 200, undefined],
      ["/tovrelBattle", altered(battle, { platform: emoji(64) }), 200, undefined],
      ["/tovrelEvent", altered(notify, { gold: "5e-7" }), 200, undefined],
      ["/tovrelBattle", altered(battle, { ps: "1234.5678" }), 200, undefined],
    ];
    for (const [path, params, status, reason] of cases) {
      const res = await get(r.url, path, params);
      expect([path, params, res.status, res.body.error]).toEqual([path, params, status, reason]);
    }
    // The accepted names must be stored whole, and arrayContaining leaves their order open.
    expect(await r.store.query("SELECT platform FROM battles WHERE platform <> 'Android'")).toEqual(
      expect.arrayContaining([{ platform: emoji(33) }, { platform: emoji(64) }]),
    );
  });
});

describe("the request log and unknown paths", () => {
  let dir = "";
  let receiver: TestReceiver | undefined;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "tovrel-log-"));
  });
  afterAll(async () => {
    // The receiver is closed first, since its database file lies in the folder about to be
    // removed.
    await receiver?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("escapes control characters of a path, and limits unknown paths with the reports", async () => {
    const lines: string[] = [];
    const store = new SqliteStore(join(dir, "log.sqlite"));
    await store.migrate();
    receiver = await serveReceiver(store, { log: (l) => lines.push(l), ratePerMinute: 60, rateBurst: 5 });
    const cases: [string, string][] = [
      ["/x%0Aforged%20entry", "/x\\x0aforged entry"],
      ["/%00", "/\\x00"],
      ["/a%E2%80%A8b", "/a\\u2028b"],
      ["/tovrelBattle%0D", "/tovrelBattle\\x0d"],
      ["/back%5Cx0a", "/back\\\\x0a"],
    ];
    const statuses = [];
    // Sent one after another, so that the log lines come in the order of the cases.
    for (const [path] of cases) statuses.push((await fetch(`${receiver.url}${path}`)).status);
    expect(statuses).toEqual([404, 404, 404, 404, 404]);
    // eslint-disable-next-line no-control-regex
    expect(lines.filter((l) => /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/.test(l))).toEqual([]);
    // The third field between spaces is the path. The first path holds a space itself, so only
    // "/x\x0aforged" is compared here, and the next check matches the whole of it.
    expect(lines.map((l) => l.split(" ")[2])).toEqual(cases.map(([, logged]) => logged.split(" ")[0]));
    expect(lines[0]).toMatch(/ GET \/x\\x0aforged entry 404 /);

    // The five above took the burst: a sixth unknown path and a report alike wait.
    const { battle } = gameRequests();
    expect((await fetch(`${receiver.url}/wp-login.php`)).status).toBe(429);
    expect((await get(receiver.url, "/tovrelBattle", battle)).status).toBe(429);
  });

  it("limits reading the dashboard apart from the reports, and lower, as set", async () => {
    const r = await startReceiver(
      {
        PORT: "0",
        TELEMETRY_DB: join(dir, "dashboard.sqlite"),
        TELEMETRY_LOG: "0",
        TELEMETRY_RATE_BURST: "5",
        TELEMETRY_DASHBOARD_RATE_BURST: "2",
      },
      () => undefined,
    );
    try {
      const { battle } = gameRequests();
      const reads = [];
      for (let i = 0; i < 3; i++) reads.push((await fetch(`${r.url}/dashboard/data.json`)).status);
      // The third read exceeds the dashboard's burst of 2. Five reports still pass after it and
      // the sixth is refused, so the reads took nothing from the reports' burst of 5.
      expect(reads).toEqual([200, 200, 429]);
      const reports = [];
      for (let i = 0; i < 6; i++) reports.push((await get(r.url, "/tovrelBattle", battle)).status);
      expect(reports).toEqual([200, 200, 200, 200, 200, 429]);
    } finally {
      await r.close();
    }
  });
});

describe("PostgreSQL under poisoned requests and a stall", () => {
  let cluster: PgCluster | undefined;
  let serial = 0;
  let receiver: TestReceiver | undefined;
  beforeAll(async () => {
    cluster = await startPgCluster({ fast: true });
  }, 60_000);
  afterAll(() => cluster?.stop(), 60_000);
  afterEach(async () => {
    cluster?.resume();
    await receiver?.close().catch(() => undefined);
    receiver = undefined;
  });
  async function open(): Promise<TestReceiver> {
    const admin = new PostgresStore(cluster!.url, 1);
    const db = `stall_${++serial}`;
    await admin.query(`CREATE DATABASE ${db}`);
    await admin.close();
    const store = new PostgresStore(cluster!.url.replace("/postgres?", `/${db}?`), 10, QUICK);
    await store.migrate();
    // Limits this high keep 429 out of the results, so another status than 200 points to the
    // store.
    receiver = await serveReceiver(store, { ratePerMinute: 1e9, rateBurst: 1e9 });
    return receiver;
  }

  it("10 poisoned requests a second beside 20 players' streams lose no player report", async () => {
    const r = await open();
    const { notify, battle } = gameRequests();
    const endAt = Date.now() + 2000;
    const player = async (p: number) => {
      const statuses: number[] = [];
      const mine = altered(battle, { device_id: `player-${p}` });
      // A player waits for an answer before sending again, so the list holds one status for each
      // report sent.
      while (Date.now() < endAt) statuses.push((await get(r.url, "/tovrelBattle", mine)).status);
      return statuses;
    };
    const poisoner = async () => {
      const statuses: number[] = [];
      while (Date.now() < endAt) {
        const sent = get(r.url, "/tovrelEvent", notify, `bad%00name${statuses.length}=1`);
        statuses.push((await sent).status);
        // The pause allows at most about 20 requests in the two seconds. The test asks for only
        // 10, which leaves room for slow answers.
        await new Promise((ok) => setTimeout(ok, 100));
      }
      return statuses;
    };
    const [poison, ...players] = await Promise.all([
      poisoner(),
      ...Array.from({ length: 20 }, (_, p) => player(p)),
    ]);
    const sent = players.flat();
    expect(sent.filter((s) => s !== 200)).toEqual([]);
    // How many reports fit into the time varies, so the rows are compared with those sent: a lost
    // one makes the count smaller, one stored twice larger.
    expect(await count(r.store, "battles")).toBe(sent.length);
    expect(poison.length).toBeGreaterThanOrEqual(10);
    expect(new Set(poison)).toEqual(new Set([400]));
    expect(await count(r.store, "rejected")).toBe(poison.length);
  }, 30_000);

  it("a stalled server is answered 503 in seconds: health, and a report", async () => {
    const r = await open();
    const { battle } = gameRequests();
    cluster!.pause();
    // No report has been written yet, so health has to probe. The probe gives false once its query
    // fails or its own timer ends, whichever comes first.
    expect(await health(r.url)).toBe(503);
    const report = await fetch(`${r.url}/tovrelBattle?${encodeQuery(battle)}`, {
      signal: AbortSignal.timeout(10_000),
    });
    expect(report.status).toBe(503);
    cluster!.resume();
    expect((await get(r.url, "/tovrelBattle", battle)).status).toBe(200);
    expect(await health(r.url)).toBe(200);
  }, 30_000);
});
