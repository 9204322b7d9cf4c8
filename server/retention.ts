import { RECEIVER } from "./constants";
import type { TelemetryStore } from "./store/TelemetryStore";

const DAY_MS = 24 * 60 * 60 * 1000;

/** Deletes rows before `cutoff` a slice of time at a time, oldest first. */
async function sweepTable(store: TelemetryStore, table: string, column: string, cutoff: number) {
  for (;;) {
    const [{ oldest }] = await store.query<{ oldest: number | null }>(
      `SELECT MIN(${column}) AS oldest FROM ${table}`,
    );
    if (oldest === null || Number(oldest) >= cutoff) return;
    const end = Math.min(cutoff, Number(oldest) + RECEIVER.RETENTION_SLICE_MS);
    await store.query(`DELETE FROM ${table} WHERE ${column} < $1`, [end]);
  }
}

/**
 * Raw rows older than the retention period go; sessions not heard from in that time too, and the
 * devices and sessions the dashboard's distinct counts remember (the counts themselves stay).
 */
export async function sweep(store: TelemetryStore, retentionDays: number, nowMs: number): Promise<void> {
  const cutoff = nowMs - retentionDays * DAY_MS;
  await sweepTable(store, "events", "received_ms", cutoff);
  await sweepTable(store, "battles", "received_ms", cutoff);
  await sweepTable(store, "rejected", "received_ms", cutoff);
  await sweepTable(store, "sessions", "last_ms", cutoff);
  await sweepTable(store, "dash_seen", "seen_ms", cutoff);
}
