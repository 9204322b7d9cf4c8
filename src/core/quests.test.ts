/*
 * Checks the rules that decide when a level is won and where its end leads, on two levels of
 * realism. The counting and the choice of the end run on plain data, with no game behind them. The
 * other tests start a registered level in a harness, change the live level state or call the game
 * directly, then read the outcome from the dialog shown, the recorded requests and the store. A
 * level has to be running before its objects can be marked or beaten, so each of those tests
 * begins by playing one.
 */
import { describe, expect, it } from "vitest";
import type { Quest } from "../content/levelTypes";
import { RecordingHttp } from "../platform/headless/RecordingHttp";
import { GameHarness, SIMULATED_PHONE } from "../testing/GameHarness";
import { playLevel, registerTestLevel, watchLevelRun } from "../testing/saveFixture";
import { LevelState } from "./levelState";
import { countGoals, levelEnd } from "./quests";
import type { Game } from "../views/ports";

function events(h: GameHarness, key: string) {
  return h.platform.http.requests.map(RecordingHttp.paramMap).filter((p) => p.key === key);
}

/** The test level's objects: two armies (one a goal) and two items; `goalItems` of the items marked as goals. */
function inLevel(
  h: GameHarness,
  quest: Partial<Quest>,
  goalItems = 0,
  nextLevel: string | null = null,
): Game {
  // The given quest is spread last, so a test's `goals` replace the unmeetable one instead of
  // joining it, while `totalNumGoals` stays 1 unless the test passes its own.
  const id = registerTestLevel({
    // A goal no evaluation meets, so the level run does not complete the level as it starts.
    quest: { screens: ["<p>Go.</p>"], goals: [{ type: "QUEST-SURVIVE" }], totalNumGoals: 1, ...quest },
    nextLevel,
  });
  playLevel(h.game, id);
  // Marks the live objects, which are there only once the level has been played; with 0 the slice
  // is empty and nothing changes.
  h.game.levelState.mapItems.slice(0, goalItems).forEach((i) => (i.isQuestGoal = true));
  return h.game;
}

/** A level's state with two armies (the first a goal unless beaten) and two items, the first `goalItems` goals. */
function plainState(goalItems: number, beaten: boolean): LevelState {
  const state = new LevelState();
  // A beaten army is one that is gone from the list, since the count looks only at what still
  // stands there.
  state.enemyArmies = beaten ? [{ isQuestGoal: false }] : [{ isQuestGoal: true }, { isQuestGoal: false }];
  state.mapItems = [0, 1].map((i) => ({ isQuestGoal: i < goalItems }));
  return state;
}

describe("counting a quest's goals", () => {
  // The three numbers are goals unmet, goal objects left, and `totalNumGoals` (1 in every row)
  // minus the objects left. Nothing clamps the last: two items left give 1 - 2 = -1. An unknown
  // type is skipped, so it adds no objects and the third number reads 1 - 0 = 1, yet its goal
  // stays unmet and the quest cannot complete.
  it.each([
    ["one goal army left", ["QUEST-KILL"], 0, false, [1, 1, 0], false],
    ["the goal army beaten", ["QUEST-KILL"], 0, true, [0, 0, 1], true],
    ["two goal items left", ["QUEST-ITEMS"], 2, false, [1, 2, -1], false],
    ["a landmark still lies there", ["QUEST-LANDMARK"], 1, false, [1, 1, 0], false],
    ["an unknown goal type", ["QUEST-SURVIVE"], 0, false, [1, 0, 1], false],
    ["no goals at all", [], 0, false, [0, 0, 1], true],
    ["kill met, items not", ["QUEST-KILL", "QUEST-ITEMS"], 1, true, [1, 1, 0], false],
  ] as const)("%s", (_name, types, goalItems, beaten, counters, completes) => {
    const state = plainState(goalItems, beaten);
    const met = countGoals({ goals: types.map((type) => ({ type })), totalNumGoals: 1 }, state);
    expect([state.numRemainingQuests, state.numRemainingQuestsGoals, state.goalsCompleted]).toEqual(counters);
    expect(met).toBe(completes);
  });
});

describe("checkQuestCompletion", () => {
  it.each([
    ["one goal army left", false, false],
    ["the goal army beaten", true, true],
  ])("%s: LEVEL COMPLETED! shown %s", (_name, beaten, completes) => {
    const h = new GameHarness();
    const game = inLevel(h, { goals: [{ type: "QUEST-KILL" }] });
    if (beaten) game.levelState.enemyArmies[0].die();
    game.checkQuestCompletion();
    expect(h.dialog().header === "LEVEL COMPLETED!").toBe(completes);
  });

  it("two goals of one kind each count every goal object of that kind", () => {
    const h = new GameHarness();
    // Both goals count the same two items, so 2 + 2 = 4 objects are left and a total of 4 gives 0
    // completed.
    const game = inLevel(
      h,
      { goals: [{ type: "QUEST-ITEMS" }, { type: "QUEST-ITEMS" }], totalNumGoals: 4 },
      2,
    );
    game.checkQuestCompletion();
    expect([
      game.levelState.numRemainingQuests,
      game.levelState.numRemainingQuestsGoals,
      game.levelState.goalsCompleted,
    ]).toEqual([2, 4, 0]);
    game.levelState.mapItems[0].die();
    // Index 0 again, because the first item has left the list and the second has moved up.
    game.levelState.mapItems[0].die();
    game.checkQuestCompletion();
    expect(h.dialog().header).toBe("LEVEL COMPLETED!");
  });
});

