import { randomBytes } from "node:crypto";
import { RECEIVER } from "./constants";
import type { SessionClaim } from "./store/TelemetryStore";

/** The session id of a "NOTIFY" goes on while the same device reports within the idle time. */
export const CONTINUE = `UPDATE sessions SET last_ms = MAX(last_ms, $1)
  WHERE id = $2 AND device_hash = $3 AND last_ms >= $4
  RETURNING id`;
export const START = `INSERT INTO sessions (id, device_hash, started_ms, last_ms) VALUES ($1, $2, $3, $3)`;

/** Random bytes drawn a page at a time: one draw per id cost a heartbeat a twentieth of its time. */
let pool = Buffer.alloc(0);
let used = 0;

export function newSessionId(): string {
  if (used + RECEIVER.SESSION_ID_BYTES > pool.length) {
    pool = randomBytes(RECEIVER.SESSION_ID_BYTES * 256);
    used = 0;
  }
  const id = pool.subarray(used, used + RECEIVER.SESSION_ID_BYTES).toString("base64url");
  used += RECEIVER.SESSION_ID_BYTES;
  return id;
}

/**
 * What a "GAME_INIT" or "NOTIFY" asks of the store: a start-up always begins a new session, a heartbeat
 * goes on in the one it holds if that is still alive. The state is only in the database, so several
 * receivers agree.
 */
export function sessionClaim(
  key: "GAME_INIT" | "NOTIFY",
  claimed: string | null,
  nowMs: number,
): SessionClaim {
  return {
    claimed: key === "NOTIFY" ? claimed : null,
    idleSinceMs: nowMs - RECEIVER.SESSION_IDLE_MS,
    fresh: newSessionId(),
  };
}
