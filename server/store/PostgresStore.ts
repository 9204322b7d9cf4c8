import pg from "pg";
import { RECEIVER } from "../constants";
import {
  BATTLE_COLUMNS,
  battleValues,
  EVENT_COLUMNS,
  eventValues,
  MIGRATIONS,
  MIGRATIONS_TABLE,
  migrationStatements,
  REJECTED_COLUMNS,
  rejectedValues,
} from "./schema";
import type { Rows, SqlValue, TelemetryStore } from "./TelemetryStore";

/** Every table lives in this schema, found through the connection's search path. */
export const PG_SCHEMA = "tovrel";
/** Receivers starting together take this lock in turn to migrate. */
const MIGRATION_LOCK = 0x7076_7265;

const TYPES: Record<string, string> = {
  received_ms: "bigint",
  client_ms: "bigint",
  started_ms: "bigint",
  last_ms: "bigint",
  strength: "double precision",
  gold: "double precision",
  unsaved_minutes: "double precision",
  time_in_level: "double precision",
  ps: "double precision",
  es: "double precision",
  pe: "double precision",
  ee: "double precision",
};

/** Counts and sums come back as numbers, not as texts of 64-bit integers and decimals. */
const NUMERIC_TYPES = new Set([20, 1700]);
const types = {
  getTypeParser(oid: number, format?: "text" | "binary") {
    if (NUMERIC_TYPES.has(oid)) return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format);
  },
};

/** The sessions a batch's heartbeats hold, each once: the id, its device, the latest report, the earliest idle limit. */
const HELD_COLUMNS = [
  ["held_index", "integer"],
  ["claimed", "text"],
  ["device_hash", "text"],
  ["now_ms", "bigint"],
  ["since_ms", "bigint"],
] as const;

/** One per claiming event: which held session it asks for (if any), and the id it gets if that has lapsed. */
const CLAIM_COLUMNS = [
  ["event_index", "integer"],
  ["held_index", "integer"],
  ["fresh", "text"],
  ["device_hash", "text"],
  ["now_ms", "bigint"],
] as const;

/**
 * A burst of rows for three tables as one statement: arrays per column, unnested into the tables. The
 * session claims of its heartbeats and start-ups are settled in the same statement: a held session that
 * is alive moves its last report on and is kept by every event that holds it, any other event starts its
 * fresh one, and the events are written with the id chosen, which the statement returns.
 */
function batchInsertSql(): string {
  let n = 0;
  const param = (type: string) => `$${++n}::${type}[]`;
  const part = (table: string, columns: readonly string[]) =>
    `INSERT INTO ${table} (${columns.join(", ")}) SELECT * FROM unnest(${columns
      .map((c) => param(TYPES[c] ?? "text"))
      .join(", ")})`;
  const unnest = (columns: readonly (readonly [string, string])[], alias: string) =>
    `SELECT * FROM unnest(${columns.map(([, t]) => param(t)).join(", ")}) AS ${alias}(${columns
      .map(([c]) => c)
      .join(", ")})`;
  const held = unnest(HELD_COLUMNS, "h");
  const claims = unnest(CLAIM_COLUMNS, "c");
  const events = `INSERT INTO events (${EVENT_COLUMNS.join(", ")})
    SELECT ${EVENT_COLUMNS.map((c) => (c === "session_id" ? "COALESCE(c.id, x.session_id)" : `x.${c}`)).join(", ")}
    FROM unnest(${EVENT_COLUMNS.map((c) => param(TYPES[c] ?? "text")).join(", ")})
      WITH ORDINALITY AS x(${EVENT_COLUMNS.join(", ")}, ord)
    LEFT JOIN chosen c ON c.event_index = x.ord - 1`;
  const battles = part("battles", BATTLE_COLUMNS);
  const rejected = part("rejected", REJECTED_COLUMNS);
  return `WITH h AS (${held}),
  kept AS (
    UPDATE sessions s SET last_ms = GREATEST(s.last_ms, h.now_ms) FROM h
    WHERE s.id = h.claimed AND s.device_hash = h.device_hash AND s.last_ms >= h.since_ms
    RETURNING h.held_index, h.claimed
  ),
  chosen AS (
    SELECT c.*, k.claimed AS kept, COALESCE(k.claimed, c.fresh) AS id
    FROM (${claims}) c LEFT JOIN kept k USING (held_index)
  ),
  started AS (
    INSERT INTO sessions (id, device_hash, started_ms, last_ms)
    SELECT fresh, device_hash, now_ms, now_ms FROM chosen WHERE kept IS NULL
  ),
  e AS (${events}),
  b AS (${battles}),
  j AS (${rejected})
  SELECT event_index, id FROM chosen`;
}

/**
 * The held sessions of a batch, each once, and every claim. Two heartbeats of one session in a batch keep
 * it alike, as they would one after the other: the session is alive if it was at the earliest of them.
 */
