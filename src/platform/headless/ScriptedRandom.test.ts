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
    expect(() => new ScriptedRandom().answer("damage", -0.1)).toThrow(RangeError);
  });

  it("answers a named draw from its own queue, wherever it falls among the others", () => {
    const rng = new ScriptedRandom(3).answer("damage", 0.25, 0.75);
    const plain = new ScriptedRandom(3);
    expect([rng.next("readiness"), rng.next("damage"), rng.next(), rng.next("damage")]).toEqual([
      plain.next(),
      0.25,
      plain.next(),
      0.75,
    ]);
    expect([rng.scriptedLeft("damage"), rng.draws]).toEqual([0, 4]);
  });

  it("in one stream, names change nothing: the game's draws stay in call order", () => {
    const named = new ScriptedRandom(11);
    const plain = new ScriptedRandom(11);
    const names = ["identity", "readiness", "damage", undefined, "readiness"];
    expect(names.map((n) => named.next(n))).toEqual(names.map(() => plain.next()));
  });

  it("by name, a draw of one name moves no other name's draws, and each name has a stream of its own", () => {
    const quiet = new ScriptedRandom(5, true);
    const alone = [quiet.next("damage"), quiet.next("damage")];
    const busy = new ScriptedRandom(5, true);
    busy.next("readiness");
    const first = busy.next("damage");
    busy.next("enemy target");
    busy.next("readiness");
    expect([first, busy.next("damage")]).toEqual(alone);
    expect(new ScriptedRandom(5, true).next("readiness")).not.toBe(alone[0]);
  });
});
