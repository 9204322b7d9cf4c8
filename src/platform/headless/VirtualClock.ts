import type { Clock, TimerHandle } from "../Platform";

interface Timer {
  id: number;
  due: number;
  seq: number;
  callback: () => void;
  intervalMs: number | null;
}

/**
 * One virtual time line for timers and display frames: `advance(ms)` runs everything due, in time order.
 * Frames come every `frameMs` while the director asks for them.
 */
export class VirtualClock implements Clock {
  private time = 0;
  private seq = 0;
  private nextId = 1;
  private timers: Timer[] = [];
  private frameCallbacks: (() => void)[] = [];
  private nextFrameAt: number | null = null;
  private stopped = false;
  held = false;

  constructor(
    readonly frameMs = 4,
    private readonly unixStart = 1_700_000_000_000,
  ) {}

  now(): number {
    return this.time;
  }

  unixTimeMs(): number {
    return this.unixStart + this.time;
  }

  requestFrame(callback: () => void): void {
    if (this.stopped) return;
    this.frameCallbacks.push(callback);
    if (this.nextFrameAt === null) this.nextFrameAt = this.time + this.frameMs;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, ms);
  }

  clearTimer(handle: TimerHandle | null | undefined): void {
    if (handle == null) return;
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  pendingTimers(): number {
    return this.timers.length;
  }

  stopAll(): void {
    this.stopped = true;
    this.timers = [];
    this.frameCallbacks = [];
    this.nextFrameAt = null;
  }

  /** A held clock stands still: `advance` runs nothing and moves no time until release. */
  hold(): void {
    this.held = true;
  }

  release(): void {
    this.held = false;
  }

  /** Runs every timer and frame due within the next `ms` milliseconds. */
  advance(ms: number): void {
    if (this.held) return;
    const end = this.time + ms;
    for (;;) {
      const timer = this.nextTimer();
      const frameAt = this.nextFrameAt;
      const timerAt = timer ? timer.due : Infinity;
      const at = Math.min(timerAt, frameAt ?? Infinity);
      if (at > end) break;
      this.time = Math.max(this.time, at);
      if (frameAt !== null && frameAt <= timerAt) {
        const callbacks = this.frameCallbacks;
        this.frameCallbacks = [];
        this.nextFrameAt = null;
        for (const cb of callbacks) cb();
      } else if (timer) {
        if (timer.intervalMs !== null) {
          timer.due += Math.max(1, timer.intervalMs);
          timer.seq = this.seq++;
        } else {
          this.timers = this.timers.filter((t) => t !== timer);
        }
        timer.callback();
      }
    }
    this.time = end;
  }

  private add(callback: () => void, ms: number, intervalMs: number | null): TimerHandle {
    const id = this.nextId++;
    if (this.stopped) return id;
    this.timers.push({ id, due: this.time + Math.max(0, ms), seq: this.seq++, callback, intervalMs });
    return id;
  }

  private nextTimer(): Timer | undefined {
    let best: Timer | undefined;
    for (const t of this.timers)
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    return best;
  }
}