function sessionParams(rows: Rows): { held: SqlValue[][]; claims: SqlValue[][] } {
  const held = new Map<string, SqlValue[]>();
  const claims: SqlValue[][] = [];
  rows.events.forEach((r, i) => {
    if (!r.session) return;
    const { claimed, idleSinceMs, fresh } = r.session;
    let index: number | null = null;
    if (claimed !== null) {
      const key = `${claimed}\u0000${r.deviceHash}`;
      let h = held.get(key);
      if (!h) {
        h = [held.size, claimed, r.deviceHash, r.receivedMs, idleSinceMs];
        held.set(key, h);
      }
      h[3] = Math.max(h[3] as number, r.receivedMs);
      h[4] = Math.min(h[4] as number, idleSinceMs);
      index = h[0] as number;
    }
    claims.push([i, index, fresh, r.deviceHash, r.receivedMs]);
  });
  return { held: [...held.values()], claims };
}

function columnsOf(values: SqlValue[][], width: number): SqlValue[][] {
  const columns: SqlValue[][] = Array.from({ length: width }, () => []);
  for (const row of values) row.forEach((v, i) => columns[i].push(v));
  return columns;
}

export interface PgTimeouts {
  connectMs: number;
  statementMs: number;
  queryMs: number;
}

export const PG_TIMEOUTS: PgTimeouts = Object.freeze({
  connectMs: RECEIVER.PG_CONNECT_TIMEOUT_MS,
  statementMs: RECEIVER.PG_STATEMENT_TIMEOUT_MS,
  queryMs: RECEIVER.PG_QUERY_TIMEOUT_MS,
});

/** Shared by any number of receivers; each holds a small pool. */
export class PostgresStore implements TelemetryStore {
  readonly name = "postgres";
  private readonly pool: pg.Pool;
  private readonly insertSql = batchInsertSql();

  constructor(
    private readonly connectionString: string,
    poolSize: number = RECEIVER.PG_POOL_SIZE,
    private readonly timeouts: PgTimeouts = PG_TIMEOUTS,
  ) {
    this.pool = new pg.Pool({
      connectionString,
      max: poolSize,
      options: `-c search_path=${PG_SCHEMA}`,
      types,
      // Waiting for a connection, new or free, ends here; so does a statement the server runs too long,
      // and, when the server says nothing at all, the wait for its reply.
      connectionTimeoutMillis: timeouts.connectMs,
      statement_timeout: timeouts.statementMs,
      query_timeout: timeouts.queryMs,
    });
    // An idle connection that the server drops must not end the process; the next query reconnects.
    this.pool.on("error", () => undefined);
  }

  /** On a connection of its own without statement time-outs: filling a new table may take a while. */
  async migrate(): Promise<void> {
    const client = new pg.Client({
      connectionString: this.connectionString,
      options: `-c search_path=${PG_SCHEMA}`,
      types,
      connectionTimeoutMillis: this.timeouts.connectMs,
    });
    await client.connect();
    try {
      await client.query("BEGIN");
      await client.query("SELECT pg_advisory_xact_lock($1)", [MIGRATION_LOCK]);
      await client.query(`CREATE SCHEMA IF NOT EXISTS ${PG_SCHEMA}`);
      await client.query(MIGRATIONS_TABLE);
      const { rows } = await client.query<{ v: number | null }>(
        "SELECT MAX(version) AS v FROM schema_migrations",
      );
      for (let version = (rows[0].v ?? 0) + 1; version <= MIGRATIONS.length; version++) {
        for (const statement of migrationStatements(version, this.name)) await client.query(statement);
        await client.query("INSERT INTO schema_migrations (version, applied_ms) VALUES ($1, $2)", [
          version,
          Date.now(),
        ]);
      }
      await client.query("COMMIT");
    } catch (e) {
      await client.query("ROLLBACK").catch(() => undefined);
      throw e;
    } finally {
      await client.end();
    }
  }

  async write(rows: Rows): Promise<void> {
    const { held, claims } = sessionParams(rows);
    const params = [
      ...columnsOf(held, HELD_COLUMNS.length),
      ...columnsOf(claims, CLAIM_COLUMNS.length),
      ...columnsOf(rows.events.map(eventValues), EVENT_COLUMNS.length),
      ...columnsOf(rows.battles.map(battleValues), BATTLE_COLUMNS.length),
      ...columnsOf(rows.rejected.map(rejectedValues), REJECTED_COLUMNS.length),
    ];
    const { rows: chosen } = await this.pool.query<{ event_index: number; id: string }>({
      name: "tovrel-batch-insert",
      text: this.insertSql,
      values: params,
    });
    for (const c of chosen) rows.events[c.event_index].sessionId = c.id;
  }

  async query<T extends object>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    const result = await this.pool.query(sql, [...params]);
    return result.rows as T[];
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
