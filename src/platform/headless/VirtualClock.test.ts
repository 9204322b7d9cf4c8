import { describe, expect, it } from "vitest";
import { VirtualClock } from "./VirtualClock";

describe("VirtualClock", () => {
  it("runs timers in time order, ties in order of setting, and repeats intervals", () => {
    const clock = new VirtualClock();
    const log: string[] = [];
    clock.setTimeout(() => log.push(`b@${clock.now()}`), 80);
    clock.setTimeout(() => log.push(`a@${clock.now()}`), 30);
    clock.setTimeout(() => log.push(`c@${clock.now()}`), 80);
    const tick = clock.setInterval(() => log.push(`tick@${clock.now()}`), 50);
    clock.advance(120);
    expect(log).toEqual(["a@30", "tick@50", "b@80", "c@80", "tick@100"]);
    clock.clearTimer(tick);
    clock.advance(1000);
    expect(log).toHaveLength(5);
  });

  it("runs a timer set by a timer in the same advance when it falls due", () => {
    const clock = new VirtualClock();
    const log: number[] = [];
    clock.setTimeout(() => clock.setTimeout(() => log.push(clock.now()), 800), 1000);
    clock.advance(1800);
    expect(log).toEqual([1800]);
  });
});
