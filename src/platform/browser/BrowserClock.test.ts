// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserClock, HELD_FRAME_MS } from "./BrowserClock";

describe("frames while the clock is held", () => {
  beforeEach(() => {
    // The clock measures holding and frame spacing with performance.now(), so it must move
    // together with the faked timers and frames.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "performance"] });
  });
  afterEach(() => vi.useRealTimers());

  /** Asks for a frame and says how long after the request it ran (a frame is 16 ms of fake time). */
  async function frameAfter(clock: BrowserClock): Promise<number> {
    const asked = performance.now();
    let ran: number | null = null;
    clock.requestFrame(() => (ran = performance.now()));
    // Gives up after 2000 ms; a frame that never ran then counts as Infinity and fails the upper
    // bounds.
    for (let t = 0; ran === null && t < 2000; t += 4) await vi.advanceTimersByTimeAsync(4);
    return (ran ?? Infinity) - asked;
  }

  it("draws the first frame held at once, then at most one a quarter second", async () => {
    const clock = new BrowserClock();
    clock.hold();
    expect(await frameAfter(clock)).toBeLessThan(40);
    const second = await frameAfter(clock);
    // The wait runs from the last held frame, and the callback then takes the next animation
    // frame, so the gap can pass 250 ms by about one frame.
    expect(second).toBeGreaterThanOrEqual(HELD_FRAME_MS - 20);
    expect(second).toBeLessThan(HELD_FRAME_MS + 40);
    clock.release();
    expect(await frameAfter(clock)).toBeLessThan(40);
  });
});
