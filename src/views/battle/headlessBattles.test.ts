import { describe, expect, it } from "vitest";
import { STARTING_ARMY } from "../../app/start";
import { GameHarness } from "../../testing/GameHarness";
import { LEVEL1_ARMIES, playBattle } from "../../testing/battlePolicy";
import {
  battle,
  composedArmy,
  playOut,
  records,
  ruleSetup,
  setHeroArmy,
  unitTypes,
} from "../../testing/battleFixture";
import { startBattle } from "../../battle/battleSetup";
import { CONSTANTS } from "../../core/constants";
import { ScriptedRandom } from "../../platform/headless/ScriptedRandom";
import { composeArmy } from "../../world/armyComposition";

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

  // The screen only plays what the rules decided: the same seeds give the same battles either way.
  it.each(LEVEL1_ARMIES)("against $typeid end alike through the game and on the rules alone", (entry) => {
    const h = new GameHarness();
    const types = unitTypes();
    const rng = new ScriptedRandom();
    const setup = ruleSetup(rng, [], types);
    for (let seed = 1; seed <= 100; seed++) {
      h.platform.rng.reseed(seed);
      const drawsBefore = h.platform.rng.draws;
      h.game.ui.hideDialog();
      setHeroArmy(h.game, STARTING_ARMY);
      h.game.fight(composedArmy(h.game, [entry]));
      const shown = playBattle(h.game, h.platform);
      const b = battle(h.game);
      const onScreen = [shown, b.playerUnits.map((u) => u.stack.life), h.platform.rng.draws - drawsBefore];

      rng.reseed(seed);
      rng.draws = 0;
      // The army on the map first draws its identity.
      rng.next();
      const army = composeArmy([[entry]], types, () => rng.next(), CONSTANTS.powerNumFactor);
      const { state } = startBattle(setup, records(STARTING_ARMY, types), army.units, army.gold);
      const outcome = playOut(state);
      expect([outcome.won ? "won" : "lost", state.heroStacks.map((s) => s.life)]).toEqual(
        onScreen.slice(0, 2),
      );
      expect(rng.draws).toBe(onScreen[2]);
    }
  });
});
