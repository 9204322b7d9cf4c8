import { RECEIVER } from "./constants";
import type { BatchWriter } from "./store/BatchWriter";
import type { TelemetryStore } from "./store/TelemetryStore";

/** One row, rewritten by each probe: a write the store must commit, unlike a read, which a full disk allows. */
export const PROBE_SQL = `INSERT INTO health_probe (id, checked_ms) VALUES (1, $1)
  ON CONFLICT (id) DO UPDATE SET checked_ms = excluded.checked_ms`;

type Outcome = { ok: boolean; atMs: number };

/**
 * Whether the store takes writes now: the last write of reports tells, while it is recent; otherwise a
 * probe write does, given a few seconds at most, so a stalled database is reported, not waited for.
 */
export class WriteHealth {
  private lastProbe: Outcome | null = null;
  private probing: Promise<boolean> | null = null;

  constructor(
    private readonly store: TelemetryStore,
    private readonly writer: BatchWriter,
    private readonly timeoutMs: number = RECEIVER.HEALTH_PROBE_TIMEOUT_MS,
  ) {}

  async check(): Promise<boolean> {
    const candidates = [this.writer.lastWrite, this.lastProbe].filter((o): o is Outcome => o !== null);
    const latest = candidates.sort((a, b) => b.atMs - a.atMs)[0];
    if (latest && performance.now() - latest.atMs < RECEIVER.HEALTH_FRESH_MS) return latest.ok;
    this.probing ??= this.probe().finally(() => (this.probing = null));
    return this.probing;
  }

  private async probe(): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<false>((ok) => {
      timer = setTimeout(() => ok(false), this.timeoutMs);
      timer.unref();
    });
    const wrote = this.store.query(PROBE_SQL, [Date.now()]).then(
      () => true,
      () => false,
    );
    const ok = await Promise.race([wrote, timedOut]);
    clearTimeout(timer);
    this.lastProbe = { ok, atMs: performance.now() };
    return ok;
  }
}
