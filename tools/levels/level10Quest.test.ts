/*
 * Plays level 10's quest through the game harness without fighting: each goal army and treasure is
 * killed directly, then checkQuestCompletion runs by hand, and the side bar and dialog are read
 * back.
 */
import { describe, expect, it } from "vitest";
import { GameHarness } from "../../src/testing/GameHarness";
import { closeIntro } from "../../src/testing/levelFixtures";

// Northul is the one level with two goals: its four captains and its four treasures count together.
describe("level 10's quest", () => {
  it("completes only when the four goal armies are beaten and the four treasures taken; the side bar counts to 8", () => {
    const h = new GameHarness({ seed: 3 });
    h.tap(240, 160);
    closeIntro(h);
    const game = h.game;
    game.runLevel("level10");
    closeIntro(h);
    const counter = () => {
      game.controlsLayer!.refreshInfo();
      return game.controlsLayer!.goalValue!.text;
    };
    expect(counter()).toBe("0/8");

    // filter makes new arrays, so the loops below still visit every goal if die() takes entries
    // out of levelState.
    const treasures = game.levelState.mapItems.filter((i) => i.isQuestGoal);
    const captains = game.levelState.enemyArmies.filter((a) => a.isQuestGoal);
    expect([treasures.length, captains.length]).toEqual([4, 4]);
    for (const army of captains) {
      army.die();
      game.checkQuestCompletion();
    }
    expect(h.dialog().open).toBe(false);
    expect(counter()).toBe("4/8");

    for (const [i, item] of treasures.entries()) {
      expect(h.dialog().open).toBe(false);
      item.die();
      game.checkQuestCompletion();
      // The four captains are already counted: the first treasure, i = 0, gives 5/8, the last, i =
      // 3, 8/8.
      expect(counter()).toBe(`${5 + i}/8`);
    }
    expect(h.dialog().header).toBe("LEVEL COMPLETED!");
  });
});
