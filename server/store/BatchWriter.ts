import { RECEIVER } from "../constants";
import { isRowFault } from "./rowFaults";
import {
  emptyRows,
  type BattleRow,
  type EventRow,
  type RejectedRow,
  type Rows,
  type TelemetryStore,
} from "./TelemetryStore";

type Row =
  | { table: "events"; row: EventRow }
  | { table: "battles"; row: BattleRow }
  | { table: "rejected"; row: RejectedRow };

interface Waiting {
  entry: Row;
  done: () => void;
  failed: (e: unknown) => void;
}

/**
 * Group commit: rows that arrive while a write is under way go together in the next one, so a burst of
 * reports costs one round trip, and each request is answered only once its row is stored.
 */
export class BatchWriter {
  /** How the last write to the store went, on the monotonic clock; a row refused for its content counts as a write. */
  lastWrite: { ok: boolean; atMs: number } | null = null;
  private queue: Waiting[] = [];
  private writing = false;
  private scheduled = false;

  constructor(
    private readonly store: TelemetryStore,
    private readonly maxRows: number = RECEIVER.MAX_BATCH_ROWS,
  ) {}

  add(entry: Row): Promise<void> {
    return new Promise((done, failed) => {
      this.queue.push({ entry, done, failed });
      this.schedule();
    });
  }

  /** Resolves once every row queued so far is written (or has failed). */
  async drain(): Promise<void> {
    while (this.queue.length > 0 || this.writing || this.scheduled) {
      await new Promise((ok) => setImmediate(ok));
    }
  }

  private schedule(): void {
    if (this.writing || this.scheduled) return;
    this.scheduled = true;
    // One turn of the event loop lets the requests already read join this batch.
    setImmediate(() => {
      this.scheduled = false;
      void this.flush();
    });
  }

  private async flush(): Promise<void> {
    if (this.queue.length === 0) return;
    this.writing = true;
    const batch = this.queue.splice(0, this.maxRows);
    try {
      await this.write(batch.map((w) => w.entry));
      for (const w of batch) w.done();
    } catch (e) {
      if (batch.length > 1 && isRowFault(e)) await this.oneByOne(batch);
      else for (const w of batch) w.failed(e);
    } finally {
      this.writing = false;
      if (this.queue.length > 0) this.schedule();
    }
  }

  /** One bad row must not fail the reports batched with it: each is written on its own. */
  private async oneByOne(batch: Waiting[]): Promise<void> {
    for (let i = 0; i < batch.length; i++) {
      try {
        await this.write([batch[i].entry]);
        batch[i].done();
      } catch (e) {
        batch[i].failed(e);
        if (!isRowFault(e)) {
          // The store itself failed meanwhile: the rest would only wait for the same answer.
          for (const w of batch.slice(i + 1)) w.failed(e);
          return;
        }
      }
    }
  }

  private async write(entries: Row[]): Promise<void> {
    const rows: Rows = emptyRows();
    for (const entry of entries) {
      if (entry.table === "events") rows.events.push(entry.row);
      else if (entry.table === "battles") rows.battles.push(entry.row);
      else rows.rejected.push(entry.row);
    }
    try {
      await this.store.write(rows);
      this.lastWrite = { ok: true, atMs: performance.now() };
    } catch (e) {
      this.lastWrite = { ok: isRowFault(e), atMs: performance.now() };
      throw e;
    }
  }
}
