import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { CONTINUE, START } from "../sessions";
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
import type { EventRow, Rows, SqlValue, TelemetryStore } from "./TelemetryStore";

/** SQLite reads `$1` as a parameter named "1": the same statement text as on PostgreSQL. */
function named(params: readonly SqlValue[]): Record<string, SqlValue>[] {
  return params.length === 0 ? [] : [Object.fromEntries(params.map((v, i) => [String(i + 1), v]))];
}

function insertSql(table: string, columns: readonly string[]): string {
  return `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`;
}

/** One file, write-ahead logged so the dashboard reads while reports are written. */
export class SqliteStore implements TelemetryStore {
  readonly name = "sqlite";
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();

  constructor(path: string) {
    if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    this.db.pragma("journal_mode = WAL");
    // An answered report is on disk, power cut included; writing in batches pays for the syncs.
    this.db.pragma("synchronous = FULL");
    this.db.pragma("busy_timeout = 5000");
  }

  journalMode(): string {
    return String(this.db.pragma("journal_mode", { simple: true }));
  }

  async migrate(): Promise<void> {
    this.db.exec(MIGRATIONS_TABLE);
    const apply = this.db.transaction(() => {
      const row = this.db.prepare("SELECT MAX(version) AS v FROM schema_migrations").get() as {
        v: number | null;
      };
      for (let version = (row.v ?? 0) + 1; version <= MIGRATIONS.length; version++) {
        for (const statement of migrationStatements(version, this.name)) this.db.exec(statement);
        this.db
          .prepare("INSERT INTO schema_migrations (version, applied_ms) VALUES (?, ?)")
          .run(version, Date.now());
      }
    });
    apply.immediate();
  }

  async write(rows: Rows): Promise<void> {
    const events = this.statement(insertSql("events", EVENT_COLUMNS));
    const battles = this.statement(insertSql("battles", BATTLE_COLUMNS));
    const rejected = this.statement(insertSql("rejected", REJECTED_COLUMNS));
    const carryOn = this.statement(CONTINUE);
    const start = this.statement(START);
    const chosen = new Map<EventRow, string>();
    this.db.transaction(() => {
      for (const r of rows.events) {
        if (r.session) {
          const { claimed, idleSinceMs, fresh } = r.session;
          const kept =
            claimed !== null &&
            carryOn.all(...named([r.receivedMs, claimed, r.deviceHash, idleSinceMs])).length > 0;
          if (!kept) start.run(...named([fresh, r.deviceHash, r.receivedMs]));
          chosen.set(r, kept ? (claimed as string) : fresh);
        }
        events.run(eventValues({ ...r, sessionId: chosen.get(r) ?? r.sessionId }));
      }
      for (const r of rows.battles) battles.run(battleValues(r));
      for (const r of rows.rejected) rejected.run(rejectedValues(r));
    })();
    // Only once the transaction holds: a failed write leaves the rows as they came.
    for (const [r, id] of chosen) r.sessionId = id;
  }

  async query<T extends object>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    const statement = this.statement(sql);
    if (statement.reader) return statement.all(...named(params)) as T[];
    statement.run(...named(params));
    return [];
  }

  async close(): Promise<void> {
    this.db.close();
  }

  private statement(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }
}
