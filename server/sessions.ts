import { randomBytes } from "node:crypto";
import { RECEIVER, type EventKey } from "./constants";
import type { TelemetryStore } from "./store/TelemetryStore";

const CONTINUE = `UPDATE sessions SET last_ms = $1
  WHERE id = $2 AND device_hash = $3 AND last_ms >= $4
  RETURNING id`;
const START = `INSERT INTO sessions (id, device_hash, started_ms, last_ms) VALUES ($1, $2, $3, $3)`;

export function newSessionId(): string {
  return randomBytes(RECEIVER.SESSION_ID_BYTES).toString("base64url");
}

/**
 * The session id to answer: the one the device holds while that session goes on (same device, heard from
 * recently), else a new one. A start-up always begins a new session. Several receivers agree, since the
 * state is only in the database.
 */
export async function sessionFor(
  store: TelemetryStore,
  key: EventKey,
  deviceHash: string,
  claimed: string | null,
  nowMs: number,
): Promise<string> {
  if (key === "NOTIFY" && claimed !== null) {
    const kept = await store.query(CONTINUE, [nowMs, claimed, deviceHash, nowMs - RECEIVER.SESSION_IDLE_MS]);
    if (kept.length > 0) return claimed;
  }
  const id = newSessionId();
  await store.query(START, [id, deviceHash, nowMs]);
  return id;
}
