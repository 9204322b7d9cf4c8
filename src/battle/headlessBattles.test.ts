/*
 * Plays whole battles on the rules with no screen, to show that they come to an end. One half
 * fights each level 1 army over a thousand seeds; the other builds a duel that cannot finish and
 * expects the cap on turn passes to throw. `playOut` drives both.
 */
import { describe, expect, it } from "vitest";
import { STARTING_ARMY } from "../app/start";
import { CONSTANTS } from "../core/constants";
import { ScriptedRandom } from "../platform/headless/ScriptedRandom";
import { LEVEL1_ARMIES } from "../testing/battlePolicy";
import { BATTLE_PASS_CAP, playOut, records, ruleDuel, ruleSetup, unitTypes } from "../testing/battleFixture";
import { composeArmy } from "../world/armyComposition";
import { startBattle } from "./battleSetup";
import { putEffect } from "./combat";
import { pass } from "./playerTurn";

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
        // Reseeding comes before the army is composed, because composing draws from the same
        // generator: the seed fixes the army as well as the battle that follows.
        rng.reseed(seed);
        const army = composeArmy([[entry]], types, () => rng.next(), CONSTANTS.powerNumFactor);
        const { state } = startBattle(setup, records(STARTING_ARMY, types), army.units, army.gold);
        if (playOut(state, undefined, `the battle of seed ${seed}`).won) won++;
      }
      // One win is enough here. That every battle ends is checked on the way, since `playOut`
      // throws when it reaches the cap.
      expect(won).toBeGreaterThan(0);
    },
  );
});

describe("a battle that cannot end", () => {
  it("fails at the cap of turn passes, saying so, instead of running on", () => {
    // The user only ever passes, and the enemy's one stack is paralysed for longer than any battle lasts.
    const { state } = ruleDuel([["axeman", 5]], [["axeman", 5]]);
    putEffect(state.enemyStacks[0], "paralysis", 10 * BATTLE_PASS_CAP);
    expect(() => playOut(state, (s) => (pass(s), []), "the endless battle")).toThrow(
      `the endless battle reached no outcome in ${BATTLE_PASS_CAP} turn passes`,
    );
  });
});