describe("levelCompleted", () => {
  it("reports the level, the army power and the level's time, then starts the time again", () => {
    const h = new GameHarness({ device: SIMULATED_PHONE });
    const game = inLevel(h, { goals: [{ type: "QUEST-KILL" }] });
    game.telemetry.timeInCurrentLevel = 4.5;
    // Called with the goal army still standing: the window appears all the same, so testing the
    // goals is up to the caller.
    game.levelCompleted();
    const [sent] = events(h, "LEVEL_COMPLETE");
    expect(sent).toMatchObject({
      value: game.currentLevel,
      strength: String(game.player!.getPower()),
      timeInCurrentLevel: "4.5",
    });
    // The event above still carried 4.5, so the reset has to come after the time is read.
    expect(game.telemetry.timeInCurrentLevel).toBe(0);
    expect(h.dialog()).toMatchObject({
      header: "LEVEL COMPLETED!",
      body: "You have successfully completed all the quests of this level.",
      buttons: ["NEXT LEVEL"],
    });
  });

  it("NEXT LEVEL runs the next level fresh, then saves it as it starts", () => {
    const h = new GameHarness();
    const next = registerTestLevel();
    const game = inLevel(h, {}, 0, next);
    const run = watchLevelRun(game);
    game.levelCompleted();
    h.press("NEXT LEVEL");
    // One call with the id alone: no saved position, fog or objects go along, which is what makes
    // the run fresh.
    expect(run.mock.calls).toEqual([[next]]);
    expect(h.platform.store.getItem("currentLevel")).toBe(next);
    expect(h.dialog()).toMatchObject({ header: "LEVEL INTRO", body: "Beat the orcs." });
  });

  it("NEXT LEVEL towards a level the game lacks keeps the finished level saved and says so", () => {
    const h = new GameHarness();
    const game = inLevel(h, {}, 0, "level-not-shipped");
    const before = game.currentLevel;
    game.levelCompleted();
    h.press("NEXT LEVEL");
    expect(h.dialog().header).toBe("LEVEL NOT AVAILABLE");
    expect(game.currentLevel).toBe(before);
    expect(h.platform.store.getItem("currentLevel")).toBe(before);
  });

  it("a save that fails on NEXT LEVEL says so, and the new level's intro follows", () => {
    const h = new GameHarness();
    const next = registerTestLevel();
    const game = inLevel(h, {}, 0, next);
    watchLevelRun(game);
    // Set only after the level has started, so the writes that fail are those from here on.
    h.platform.store.failWrite = () => true;
    game.levelCompleted();
    h.press("NEXT LEVEL");
    expect(h.dialog().header).toBe("GAME NOT SAVED");
    h.press("OK");
    expect(h.dialog()).toMatchObject({ header: "LEVEL INTRO", body: "Beat the orcs." });
  });

  it("after the last level sends GAME_COMPLETE once per run and shows the end of the game each time", () => {
    const h = new GameHarness({ device: SIMULATED_PHONE });
    const game = inLevel(h, {});
    // The second pass finds the game already completed: the window returns, but `GAME_COMPLETE` is
    // not sent again, whereas `LEVEL_COMPLETE` goes out both times.
    for (let i = 0; i < 2; i++) {
      game.levelCompleted();
      h.press("NEXT LEVEL");
      expect(h.dialog().header).toBe("YOU HAVE WON THE GAME!");
    }
    expect(events(h, "GAME_COMPLETE")).toEqual([
      expect.objectContaining({ value: game.currentLevel, strength: String(game.player!.getPower()) }),
    ]);
    expect(events(h, "LEVEL_COMPLETE")).toHaveLength(2);

    h.press("NEXT");
    h.press("PLAY AGAIN!");
    // Playing again puts a new game object in the harness, so it must be fetched anew. Its run
    // counts afresh, which brings the total of `GAME_COMPLETE` to two.
    const again = h.game;
    expect(again).not.toBe(game);
    watchLevelRun(again);
    again.loadGame();
    again.levelCompleted();
    h.press("NEXT LEVEL");
    expect(events(h, "GAME_COMPLETE")).toHaveLength(2);
  });
});

describe("where the end of a level leads", () => {
  const shipped = (id: string) => id === "level2";
  // The completed flag matters only when there is no next level, where `firstTime` is its
  // opposite.
  it.each([
    ["a shipped next level", "level2", false, { kind: "next", id: "level2" }],
    ["a next level this build lacks", "level3", false, { kind: "missing", id: "level3" }],
    ["the last level, the first time this run", null, false, { kind: "gameWon", firstTime: true }],
    ["the last level again in the same run", null, true, { kind: "gameWon", firstTime: false }],
  ] as const)("%s: %j", (_case, next, completedGame, end) => {
    expect(levelEnd(next, shipped, completedGame)).toEqual(end);
  });
});
