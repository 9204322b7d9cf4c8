/** A value bound to a statement's placeholder; SQL text never carries a received value. */
export type SqlValue = string | number | null;

/**
 * A "GAME_INIT" or "NOTIFY" asks for a session id: the one it holds while that session goes on (same
 * device, heard from since `idleSinceMs`), else `fresh`. The store settles it in the row's own write and
 * puts the id it chose in the row's `sessionId`.
 */
export interface SessionClaim {
  claimed: string | null;
  idleSinceMs: number;
  fresh: string;
}

export interface EventRow {
  receivedMs: number;
  day: string;
  deviceHash: string;
  platform: string;
  platformVersion: string;
  gameVersion: string;
  key: string;
  value: string | null;
  strength: number | null;
  gold: number | null;
  sessionId: string | null;
  level: string | null;
  unsavedMinutes: number;
  timeInLevel: number;
  clientMs: number;
  session?: SessionClaim;
}

export interface BattleRow {
  receivedMs: number;
  day: string;
  deviceHash: string;
  platform: string;
  platformVersion: string;
  gameVersion: string;
  level: string | null;
  ps: number;
  es: number;
  pe: number;
  ee: number;
  gold: number | null;
  clientMs: number;
}

export interface RejectedRow {
  receivedMs: number;
  day: string;
  endpoint: string;
  deviceHash: string | null;
  reason: string;
  /** The parameters as JSON, values cut short and the device id left out. */
  params: string;
}

export interface Rows {
  events: EventRow[];
  battles: BattleRow[];
  rejected: RejectedRow[];
}

/**
 * Where reports are kept. Both implementations run the same SQL text for sessions, retention and the
 * dashboard, with `$1`-style placeholders; only the batched write is written per database.
 */
export interface TelemetryStore {
  readonly name: "sqlite" | "postgres";
  /** Brings the schema up to date; safe when several receivers start at once. */
  migrate(): Promise<void>;
  /** Writes a batch in one round trip, all or nothing, session claims included. */
  write(rows: Rows): Promise<void>;
  /** Runs one statement; the rows it returns, if any. */
  query<T extends object>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  close(): Promise<void>;
}

export function emptyRows(): Rows {
  return { events: [], battles: [], rejected: [] };
}
