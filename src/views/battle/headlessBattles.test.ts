import { describe, expect, it } from "vitest";
import { STARTING_ARMY } from "../../app/start";
import { GameHarness } from "../../testing/GameHarness";
import { LEVEL1_ARMIES, playBattle } from "../../testing/battlePolicy";
import { composedArmy, setHeroArmy } from "../../testing/battleFixture";

describe("headless battles of the starting army against level 1", () => {
  // Level 1 holds one wolf army and two snake armies of one summary.
  it.each(LEVEL1_ARMIES)(
    "against $typeid ($power/$maxNum) end for 1000 seeds",
    (entry) => {
      const h = new GameHarness();
      const stuck: number[] = [];
      for (let seed = 1; seed <= 1000; seed++) {
        h.platform.rng.reseed(seed);
        h.game.ui.hideDialog();
        setHeroArmy(h.game, STARTING_ARMY);
        h.game.fight(composedArmy(h.game, [entry]));
        if (playBattle(h.game, h.platform) === "stuck") stuck.push(seed);
      }
      expect(stuck).toEqual([]);
    },
    60_000,
  );
});
