import { describe, expect, it } from "vitest";
import { STARTING_ARMY } from "../app/start";
import { CONSTANTS } from "../core/constants";
import { ScriptedRandom } from "../platform/headless/ScriptedRandom";
import { LEVEL1_ARMIES } from "../testing/battlePolicy";
import { playOut, records, ruleSetup, unitTypes } from "../testing/battleFixture";
import { composeArmy } from "../world/armyComposition";
import { startBattle } from "./battleSetup";

describe("headless battles on the rules alone", () => {
  // Level 1 holds one wolf army and two snake armies of one summary.
  it.each(LEVEL1_ARMIES)(
    "of the starting army against $typeid ($power/$maxNum) end for 1000 seeds",
    (entry) => {
      const types = unitTypes();
      const rng = new ScriptedRandom();
      const setup = ruleSetup(rng, [], types);
      let won = 0;
      for (let seed = 1; seed <= 1000; seed++) {
        rng.reseed(seed);
        const army = composeArmy([[entry]], types, () => rng.next(), CONSTANTS.powerNumFactor);
        const { state } = startBattle(setup, records(STARTING_ARMY, types), army.units, army.gold);
        if (playOut(state, undefined, `the battle of seed ${seed}`).won) won++;
      }
      expect(won).toBeGreaterThan(0);
    },
  );
});
