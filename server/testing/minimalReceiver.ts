/**
 * The yardstick of `npm run bench:telemetry`: a receiver with nothing but what storing a report needs.
 * Bare node:http, no checks beyond reading the query, no limiter, no log; the same rows as the receiver
 * writes (device ids hashed, heartbeats' sessions kept or started), gathered into one statement per burst.
 *   DATABASE_URL=postgres://... TELEMETRY_HASH_KEY=... tsx server/testing/minimalReceiver.ts
 */
import { createHmac, randomBytes } from "node:crypto";
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import pg from "pg";
import { PG_SCHEMA } from "../store/PostgresStore";

/**
 * 1,800,000 ms, written into the HEARTBEATS text as the longest gap a session survives.
 */
const IDLE_MS = 30 * 60 * 1000;
/**
 * The search_path set on each connection lets the statements below name their tables without a
 * schema.
 */
const pool = new pg.Pool({
  connectionString: process.env.DATABASE_URL,
  max: 10,
  options: `-c search_path=${PG_SCHEMA}`,
});
const key = process.env.TELEMETRY_HASH_KEY ?? "";

/**
 * One request waiting for its burst. `now` is its arrival time, and `fresh` a session id made in
 * advance, used only if no session is continued.
 */
interface Pending {
  q: URLSearchParams;
  res: ServerResponse;
  now: number;
  fresh: string;
}

/**
 * Takes one array per column, which unnest zips into rows. The text and its 13 parameters stay the
 * same for any burst size, and SELECT * matches columns by position.
 */
const BATTLES = `INSERT INTO battles (received_ms, day, device_hash, platform, platform_version, game_version,
    level, ps, es, pe, ee, gold, client_ms)
  SELECT * FROM unnest($1::bigint[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[], $7::text[],
    $8::float8[], $9::float8[], $10::float8[], $11::float8[], $12::float8[], $13::bigint[])`;

/**
 * `kept` extends a claimed session if it belongs to the same device and is recent enough: with
 * last_ms 1,000,000, a heartbeat at 2,800,000 still continues it, and one at 2,800,001 does not.
 * `chosen` falls back to the fresh id, also when the claimed id is null. The inserts `s` and `e`
 * run although the final SELECT reads neither. Apart from times, day, device and session, the
 * event's values are constants.
 */
const HEARTBEATS = `WITH r AS (
    SELECT * FROM unnest($1::int[], $2::text[], $3::text[], $4::bigint[], $5::text[])
      AS r(i, claimed, device_hash, now_ms, fresh)
  ),
  kept AS (
    UPDATE sessions s SET last_ms = GREATEST(s.last_ms, r.now_ms) FROM r
    WHERE s.id = r.claimed AND s.device_hash = r.device_hash AND s.last_ms >= r.now_ms - ${IDLE_MS}
    RETURNING r.i
  ),
  chosen AS (
    SELECT r.*, CASE WHEN k.i IS NULL THEN r.fresh ELSE r.claimed END AS id, k.i IS NULL AS started
    FROM r LEFT JOIN kept k USING (i)
  ),
  s AS (INSERT INTO sessions (id, device_hash, started_ms, last_ms)
    SELECT fresh, device_hash, now_ms, now_ms FROM chosen WHERE started),
  e AS (INSERT INTO events (received_ms, day, device_hash, platform, platform_version, game_version,
      event_key, event_value, strength, gold, session_id, level, unsaved_minutes, time_in_level, client_ms)
    SELECT c.now_ms, $6, c.device_hash, 'Android', '10', '1.0', 'NOTIFY', NULL, NULL, 120, c.id, 'level1',
      0.5, 3.5, c.now_ms FROM chosen c)
  SELECT i, id FROM chosen`;

const hash = (id: string) => createHmac("sha256", key).update(id).digest("base64url");
/**
 * Number("") would be 0, so an empty parameter is turned into null like an absent one.
 */
const num = (v: string | null) => (v === null || v === "" ? null : Number(v));

/**
 * Runs one write at a time and lets arrivals gather meanwhile: if 40 requests come during a write,
 * the next one takes all 40. There is no upper limit on a batch.
 */
function batcher(write: (batch: Pending[]) => Promise<void>) {
  let queue: Pending[] = [];
  let busy = false;
  const flush = async () => {
    if (busy || queue.length === 0) return;
    busy = true;
    // The queue is swapped before the await, so requests arriving during the write land in the new
    // array and are not lost.
    const batch = queue;
    queue = [];
    try {
      await write(batch);
    } catch {
      // The burst is one statement, so a failed write fails every request in it.
      for (const p of batch) p.res.writeHead(503).end();
    }
    busy = false;
    // Picks up what gathered during the write; with an empty queue flush returns at once and the
    // cycle rests.
    setImmediate(flush);
  };
  return (p: Pending) => {
    queue.push(p);
    // Deferred so that requests read in the same turn of the event loop share a batch. Surplus
    // flushes find the queue empty or a write under way.
    setImmediate(flush);
  };
}

/**
 * The calendar day in UTC, whatever the machine's time zone.
 */
const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const reply = (res: ServerResponse, body: string) =>
  res.writeHead(200, { "content-type": "application/json" }).end(body);

const battle = batcher(async (batch) => {
  const cols = Array.from({ length: 13 }, () => [] as unknown[]);
  for (const { q, now } of batch) {
    const row = [
      now,
      day(now),
      hash(q.get("device_id") ?? ""),
      q.get("platform"),
      q.get("platform_version"),
      q.get("game_version"),
      q.get("level"),
      num(q.get("ps")),
      num(q.get("es")),
      num(q.get("pe")),
      num(q.get("ee")),
      num(q.get("gold")),
      num(q.get("currTimestamp")),
    ];
    // Turns rows into columns; the order of `row` must be that of the parameters in BATTLES.
    row.forEach((v, i) => cols[i].push(v));
  }
  // The name lets each connection prepare the statement once and reuse it. Replies wait for the
  // query, so a 200 means the row is stored.
  await pool.query({ name: "battles", text: BATTLES, values: cols });
  for (const { res } of batch) reply(res, "{}");
});

const heartbeat = batcher(async (batch) => {
  const cols: unknown[][] = [[], [], [], [], []];
  // The index `i` travels through the SQL and comes back with the session id, since the order of
  // returned rows is not guaranteed.
  batch.forEach(({ q, now, fresh }, i) => {
    [i, q.get("sessionId") || null, hash(q.get("device_id") ?? ""), now, fresh].forEach((v, c) =>
      cols[c].push(v),
    );
  });
  const { rows } = await pool.query<{ i: number; id: string }>({
    name: "heartbeats",
    text: HEARTBEATS,
    values: [...cols, day(Date.now())],
  });
  for (const r of rows) reply(batch[r.i].res, JSON.stringify({ sessionId: r.id }));
});

const server = createServer((req, res) => {
  // req.url holds only path and query, so URL needs some base; its host is never used.
  const url = new URL(req.url ?? "/", "http://x");
  const pending = { q: url.searchParams, res, now: Date.now(), fresh: randomBytes(16).toString("base64url") };
  if (url.pathname === "/tovrelBattle") battle(pending);
  else if (url.pathname === "/tovrelEvent") heartbeat(pending);
  else res.writeHead(404).end();
});
// Port 0 lets the system pick a free one, so the address is printed for whoever started the
// process.
server.listen(0, "127.0.0.1", () => {
  console.log(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
process.once("SIGTERM", () => {
  server.close();
  // Open keep-alive connections would otherwise outlast close().
  server.closeAllConnections();
  void pool.end().then(() => process.exit(0));
});
