import { RECEIVER } from "../constants";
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
    const rows: Rows = emptyRows();
    for (const { entry } of batch) {
      if (entry.table === "events") rows.events.push(entry.row);
      else if (entry.table === "battles") rows.battles.push(entry.row);
      else rows.rejected.push(entry.row);
    }
    try {
      await this.store.write(rows);
      for (const w of batch) w.done();
    } catch (e) {
      for (const w of batch) w.failed(e);
    } finally {
      this.writing = false;
      if (this.queue.length > 0) this.schedule();
    }
  }
}
