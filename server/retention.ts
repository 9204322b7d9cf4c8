import type { TelemetryStore } from "./store/TelemetryStore";

const DAY_MS = 24 * 60 * 60 * 1000;

/** Raw rows older than the retention period go; sessions not heard from in that time too. */
export async function sweep(store: TelemetryStore, retentionDays: number, nowMs: number): Promise<void> {
  const cutoff = nowMs - retentionDays * DAY_MS;
  await store.query("DELETE FROM events WHERE received_ms < $1", [cutoff]);
  await store.query("DELETE FROM battles WHERE received_ms < $1", [cutoff]);
  await store.query("DELETE FROM rejected WHERE received_ms < $1", [cutoff]);
  await store.query("DELETE FROM sessions WHERE last_ms < $1", [cutoff]);
}
