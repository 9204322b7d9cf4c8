import { describe, expect, it } from "vitest";
import { ScriptedRandom } from "./ScriptedRandom";

describe("ScriptedRandom", () => {
  it("returns scripted draws first, then a repeatable seeded stream in [0, 1)", () => {
    const a = new ScriptedRandom(7).push(0.5, 0);
    expect([a.next(), a.next()]).toEqual([0.5, 0]);
    const b = new ScriptedRandom(7);
    const streamA = Array.from({ length: 1000 }, () => a.next());
    const streamB = Array.from({ length: 1000 }, () => b.next());
    expect(streamA).toEqual(streamB);
    expect(streamA.every((u) => u >= 0 && u < 1)).toBe(true);
  });

  it("refuses a draw outside [0, 1)", () => {
    expect(() => new ScriptedRandom().push(1)).toThrow(RangeError);
  });
});
