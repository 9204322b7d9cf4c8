/*
 * Walks the shipped levels in order with a headless player, once per seed, and checks each
 * finished level and what follows it. The walk gathers one entry per completed level and turns an
 * early end into a value, so the tests can judge a partial walk by the levels it did finish. The
 * tests of one seed share a harness and a result that is filled before they run; the last of them
 * plays on past the ending, so it has to stay last. The closing test looks at the outcomes of all
 * seeds together.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { loadLevels } from "../../src/content/levels";
import { RecordingHttp } from "../../src/platform/headless/RecordingHttp";
import {
  CHAIN_TEST_SEEDS,
  walkChain,
  WalkStopped,
  type WalkLog,
  type WalkOptions,
} from "../../src/testing/chainWalker";
import { GameHarness, SIMULATED_PHONE } from "../../src/testing/GameHarness";

const levels = loadLevels();

/** The shipped chain from "level1" along nextLevel, as far as it is shipped. */
function chain(): string[] {
  const out: string[] = [];
  // Ends at a null nextLevel, at an id with no loaded level, or at an id already listed, so a loop
  // in nextLevel cannot hang the file.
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
async function walk(
  h: GameHarness,
  options: WalkOptions,
): Promise<{ seen: Map<string, Seen>; stop: unknown }> {
  const seen = new Map<string, Seen>();
  // A function, so the game, the store and the dialog are read at the moment of each call.
  const after = () => ({
    level: h.game.currentLevel,
    saved: h.platform.store.getItem("currentLevel"),
    header: h.dialog().header,
  });
  let pending: WalkLog | undefined;
  let stop: unknown = null;
  try {
    await walkChain(
      h,
      levels,
      (start, log) => {
        // A finished level's log waits in pending until the next call, because what "NEXT LEVEL"
        // led to can only be read once the walk has moved on.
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
  } catch (e) {
    // An expect that fails in the callback and is thrown on to here is no WalkStopped, so the
    // first test of the seed still reports it.
    stop = e;
  }
  // The last completed level has no later callback to store it.
  if (pending) seen.set(pending.level, { log: pending, after: after() });
  return { seen, stop };
}

// Side rooms the goals do not need: the walk may end its level before it opens them.
const SIDE_DOORS: Record<string, string[]> = { level12: ["Green Door"], level13: ["Red Door"] };

function expectLevelDone(id: string, log: WalkLog): void {
  const level = levels[id];
  const goals = level.enemyArmies.filter((a) => a.isQuestGoal);
  expect(log.battles.filter((b) => b.goal && b.won)).toHaveLength(goals.length);
  const treasures = level.items.filter((it) => it.isQuestGoal && it.type === "ITEM.GOLD");
  // Treasures may share a name, so pick-ups are counted: four taken under one name match four
  // treasures of that name.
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

describe.each(CHAIN_TEST_SEEDS)(
  "the whole chain, walked headless by the careful player, walk seed %i",
  (seed) => {
    const h = new GameHarness({ seed, device: SIMULATED_PHONE });
    let result: { seen: Map<string, Seen>; stop: unknown } = { seen: new Map(), stop: null };
    const sent = (key: string) =>
      h.platform.http.requests.map(RecordingHttp.paramMap).filter((p) => p.key === key);
    // Asked through a function because beforeAll replaces result after this line has run.
    const finished = () => result.stop === null;

    // Some 8 s alone on this machine; beside the other suites it takes longer.
    beforeAll(async () => {
      result = await walk(h, {});
      finishedWalks.push(finished());
    }, 240_000);

    it("runs from level 1 in chain order, to the last level or to a stop of the player's own", () => {
      const walked = [...result.seen.keys()];
      expect(walked).toEqual(ids.slice(0, walked.length));
      if (!finished()) expect(result.stop).toBeInstanceOf(WalkStopped);
      else expect(walked).toEqual(ids);
    });

    it("every level he completed: every goal army beaten, every treasure taken, the landmark reached", () => {
      for (const [id, s] of result.seen) expectLevelDone(id, s.log);
    });

    it("every level he completed: NEXT LEVEL runs the next level with its intro and saves it", () => {
      for (const [id, s] of result.seen) {
        const next = levels[id].nextLevel;
        // The last level has a null nextLevel and is left to the next test.
        if (next !== null) expect(s.after).toEqual({ level: next, saved: next, header: "LEVEL INTRO" });
      }
    });

    it("after level 14, when he gets there: the end of the game, GAME_COMPLETE once, and PLAY AGAIN! at the title", () => {
      expect(sent("LEVEL_COMPLETE").map((p) => p.value)).toEqual([...result.seen.keys()]);
      if (!finished()) return expect(sent("GAME_COMPLETE")).toEqual([]);
      const lastId = ids.at(-1)!;
      expect(h.dialog().header).toBe("YOU HAVE WON THE GAME!");
      expect(sent("GAME_COMPLETE").map((p) => p.value)).toEqual([lastId]);
      expect(h.platform.store.getItem("currentLevel")).toBe(lastId);
      h.press("NEXT");
      expect(h.dialog()).toMatchObject({
        header: "WHAT'S NEXT?",
        visibleButtons: ["YOUTUBE", "PLAY AGAIN!"],
      });
      // Keeps the finished game, to show that PLAY AGAIN! puts a new one in its place.
      const done = h.game;
      h.press("PLAY AGAIN!");
      expect(h.game).not.toBe(done);
      expect(h.game.director.scene).toBe(h.game.splashScreen!.scene);
      expect(h.dialog().open).toBe(false);
      expect(sent("GAME_COMPLETE")).toHaveLength(1);
    });
  },
);

/**
 * Declared below its use, which works because the beforeAll callbacks run only after the whole
 * module has been evaluated.
 */
const finishedWalks: boolean[] = [];

it("the careful player wins the whole chain on at least one of the stated walk seeds", () => {
  expect(finishedWalks).toHaveLength(CHAIN_TEST_SEEDS.length);
  expect(finishedWalks).toContain(true);
});
