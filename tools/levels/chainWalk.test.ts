import { beforeAll, describe, expect, it } from "vitest";
import { loadLevels } from "../../src/content/levels";
import { RecordingHttp } from "../../src/platform/headless/RecordingHttp";
import { WALK_SEED, walkChain, type WalkLog, type WalkOptions } from "../../src/testing/chainWalker";
import { GameHarness, SIMULATED_PHONE } from "../../src/testing/GameHarness";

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

/** One seeded walk; each level starts where the last "NEXT LEVEL" left it. */
function walk(h: GameHarness, options: WalkOptions): Map<string, Seen> {
  const seen = new Map<string, Seen>();
  const after = () => ({
    level: h.game.currentLevel,
    saved: h.platform.store.getItem("currentLevel"),
    header: h.dialog().header,
  });
  let pending: WalkLog | undefined;
  walkChain(
    h,
    levels,
    (start, log) => {
      if (pending) seen.set(pending.level, { log: pending, after: after() });
      pending = undefined;
      if (log) {
        expect(h.dialog().header).toBe("LEVEL COMPLETED!");
        pending = log;
      }
      expect(start.id).toBe(h.game.currentLevel);
    },
    options,
  );
  if (pending) seen.set(pending.level, { log: pending, after: after() });
  return seen;
}

// Side rooms the goals do not need: the walk may end its level before it opens them.
const SIDE_DOORS: Record<string, string[]> = { level12: ["Green Door"], level13: ["Red Door"] };

function expectLevelDone(id: string, log: WalkLog): void {
  const level = levels[id];
  const goals = level.enemyArmies.filter((a) => a.isQuestGoal);
  expect(log.battles.filter((b) => b.goal)).toHaveLength(goals.length);
  const treasures = level.items.filter((it) => it.isQuestGoal && it.type === "ITEM.GOLD");
  expect(log.taken.filter((t) => treasures.some((it) => it.name === t))).toHaveLength(treasures.length);
  const landmark = level.items.find((it) => it.type === "ITEM.LANDMARK");
  if (landmark) expect(log.landmark).toContain(landmark.text?.replace(/<[^>]+>/g, "").slice(0, 20));
  else expect(log.landmark).toBeNull();
  for (const door of level.items.filter((it) => it.type === "ITEM.DOOR"))
    if (!SIDE_DOORS[id]?.includes(door.name)) expect(log.taken).toContain(door.name);
}

const ids = chain();

it("the chain runs from level 1 through every shipped level once to level 14, the last", () => {
  expect(ids).toEqual(Array.from({ length: 14 }, (_, i) => `level${i + 1}`));
  expect(levels.level14.nextLevel).toBeNull();
});

describe("the whole chain, walked headless by the fair scripted player from a new game", () => {
  const seen = new Map<string, Seen>();
  // On a simulated phone, so the play events are sent and can be counted.
  const h = new GameHarness({ seed: WALK_SEED, device: SIMULATED_PHONE });
  const sent = (key: string) =>
    h.platform.http.requests.map(RecordingHttp.paramMap).filter((p) => p.key === key);

  // Some 4 s alone; beside the other suites on a loaded machine it passes the default 10 s.
  beforeAll(() => {
    for (const [id, s] of walk(h, {})) seen.set(id, s);
  }, 60_000);

  it("runs from level 1 to the last level", () => {
    expect([...seen.keys()]).toEqual(ids);
  });

  it.each(ids)("%s: every goal army beaten, every treasure taken, the landmark reached", (id) => {
    expectLevelDone(id, seen.get(id)!.log);
  });

  it.each(ids.slice(0, -1))("%s: NEXT LEVEL runs the next level with its intro and saves it", (id) => {
    const next = levels[id].nextLevel;
    expect(seen.get(id)!.after).toEqual({ level: next, saved: next, header: "LEVEL INTRO" });
  });

  it("after level 14: the end of the game, GAME_COMPLETE once, and PLAY AGAIN! at the title", () => {
    const lastId = ids.at(-1)!;
    expect(sent("LEVEL_COMPLETE").map((p) => p.value)).toEqual(ids);
    expect(h.dialog().header).toBe("YOU HAVE WON THE GAME!");
    expect(sent("GAME_COMPLETE").map((p) => p.value)).toEqual([lastId]);
    expect(h.platform.store.getItem("currentLevel")).toBe(lastId);
    h.press("NEXT");
    expect(h.dialog()).toMatchObject({ header: "WHAT'S NEXT?", visibleButtons: ["YOUTUBE", "PLAY AGAIN!"] });
    const finished = h.game;
    h.press("PLAY AGAIN!");
    expect(h.game).not.toBe(finished);
    expect(h.game.director.scene).toBe(h.game.splashScreen!.scene);
    expect(h.dialog().open).toBe(false);
    expect(sent("GAME_COMPLETE")).toHaveLength(1);
  });
});
