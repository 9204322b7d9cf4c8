import type { Clock, TimerHandle } from "../Platform";

/** Keeps the handles of its timers so that `stopAll` can clear every one of them. */
export class BrowserClock implements Clock {
  private readonly timeouts = new Set<number>();
  private readonly intervals = new Set<number>();
  private stopped = false;

  now(): number {
    return performance.now();
  }

  unixTimeMs(): number {
    return Date.now();
  }

  requestFrame(callback: () => void): void {
    if (this.stopped) return;
    requestAnimationFrame(() => {
      if (!this.stopped) callback();
    });
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    if (this.stopped) return 0;
    const handle = window.setTimeout(() => {
      this.timeouts.delete(handle);
      callback();
    }, ms);
    this.timeouts.add(handle);
    return handle;
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    if (this.stopped) return 0;
    const handle = window.setInterval(callback, ms);
    this.intervals.add(handle);
    return handle;
  }

  clearTimer(handle: TimerHandle | null | undefined): void {
    if (handle == null) return;
    window.clearTimeout(handle);
    window.clearInterval(handle);
    this.timeouts.delete(handle);
    this.intervals.delete(handle);
  }

  /** Timers still to run, for the soak run's stuck check. */
  pendingTimers(): number {
    return this.timeouts.size + this.intervals.size;
  }

  stopAll(): void {
    this.stopped = true;
    for (const h of this.timeouts) window.clearTimeout(h);
    for (const h of this.intervals) window.clearInterval(h);
    this.timeouts.clear();
    this.intervals.clear();
  }
}
