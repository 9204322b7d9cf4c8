import { request } from "node:http";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { QueryParam } from "../src/platform/Platform";
import { GameHarness, SIMULATED_PHONE } from "../src/testing/GameHarness";
import { playBattle } from "../src/testing/battlePolicy";
import { playLevel, registerTestLevel } from "../src/testing/saveFixture";
import { encodeQuery } from "../src/platform/browser/FetchHttp";
import { RECEIVER } from "./constants";
import { simulatedRates } from "./dashboard/balanceFile";
import { dashboardData } from "./dashboard/queries";
import { deviceHash } from "./deviceHash";
import { sweep } from "./retention";
import { AGGREGATE_BACKFILL, AGGREGATE_TABLES } from "./store/aggregates";
import { MIGRATIONS } from "./store/schema";
import type { EventRow, BattleRow, Rows, TelemetryStore } from "./store/TelemetryStore";
import { GameRelay } from "./testing/gameRelay";
import { altered, gameRequests, get } from "./testing/requests";
import {
  postgresBackend,
  serveReceiver,
  sqliteBackend,
  TEST_HASH_KEY,
  type TestReceiver,
} from "./testing/receiverFixture";

const num = (v: string | undefined) => (v === undefined || v === "" ? null : Number(v));
const txt = (v: string | undefined) => (v === undefined || v === "" ? null : v);
const hashOf = (id: string) => deviceHash(TEST_HASH_KEY, id);

/** A GET that carries a body, which fetch will not send. */
function statusWithBody(url: string, body: string): Promise<number> {
  return new Promise((ok, fail) => {
    const req = request(url, { method: "GET", headers: { "Content-Length": String(body.length) } }, (res) => {
      res.resume();
      ok(res.statusCode ?? 0);
    });
    req.on("error", fail);
    req.end(body);
  });
}

async function tableText(store: TelemetryStore): Promise<string> {
  const tables = ["events", "battles", "rejected", "sessions"];
  const rows = await Promise.all(tables.map((t) => store.query(`SELECT * FROM ${t}`)));
  return JSON.stringify(rows);
}

const DAY = 24 * 60 * 60 * 1000;
const T0 = Date.UTC(2026, 0, 1, 12);

function ev(
  dayIndex: number,
  device: string,
  session: string | null,
  key: string,
  level: string | null,
  extra: Partial<EventRow> = {},
): EventRow {
  const receivedMs = T0 + dayIndex * DAY;
  return {
    receivedMs,
    day: new Date(receivedMs).toISOString().slice(0, 10),
    deviceHash: device,
    platform: "Android",
    platformVersion: "10",
    gameVersion: "1.0",
    key,
    value: key === "LEVEL_COMPLETE" || key === "GAME_COMPLETE" ? level : null,
    strength: null,
    gold: 100,
    sessionId: session,
    level,
    unsavedMinutes: 0,
    timeInLevel: 0,
    clientMs: receivedMs,
    ...extra,
  };
}

function battle(level: string, ps: number, es: number, won: boolean): BattleRow {
  return {
    receivedMs: T0,
    day: "2026-01-01",
    deviceHash: "A",
    platform: "Android",
    platformVersion: "10",
    gameVersion: "1.0",
    level,
    ps,
    es,
    pe: won ? ps / 2 : 0,
    ee: won ? 0 : es / 2,
    gold: 50,
    clientMs: T0,
  };
}

/** Known answers: players 2 then 3; level1 reached by 5 sessions, done by 4 in 10, 20, 30, 40 minutes. */
const FIXTURE: Rows = {
  events: [
    ev(0, "A", "a1", "NOTIFY", "level1"),
    ev(0, "A", "a1", "LEVEL_COMPLETE", "level1", { timeInLevel: 10 }),
    ev(0, "A", "a1", "NOTIFY", "level2"),
    ev(0, "A", "a1", "LEVEL_COMPLETE", "level2", { timeInLevel: 6 }),
    ev(0, "A", "a1", "GAME_COMPLETE", "level2"),
    ev(0, "B", "b1", "LEVEL_COMPLETE", "level1", { timeInLevel: 40 }),
    ev(1, "B", "b2", "NOTIFY", "level1"),
    ev(1, "B", "b2", "LEVEL_COMPLETE", "level1", { timeInLevel: 20 }),
    ev(1, "B", "b2", "LEVEL_COMPLETE", "level2", { timeInLevel: 4 }),
    ev(1, "C", "c1", "LEVEL_COMPLETE", "level1", { timeInLevel: 30 }),
    ev(1, "C", "c1", "LEVEL_COMPLETE", "level2", { timeInLevel: 100 }),
    // No session id held: the device stands for the session.
    ev(1, "D", null, "NOTIFY", "level1"),
    ev(1, "D", null, "GAME_INIT", null, { value: "1", gold: null }),
  ],
  battles: [
    battle("level1", 100, 200, true),
    battle("level1", 300, 100, true),
    battle("level1", 50, 100, false),
    battle("level1", 40, 100, false),
    battle("level2", 100, 100, true),
    // An enemy of no power counts as a battle but has no ratio.
    battle("level2", 100, 0, true),
  ],
  rejected: ["x", "y", "x"].map((reason) => ({
    receivedMs: T0,
    day: "2026-01-01",
    endpoint: "/tovrelEvent",
    deviceHash: null,
    reason,
    params: "[]",
  })),
};

