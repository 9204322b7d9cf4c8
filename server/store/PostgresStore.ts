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

/** A burst of rows for three tables as one statement: arrays per column, unnested into the tables. */
function batchInsertSql(): string {
  let n = 0;
  const part = (table: string, columns: readonly string[]) =>
    `INSERT INTO ${table} (${columns.join(", ")}) SELECT * FROM unnest(${columns
      .map((c) => `$${++n}::${TYPES[c] ?? "text"}[]`)
      .join(", ")})`;
  const events = part("events", EVENT_COLUMNS);
  const battles = part("battles", BATTLE_COLUMNS);
  const rejected = part("rejected", REJECTED_COLUMNS);
  return `WITH e AS (${events}), b AS (${battles}) ${rejected}`;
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
    const params = [
      ...columnsOf(rows.events.map(eventValues), EVENT_COLUMNS.length),
      ...columnsOf(rows.battles.map(battleValues), BATTLE_COLUMNS.length),
      ...columnsOf(rows.rejected.map(rejectedValues), REJECTED_COLUMNS.length),
    ];
    await this.pool.query({ name: "tovrel-batch-insert", text: this.insertSql, values: params });
  }

  async query<T extends object>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    const result = await this.pool.query(sql, [...params]);
    return result.rows as T[];
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
