import type { Clock, TimerHandle } from "../Platform";

export class BrowserClock implements Clock {
  now(): number {
    return performance.now();
  }

  unixTimeMs(): number {
    return Date.now();
  }

  requestFrame(callback: () => void): void {
    requestAnimationFrame(() => callback());
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return window.setTimeout(callback, ms);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return window.setInterval(callback, ms);
  }

  clearTimer(handle: TimerHandle | null | undefined): void {
    if (handle == null) return;
    window.clearTimeout(handle);
    window.clearInterval(handle);
  }
}
