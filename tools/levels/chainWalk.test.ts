import { beforeAll, describe, expect, it } from "vitest";
import { loadLevels } from "../../src/content/levels";
import { WALK_SEED, walkChain, type WalkLog } from "../../src/testing/chainWalker";
import { GameHarness } from "../../src/testing/GameHarness";

const levels = loadLevels();

/** The shipped chain from "level1" along nextLevel, as far as it is shipped. */
function chain(): string[] {
  const out: string[] = [];
  for (let id: string | null = "level1"; id !== null && id in levels && !out.includes(id);) {
    out.push(id);
    id = levels[id].nextLevel;
  }
  return out;
}

interface Seen {
  log: WalkLog;
  /** What "NEXT LEVEL" led to: the running level, the saved level and the dialog then open. */
  after: { level: string | undefined; saved: string | null; header: string };
}

// One seeded walk of the whole chain from the title; each level starts where the last "NEXT LEVEL" left it.
describe("the chain of levels, walked headless by a scripted player", () => {
  const ids = chain();
  const seen = new Map<string, Seen>();
  let h: GameHarness;

  beforeAll(() => {
    h = new GameHarness({ seed: WALK_SEED });
    const pending: WalkLog[] = [];
    walkChain(h, levels, (start, log) => {
      const previous = pending.pop();
      if (previous)
        seen.set(previous.level, {
          log: previous,
          after: {
            level: h.game.currentLevel,
            saved: h.platform.store.getItem("currentLevel"),
            header: h.dialog().header,
          },
        });
      if (log) {
        expect(h.dialog().header).toBe("LEVEL COMPLETED!");
        pending.push(log);
      }
      expect(start.id).toBe(h.game.currentLevel);
    });
    const last = pending.pop();
    if (last)
      seen.set(last.level, {
        log: last,
        after: {
          level: h.game.currentLevel,
          saved: h.platform.store.getItem("currentLevel"),
          header: h.dialog().header,
        },
      });
  });

  it("runs from level 1 to the end of what is shipped", () => {
    expect(ids[0]).toBe("level1");
    expect([...seen.keys()]).toEqual(ids);
  });

  it.each(ids)("%s: every goal army beaten, every treasure taken, the landmark reached", (id) => {
    const level = levels[id];
    const { log } = seen.get(id)!;
    const goals = level.enemyArmies.filter((a) => a.isQuestGoal);
    expect(log.battles.filter((b) => b.goal)).toHaveLength(goals.length);
    const treasures = level.items.filter((it) => it.isQuestGoal && it.type === "ITEM.GOLD");
    expect(log.taken.filter((t) => treasures.some((it) => it.name === t))).toHaveLength(treasures.length);
    const landmark = level.items.find((it) => it.type === "ITEM.LANDMARK");
    if (landmark) expect(log.landmark).toContain(landmark.text?.replace(/<[^>]+>/g, "").slice(0, 20));
    else expect(log.landmark).toBeNull();
    for (const door of level.items.filter((it) => it.type === "ITEM.DOOR"))
      expect(log.taken).toContain(door.name);
  });

  it.each(ids.filter((id) => levels[id].nextLevel !== null && levels[id].nextLevel! in levels))(
    "%s: NEXT LEVEL runs the next level with its intro and saves it",
    (id) => {
      const next = levels[id].nextLevel;
      expect(seen.get(id)!.after).toEqual({ level: next, saved: next, header: "LEVEL INTRO" });
    },
  );
});