const BALANCE = JSON.stringify({
  seeds: 10,
  results: [
    { level: "level1", typeid: "wolf", won: 7, lost: 2, stuck: 1 },
    { level: "level1", typeid: "snake", won: 9, lost: 1, stuck: 0 },
    { level: "level3", typeid: "orc", won: 1, lost: 1, stuck: 0 },
  ],
});

const bins = (filled: Record<number, number>) =>
  Array.from({ length: RECEIVER.RATIO_BIN_EDGES.length + 1 }, (_, i) => filled[i] ?? 0);

describe.each([sqliteBackend(), postgresBackend()])("the receiver on $name", (backend) => {
  beforeAll(() => backend.setUp(), 60_000);
  afterAll(() => backend.tearDown(), 60_000);

  let receiver: TestReceiver | undefined;
  async function open(options: Parameters<typeof serveReceiver>[1] = {}): Promise<TestReceiver> {
    receiver = await serveReceiver(await backend.open(), options);
    return receiver;
  }
  afterEach(async () => {
    // A test may have closed the store under the receiver already.
    await receiver?.close().catch(() => undefined);
    receiver = undefined;
  });

  it("stores every request a game sends from start-up to its end, and keeps its session", async () => {
    const r = await open();
    const h = new GameHarness({ device: SIMULATED_PHONE, settings: { telemetryHost: r.url } });
    const relay = new GameRelay(h);
    const [init] = await relay.flush();
    const first = (JSON.parse(init.body) as { sessionId: string }).sessionId;
    expect(first).toMatch(/^[A-Za-z0-9_-]{16,}$/);
    expect(h.game.telemetry.sessionId).toBe(first);

    h.advance(30_000);
    const [notify] = await relay.flush();
    expect(Object.fromEntries(notify.params).sessionId).toBe(first);
    expect(JSON.parse(notify.body)).toEqual({ sessionId: first });

    // The level's one goal army beaten: its report, the level's and the game's completion.
    const level = registerTestLevel({ nextLevel: null });
    playLevel(h.game, level);
    h.advance(30_000);
    const goal = h.game.levelState.enemyArmies.find((a) => a.isQuestGoal)!;
    h.game.fight(goal);
    expect(playBattle(h.game, h.platform)).toBe("won");
    h.press("OK");
    expect(h.dialog().header).toBe("LEVEL COMPLETED!");
    h.press("NEXT LEVEL");
    await relay.flush();

    const sent = relay.log.map((x) => ({ ...x, p: Object.fromEntries(x.params) }));
    expect(sent.every((x) => x.status === 200)).toBe(true);
    expect(new Set(sent.map((x) => x.p.key ?? "battle"))).toEqual(
      new Set(["GAME_INIT", "NOTIFY", "LEVEL_COMPLETE", "GAME_COMPLETE", "battle"]),
    );
    // Every heartbeat went on in the one session.
    const sessions = sent.filter((x) => x.p.key === "NOTIFY").map((x) => JSON.parse(x.body).sessionId);
    expect(new Set(sessions)).toEqual(new Set([first]));
    expect(sent.filter((x) => x.p.key === "NOTIFY" && x.p.level === level).length).toBeGreaterThan(0);
    for (const x of sent.filter((s) => s.p.key === "LEVEL_COMPLETE" || s.p.key === "GAME_COMPLETE")) {
      expect(JSON.parse(x.body)).toEqual({});
    }

    const events = await r.store.query<Record<string, unknown>>(
      "SELECT * FROM events ORDER BY client_ms, event_key",
    );
    const expected = sent
      .filter((x) => x.path === "/tovrelEvent")
      .map(({ p, body }) => ({
        device_hash: hashOf(SIMULATED_PHONE.uuid),
        platform: p.platform,
        platform_version: p.platform_version,
        game_version: p.game_version,
        event_key: p.key,
        event_value: txt(p.value),
        strength: num(p.strength),
        gold: num(p.gold),
        session_id:
          p.key === "GAME_INIT" || p.key === "NOTIFY" ? JSON.parse(body).sessionId : txt(p.sessionId),
        level: txt(p.level),
        unsaved_minutes: num(p.unsavedMinutes),
        time_in_level: num(p.timeInCurrentLevel),
        client_ms: num(p.currTimestamp),
      }));
    const sort = (rows: object[]) => rows.map((row) => JSON.stringify(row)).sort();
    const stored = events.map(({ received_ms: _r, day: _d, ...rest }) => rest);
    expect(sort(stored)).toEqual(sort(expected));

    const [report] = sent.filter((x) => x.path === "/tovrelBattle").map((x) => x.p);
    const battles = await r.store.query<Record<string, unknown>>("SELECT * FROM battles");
    expect(battles).toEqual([
      expect.objectContaining({
        ps: num(report.ps),
        es: num(report.es),
        pe: num(report.pe),
        ee: 0,
        level,
        gold: num(report.gold),
        client_ms: num(report.currTimestamp),
        device_hash: hashOf(SIMULATED_PHONE.uuid),
      }),
    ]);
    expect(await tableText(r.store)).not.toContain(SIMULATED_PHONE.uuid);
  });

  it("issues a new session id at start-up, for an id it never gave, another device's, or a lapsed one", async () => {
    let now = T0;
    const r = await open({ now: () => now });
    const { init, notify } = gameRequests();
    const session = async (params: QueryParam[]) =>
      (await get(r.url, "/tovrelEvent", params)).body.sessionId as string;
    const first = await session(init);
    expect(await session(altered(notify, { sessionId: first }))).toBe(first);
    now += RECEIVER.SESSION_IDLE_MS;
    expect(await session(altered(notify, { sessionId: first }))).toBe(first);

    const fresh = [
      ["a second start-up", altered(init)],
      ["a held id the receiver never gave", altered(notify, { sessionId: "madeUpSessionId" })],
      ["the id of another device", altered(notify, { sessionId: first, device_id: "other-phone" })],
      ["no id held (the first reply was lost)", altered(notify, { sessionId: "" })],
    ] as const;
    const ids = [first];
    for (const [, params] of fresh) ids.push(await session(params));
    now += RECEIVER.SESSION_IDLE_MS + 1;
    ids.push(await session(altered(notify, { sessionId: first })));
    expect(new Set(ids).size).toBe(fresh.length + 2);
  });

  it("refuses bad input with its reason, records it without the device id, and stores nothing else", async () => {
    const r = await open();
    const { notify, battle } = gameRequests();
    const tooLong = "x".repeat(RECEIVER.MAX_TEXT_CHARS + 1);
    const cases: [string, QueryParam[], string][] = [
      ["/tovrelEvent", altered(notify, { cheat: "1" }), "unknown parameter cheat"],
      ["/tovrelEvent", [...notify, ["gold", "5"]], "repeated parameter gold"],
      ["/tovrelEvent", altered(notify, { key: "HACK" }), "unknown event key HACK"],
      ["/tovrelEvent", altered(notify, { gold: "12abc" }), "malformed number in gold"],
      ["/tovrelEvent", altered(notify, { gold: "NaN" }), "malformed number in gold"],
      ["/tovrelEvent", altered(notify, { gold: "0x10" }), "malformed number in gold"],
      ["/tovrelEvent", altered(notify, { strength: "Infinity" }), "malformed number in strength"],
      ["/tovrelEvent", altered(notify, { strength: " 1" }), "malformed number in strength"],
      ["/tovrelEvent", altered(notify, { gold: "-5" }), "gold out of range"],
      ["/tovrelEvent", altered(notify, { gold: "1e400" }), "gold out of range"],
      ["/tovrelEvent", altered(notify, { currTimestamp: "1.5" }), "currTimestamp is not a whole number"],
      ["/tovrelEvent", altered(notify, { unsavedMinutes: null }), "missing unsavedMinutes"],
      ["/tovrelEvent", altered(notify, { device_id: undefined }), "missing device_id"],
      ["/tovrelEvent", altered(notify, { platform: tooLong }), "platform longer than 64 characters"],
      ["/tovrelEvent", altered(notify, { platform: "And\nroid" }), "platform holds a control character"],
      ["/tovrelEvent", altered(notify, { level: "level1'; DROP TABLE events; --" }), "malformed level"],
      ["/tovrelEvent", altered(notify, { sessionId: "a b" }), "malformed sessionId"],
      ["/tovrelEvent", altered(notify, { value: "7" }), "NOTIFY with a value"],
      ["/tovrelEvent", altered(notify, { key: "LEVEL_COMPLETE" }), "LEVEL_COMPLETE without a level id"],
      ["/tovrelBattle", altered(battle, { ps: "lots" }), "malformed number in ps"],
      ["/tovrelBattle", altered(battle, { es: undefined }), "missing es"],
      ["/tovrelBattle", altered(battle, { key: "NOTIFY" }), "unknown parameter key"],
      ["/tovrelBattle", [], "missing ps"],
    ];
    for (const [path, params, reason] of cases) {
      const res = await get(r.url, path, params);
      expect([path, reason, res.status, res.body]).toEqual([path, reason, 400, { error: reason }]);
    }
    const rows = await r.store.query<{
      endpoint: string;
      reason: string;
      device_hash: string | null;
      params: string;
    }>("SELECT endpoint, reason, device_hash, params FROM rejected");
    expect(rows.map((x) => [x.endpoint, x.reason]).sort()).toEqual(
      cases.map(([p, , why]) => [p, why]).sort(),
    );
    for (const row of rows) {
      expect(row.device_hash === null || row.device_hash === hashOf(SIMULATED_PHONE.uuid)).toBe(true);
      expect(JSON.parse(row.params).some(([name]: [string]) => name === "device_id")).toBe(false);
    }
    expect(await tableText(r.store)).not.toContain(SIMULATED_PHONE.uuid);
    expect(await r.store.query("SELECT * FROM events")).toEqual([]);
    expect(await r.store.query("SELECT * FROM battles")).toEqual([]);

    // Text that looks like SQL is only ever data.
    const sly = "Android'); DROP TABLE events; --";
    expect((await get(r.url, "/tovrelBattle", altered(battle, { platform: sly }))).status).toBe(200);
    expect(await r.store.query("SELECT platform FROM battles")).toEqual([{ platform: sly }]);
  });

  it("answers the web game across origins, limits each client, refuses long requests, reports health", async () => {
    const r = await open({ ratePerMinute: 60, rateBurst: 2 });
    const { battle } = gameRequests();
    const first = await get(r.url, "/tovrelBattle", battle);
    expect(first.headers.get("access-control-allow-origin")).toBe("*");
    const preflight = await fetch(`${r.url}/tovrelEvent`, {
      method: "OPTIONS",
      headers: { Origin: "http://127.0.0.1:4173", "Access-Control-Request-Method": "GET" },
    });
    expect([preflight.status, preflight.headers.get("access-control-allow-origin")]).toEqual([204, "*"]);
    const long = altered(battle, { platform_version: "9".repeat(RECEIVER.MAX_URL_BYTES) });
    expect((await get(r.url, "/tovrelBattle", long)).status).toBe(414);
    expect(await statusWithBody(`${r.url}/tovrelBattle?${encodeQuery(battle)}`, "x".repeat(100))).toBe(413);
    const statuses = [];
    for (let i = 0; i < 2; i++) statuses.push((await get(r.url, "/tovrelBattle", battle)).status);
    expect(statuses).toEqual([200, 429]);
    const health = await fetch(`${r.url}/healthz`);
    expect([health.status, await health.json()]).toEqual([200, { ok: true, store: backend.name }]);
  });

  it("the dashboard's figures of a small fixture", async () => {
    const r = await open();
    await r.store.write(FIXTURE);
    const data = await dashboardData(r.store, simulatedRates(BALANCE, "balance.json"));
    expect(data.playersByDay).toEqual([
      { day: "2026-01-01", players: 2 },
      { day: "2026-01-02", players: 3 },
    ]);
    expect(data.gamesCompleted).toBe(1);
    expect(data.rejected).toEqual([
      { reason: "x", requests: 2 },
      { reason: "y", requests: 1 },
    ]);
    expect(data.balance).toEqual({ file: "balance.json", seeds: 10, error: null });
    expect(data.levels).toEqual([
      {
        level: "level1",
        reached: 5,
        completed: 4,
        medianMinutes: 25,
        fought: 4,
        won: 2,
        winRate: 0.5,
        simulatedRate: 0.8,
        ratioWon: bins({ 1: 1, 7: 1 }),
        ratioLost: bins({ 0: 1, 1: 1 }),
      },
      {
        level: "level2",
        reached: 3,
        completed: 3,
        medianMinutes: 6,
        fought: 2,
        won: 2,
        winRate: 1,
        simulatedRate: null,
        ratioWon: bins({ 3: 1 }),
        ratioLost: bins({}),
      },
      {
        level: "level3",
        reached: 0,
        completed: 0,
        medianMinutes: null,
        fought: 0,
        won: 0,
        winRate: null,
        simulatedRate: 0.5,
        ratioWon: bins({}),
        ratioLost: bins({}),
      },
    ]);
    // The same over HTTP, as the page reads it.
    const res = await fetch(`${r.url}/dashboard/data.json`);
    expect(((await res.json()) as { levels: unknown[] }).levels).toHaveLength(2);
  });

  it("keeps the figures as reports arrive: one at a time as the stored rows add up to, and past their sweep", async () => {
    const r = await open();
    for (const e of FIXTURE.events) await r.store.write({ events: [e], battles: [], rejected: [] });
    for (const b of FIXTURE.battles) await r.store.write({ events: [], battles: [b], rejected: [] });
    await r.store.write({ events: [], battles: [], rejected: FIXTURE.rejected });
    const kept = await dashboardData(r.store, simulatedRates(BALANCE, "balance.json"));
    expect(kept.levels.map((l) => [l.level, l.reached, l.completed, l.medianMinutes])).toEqual([
      ["level1", 5, 4, 25],
      ["level2", 3, 3, 6],
      ["level3", 0, 0, null],
    ]);

    for (const table of AGGREGATE_TABLES) await r.store.query(`DELETE FROM ${table}`);
    for (const statement of AGGREGATE_BACKFILL) await r.store.query(statement);
    expect(await dashboardData(r.store, simulatedRates(BALANCE, "balance.json"))).toEqual(kept);

    await sweep(r.store, 1, T0 + 10 * DAY);
    expect(await r.store.query("SELECT * FROM events")).toEqual([]);
    expect(await dashboardData(r.store, simulatedRates(BALANCE, "balance.json"))).toEqual(kept);
  });

  it("sweeps raw rows and sessions older than the retention period; migrating again changes nothing", async () => {
    const r = await open();
    await r.store.write(FIXTURE);
    await r.store.query(
      "INSERT INTO sessions (id, device_hash, started_ms, last_ms) VALUES ($1, $2, $3, $3)",
      ["old", "A", T0],
    );
    await Promise.all([r.store.migrate(), r.store.migrate()]);
    await sweep(r.store, 1, T0 + DAY + 1);
    const count = async (table: string) =>
      (await r.store.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))[0].n;
    expect([
      await count("events"),
      await count("battles"),
      await count("rejected"),
      await count("sessions"),
    ]).toEqual([FIXTURE.events.filter((e) => e.receivedMs > T0).length, 0, 0, 0]);
    expect(await count("schema_migrations")).toBe(MIGRATIONS.length);
  });

  it("answers 503 while its storage is down, and stays up", async () => {
    const r = await open();
    const { init, battle } = gameRequests();
    await r.store.close();
    expect((await get(r.url, "/tovrelEvent", init)).status).toBe(503);
    expect((await get(r.url, "/tovrelBattle", battle)).status).toBe(503);
    expect((await fetch(`${r.url}/healthz`)).status).toBe(503);
  });

  it("two receivers on one database agree on sessions and keep every report", async () => {
    const a = await open();
    const b = await serveReceiver(await backend.again());
    try {
      const { init, notify, battle } = gameRequests();
      const id = (await get(a.url, "/tovrelEvent", init)).body.sessionId;
      expect((await get(b.url, "/tovrelEvent", altered(notify, { sessionId: String(id) }))).body).toEqual({
        sessionId: id,
      });
      const replies = await Promise.all(
        Array.from({ length: 40 }, (_, i) => get(i % 2 ? a.url : b.url, "/tovrelBattle", battle)),
      );
      expect(replies.every((r) => r.status === 200)).toBe(true);
      expect(await a.store.query("SELECT COUNT(*) AS n FROM battles")).toEqual([{ n: 40 }]);
    } finally {
      await b.close();
    }
  });
});
