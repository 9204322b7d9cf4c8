import type { Clock, TimerHandle } from "../Platform";

interface Timer {
  callback: () => void;
  /** Game time at which it is due. */
  due: number;
  intervalMs: number | null;
  native: number | null;
}

/**
 * While held, frames come at most this often: enough to redraw after a resize, next to nothing otherwise.
 * The first comes at once, so a screen shown while held (the title behind the notice to turn the phone)
 * is drawn when it is built, not a quarter of a second later.
 */
export const HELD_FRAME_MS = 250;

/**
 * Game time is the page's time less the time spent held; timers are kept here so that holding can
 * take them off the browser and put them back with what they had left, and `stopAll` can end them all.
 */
export class BrowserClock implements Clock {
  readonly #timers = new Map<number, Timer>();
  #nextId = 1;
  #heldSince: number | null = null;
  #heldTotal = 0;
  /** When the last frame drawn while held ran. */
  #lastHeldFrame = -Infinity;
  #stopped = false;

  now(): number {
    return (this.#heldSince ?? performance.now()) - this.#heldTotal;
  }

  unixTimeMs(): number {
    return Date.now();
  }

  requestFrame(callback: () => void): void {
    if (this.#stopped) return;
    const run = () => {
      if (this.#heldSince !== null) this.#lastHeldFrame = performance.now();
      if (!this.#stopped) callback();
    };
    const wait = this.#lastHeldFrame + HELD_FRAME_MS - performance.now();
    if (this.#heldSince === null || wait <= 0) requestAnimationFrame(run);
    else window.setTimeout(() => requestAnimationFrame(run), wait);
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.#add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.#add(callback, ms, Math.max(1, ms));
  }

  clearTimer(handle: TimerHandle | null | undefined): void {
    if (handle == null) return;
    const timer = this.#timers.get(handle);
    if (!timer) return;
    if (timer.native !== null) window.clearTimeout(timer.native);
    this.#timers.delete(handle);
  }

  /** Timers still to run, for the soak run's stuck check. */
  pendingTimers(): number {
    return this.#timers.size;
  }

  stopAll(): void {
    this.#stopped = true;
    for (const timer of this.#timers.values()) if (timer.native !== null) window.clearTimeout(timer.native);
    this.#timers.clear();
  }

  hold(): void {
    if (this.#heldSince !== null) return;
    this.#heldSince = performance.now();
    for (const timer of this.#timers.values()) {
      if (timer.native !== null) window.clearTimeout(timer.native);
      timer.native = null;
    }
  }

  release(): void {
    if (this.#heldSince === null) return;
    this.#heldTotal += performance.now() - this.#heldSince;
    this.#heldSince = null;
    for (const [id, timer] of this.#timers) this.#arm(id, timer);
  }

  #add(callback: () => void, ms: number, intervalMs: number | null): TimerHandle {
    if (this.#stopped) return 0;
    const id = this.#nextId++;
    const timer: Timer = { callback, due: this.now() + Math.max(0, ms), intervalMs, native: null };
    this.#timers.set(id, timer);
    if (this.#heldSince === null) this.#arm(id, timer);
    return id;
  }

  #arm(id: number, timer: Timer): void {
    timer.native = window.setTimeout(() => this.#fire(id), Math.max(0, timer.due - this.now()));
  }

  #fire(id: number): void {
    const timer = this.#timers.get(id);
    if (!timer) return;
    timer.native = null;
    if (timer.intervalMs === null) this.#timers.delete(id);
    else {
      timer.due += timer.intervalMs;
      if (this.#heldSince === null) this.#arm(id, timer);
    }
    timer.callback();
  }
}
