import { AGGREGATES_MIGRATION, type Dialects } from "./aggregates";
import type { BattleRow, EventRow, RejectedRow, SqlValue } from "./TelemetryStore";

/**
 * The schema, as numbered migrations applied in order and recorded in `schema_migrations`. The same
 * statements run on SQLite and PostgreSQL: no generated keys, portable column types.
 */
export const MIGRATIONS: readonly (readonly (string | Dialects)[])[] = [
  [
    `CREATE TABLE events (
      received_ms BIGINT NOT NULL,
      day TEXT NOT NULL,
      device_hash TEXT NOT NULL,
      platform TEXT NOT NULL,
      platform_version TEXT NOT NULL,
      game_version TEXT NOT NULL,
      event_key TEXT NOT NULL,
      event_value TEXT,
      strength DOUBLE PRECISION,
      gold DOUBLE PRECISION,
      session_id TEXT,
      level TEXT,
      unsaved_minutes DOUBLE PRECISION NOT NULL,
      time_in_level DOUBLE PRECISION NOT NULL,
      client_ms BIGINT NOT NULL
    )`,
    `CREATE INDEX events_received ON events (received_ms)`,
    `CREATE INDEX events_key_value ON events (event_key, event_value)`,
    `CREATE INDEX events_day ON events (day)`,
    `CREATE TABLE battles (
      received_ms BIGINT NOT NULL,
      day TEXT NOT NULL,
      device_hash TEXT NOT NULL,
      platform TEXT NOT NULL,
      platform_version TEXT NOT NULL,
      game_version TEXT NOT NULL,
      level TEXT,
      ps DOUBLE PRECISION NOT NULL,
      es DOUBLE PRECISION NOT NULL,
      pe DOUBLE PRECISION NOT NULL,
      ee DOUBLE PRECISION NOT NULL,
      gold DOUBLE PRECISION,
      client_ms BIGINT NOT NULL
    )`,
    `CREATE INDEX battles_received ON battles (received_ms)`,
    `CREATE INDEX battles_level ON battles (level)`,
    `CREATE TABLE rejected (
      received_ms BIGINT NOT NULL,
      day TEXT NOT NULL,
      endpoint TEXT NOT NULL,
      device_hash TEXT,
      reason TEXT NOT NULL,
      params TEXT NOT NULL
    )`,
    `CREATE INDEX rejected_received ON rejected (received_ms)`,
    `CREATE TABLE sessions (
      id TEXT PRIMARY KEY,
      device_hash TEXT NOT NULL,
      started_ms BIGINT NOT NULL,
      last_ms BIGINT NOT NULL
    )`,
    `CREATE INDEX sessions_last ON sessions (last_ms)`,
  ],
  AGGREGATES_MIGRATION,
];

/** The statements of one migration (numbered from 1) for one database. */
export function migrationStatements(version: number, db: "sqlite" | "postgres"): readonly string[] {
  return MIGRATIONS[version - 1].flatMap((s) => (typeof s === "string" ? [s] : s[db]));
}

export const MIGRATIONS_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY,
  applied_ms BIGINT NOT NULL
)`;

export const EVENT_COLUMNS = [
  "received_ms",
  "day",
  "device_hash",
  "platform",
  "platform_version",
  "game_version",
  "event_key",
  "event_value",
  "strength",
  "gold",
  "session_id",
  "level",
  "unsaved_minutes",
  "time_in_level",
  "client_ms",
] as const;

export const BATTLE_COLUMNS = [
  "received_ms",
  "day",
  "device_hash",
  "platform",
  "platform_version",
  "game_version",
  "level",
  "ps",
  "es",
  "pe",
  "ee",
  "gold",
  "client_ms",
] as const;

export const REJECTED_COLUMNS = [
  "received_ms",
  "day",
  "endpoint",
  "device_hash",
  "reason",
  "params",
] as const;

/** A row's values in its table's column order. */
export function eventValues(r: EventRow): SqlValue[] {
  return [
    r.receivedMs,
    r.day,
    r.deviceHash,
    r.platform,
    r.platformVersion,
    r.gameVersion,
    r.key,
    r.value,
    r.strength,
    r.gold,
    r.sessionId,
    r.level,
    r.unsavedMinutes,
    r.timeInLevel,
    r.clientMs,
  ];
}

export function battleValues(r: BattleRow): SqlValue[] {
  return [
    r.receivedMs,
    r.day,
    r.deviceHash,
    r.platform,
    r.platformVersion,
    r.gameVersion,
    r.level,
    r.ps,
    r.es,
    r.pe,
    r.ee,
    r.gold,
    r.clientMs,
  ];
}

export function rejectedValues(r: RejectedRow): SqlValue[] {
  return [r.receivedMs, r.day, r.endpoint, r.deviceHash, r.reason, r.params];
}
