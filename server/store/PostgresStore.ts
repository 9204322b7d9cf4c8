import pg from "pg";
import { RECEIVER } from "../constants";
import {
  BATTLE_COLUMNS,
  battleValues,
  EVENT_COLUMNS,
  eventValues,
  MIGRATIONS,
  MIGRATIONS_TABLE,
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

/** Columns of the session claims of a batch, one entry per claiming event. */
const CLAIM_COLUMNS = [
  ["event_index", "integer"],
  ["claimed", "text"],
  ["device_hash", "text"],
  ["now_ms", "bigint"],
  ["since_ms", "bigint"],
  ["fresh", "text"],
] as const;

/**
 * A burst of rows for three tables as one statement: arrays per column, unnested into the tables. The
 * session claims of its heartbeats and start-ups are settled in the same statement: a claim whose session
 * is alive (in the snapshot the statement reads, or kept alive by another claim of the batch) keeps it and
 * moves its last report on, any other starts its fresh one, and the events are written with the id chosen,
 * which the statement returns.
 */
function batchInsertSql(): string {
  let n = 0;
  const param = (type: string) => `$${++n}::${type}[]`;
  const part = (table: string, columns: readonly string[]) =>
    `INSERT INTO ${table} (${columns.join(", ")}) SELECT * FROM unnest(${columns
      .map((c) => param(TYPES[c] ?? "text"))
      .join(", ")})`;
  const claims = `SELECT * FROM unnest(${CLAIM_COLUMNS.map(([, t]) => param(t)).join(", ")}) AS r(${CLAIM_COLUMNS.map(
    ([c]) => c,
  ).join(", ")})`;
  const events = `INSERT INTO events (${EVENT_COLUMNS.join(", ")})
    SELECT ${EVENT_COLUMNS.map((c) => (c === "session_id" ? "COALESCE(c.id, x.session_id)" : `x.${c}`)).join(", ")}
    FROM unnest(${EVENT_COLUMNS.map((c) => param(TYPES[c] ?? "text")).join(", ")})
      WITH ORDINALITY AS x(${EVENT_COLUMNS.join(", ")}, ord)
    LEFT JOIN chosen c ON c.event_index = x.ord - 1`;
  const battles = part("battles", BATTLE_COLUMNS);
  const rejected = part("rejected", REJECTED_COLUMNS);
  return `WITH req AS (${claims}),
  alive AS (
    SELECT r.event_index FROM req r
    JOIN sessions s ON s.id = r.claimed AND s.device_hash = r.device_hash
    WHERE s.last_ms >= r.since_ms OR EXISTS (
      SELECT 1 FROM req o WHERE o.claimed = r.claimed AND o.device_hash = r.device_hash
        AND s.last_ms >= o.since_ms AND o.now_ms >= r.since_ms
    )
  ),
  chosen AS (
    SELECT r.*, a.event_index IS NOT NULL AS kept,
      CASE WHEN a.event_index IS NULL THEN r.fresh ELSE r.claimed END AS id
    FROM req r LEFT JOIN alive a USING (event_index)
  ),
  touched AS (
    UPDATE sessions s SET last_ms = GREATEST(s.last_ms, m.now_ms)
    FROM (SELECT claimed, MAX(now_ms) AS now_ms FROM chosen WHERE kept GROUP BY claimed) m
    WHERE s.id = m.claimed
  ),
  started AS (
    INSERT INTO sessions (id, device_hash, started_ms, last_ms)
    SELECT fresh, device_hash, now_ms, now_ms FROM chosen WHERE NOT kept
  ),
  e AS (${events}),
  b AS (${battles}),
  j AS (${rejected})
  SELECT event_index, id FROM chosen`;
}

function columnsOf(values: SqlValue[][], width: number): SqlValue[][] {
  const columns: SqlValue[][] = Array.from({ length: width }, () => []);
  for (const row of values) row.forEach((v, i) => columns[i].push(v));
  return columns;
}

/** Shared by any number of receivers; each holds a small pool. */
export class PostgresStore implements TelemetryStore {
  readonly name = "postgres";
  private readonly pool: pg.Pool;
  private readonly insertSql = batchInsertSql();

  constructor(connectionString: string, poolSize: number = RECEIVER.PG_POOL_SIZE) {
    this.pool = new pg.Pool({
      connectionString,
      max: poolSize,
      options: `-c search_path=${PG_SCHEMA}`,
      types,
    });
    // An idle connection that the server drops must not end the process; the next query reconnects.
    this.pool.on("error", () => undefined);
  }

  async migrate(): Promise<void> {
    const client = await this.pool.connect();
    try {
      await client.query("BEGIN");
      await client.query("SELECT pg_advisory_xact_lock($1)", [MIGRATION_LOCK]);
      await client.query(`CREATE SCHEMA IF NOT EXISTS ${PG_SCHEMA}`);
      await client.query(MIGRATIONS_TABLE);
      const { rows } = await client.query<{ v: number | null }>(
        "SELECT MAX(version) AS v FROM schema_migrations",
      );
      for (let version = (rows[0].v ?? 0) + 1; version <= MIGRATIONS.length; version++) {
        for (const statement of MIGRATIONS[version - 1]) await client.query(statement);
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
      client.release();
    }
  }

  async write(rows: Rows): Promise<void> {
    const claims: SqlValue[][] = [];
    rows.events.forEach((r, i) => {
      if (r.session) {
        const { claimed, idleSinceMs, fresh } = r.session;
        claims.push([i, claimed, r.deviceHash, r.receivedMs, idleSinceMs, fresh]);
      }
    });
    const params = [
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
