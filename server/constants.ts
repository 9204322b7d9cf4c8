/** Tuning values and sizes of the telemetry receiver, in one place. */
export const RECEIVER = Object.freeze({
  /** The game's development build sends here unless told otherwise (.env.development). */
  DEFAULT_PORT: 8787,
  DEFAULT_HOST: "127.0.0.1",
  DEFAULT_DB: "data/telemetry.sqlite",
  /** Beside the database: the development hashing key, generated once. */
  DEV_KEY_FILE: "device-hash-key",
  /** Bytes of a generated key; a key given as a setting must be at least MIN_KEY_LENGTH characters. */
  GENERATED_KEY_BYTES: 32,
  MIN_KEY_LENGTH: 32,
  MIN_DASHBOARD_PASSWORD_LENGTH: 12,
  /** A session continues while its device reports within this time; the heartbeat is every 30 s. */
  SESSION_IDLE_MS: 30 * 60 * 1000,
  SESSION_ID_BYTES: 16,
  DEFAULT_RETENTION_DAYS: 365,
  /** How often old rows are swept away. */
  RETENTION_SWEEP_MS: 60 * 60 * 1000,
  /** A query longer than this is refused before it is read: the game's longest is a few hundred bytes. */
  MAX_URL_BYTES: 2048,
  MAX_HEADER_BYTES: 8192,
  /** Per client address: a steady rate and a burst. A phone sends about three requests a minute. */
  DEFAULT_RATE_PER_MINUTE: 120,
  DEFAULT_RATE_BURST: 60,
  /** Forget idle clients of the rate limiter after this long. */
  RATE_FORGET_MS: 10 * 60 * 1000,
  /** Rows written in one round trip at most; a larger burst is split. */
  MAX_BATCH_ROWS: 500,
  PG_POOL_SIZE: 10,
  MAX_WORKERS: 64,
  /** A stalled database is answered with 503 after these, not waited for: opening a connection (or waiting
   * for a free one), a statement on the server, and a reply to the client when the server says nothing. */
  PG_CONNECT_TIMEOUT_MS: 3000,
  PG_STATEMENT_TIMEOUT_MS: 4000,
  PG_QUERY_TIMEOUT_MS: 5000,
  /** The retention sweep deletes this much time at once, so each statement stays within the time-out. */
  RETENTION_SLICE_MS: 10 * 60 * 1000,
  /** The health check trusts the last write this long; after that it writes a probe, given this long. */
  HEALTH_FRESH_MS: 5000,
  HEALTH_PROBE_TIMEOUT_MS: 3000,
  /** Per client address, reading the dashboard's figures: lower than the reports' limit. */
  DEFAULT_DASHBOARD_RATE_PER_MINUTE: 30,
  DEFAULT_DASHBOARD_RATE_BURST: 10,
  /** Text parameters are cut at this length where they are kept in a rejected record. */
  MAX_REJECTED_VALUE_CHARS: 64,
  MAX_TEXT_CHARS: 64,
  MAX_DEVICE_ID_CHARS: 128,
  /** Edges of the bins of the power ratio ps/es; a bin holds [edge, next edge). */
  RATIO_BIN_EDGES: Object.freeze([0.5, 0.75, 1, 1.25, 1.5, 2, 3, 5]),
});

/** The two endpoints the game reports to. */
export const EVENT_PATH = "/tovrelEvent";
export const BATTLE_PATH = "/tovrelBattle";

/** The events the game sends; the first two are answered with a session id. */
export const EVENT_KEYS = Object.freeze(["GAME_INIT", "NOTIFY", "LEVEL_COMPLETE", "GAME_COMPLETE"] as const);
export type EventKey = (typeof EVENT_KEYS)[number];
export const SESSION_KEYS: readonly EventKey[] = ["GAME_INIT", "NOTIFY"];
