/*
 * Pins down who acts next and how lasting effects count down between turns. Readiness draws are
 * scripted, so each case decides the winner of every race, then runs `playTurn` and checks its
 * events and the counters left on the stacks. One `playTurn` call may make several passes, as lost
 * turns and blocked steps do not return to the caller. Choices must therefore be scripted before
 * the call that uses them up.
 */
import { describe, expect, it } from "vitest";
import { nextTurnTo, ruleBattle, ruleDuel, told } from "../testing/battleFixture";
import { putEffect } from "./combat";
import { pass, userStep } from "./playerTurn";
import { playTurn } from "./turnOrder";

describe("choosing who acts", () => {
  it.each([
    ["every stack even", [0.5, 0.5, 0.5], "hero 0"],
    ["the second hero's stack and the enemy even on top", [0.2, 0.5, 0.5], "hero 1"],
    ["the enemy strictly ahead", [0.5, 0.5, 0.50001], "enemy 0"],
  ])("%s: %s", (_case, increments, chosen) => {
    // Draws are handed out to hero 0, hero 1, then enemy 0. With 0.2, 0.5, 0.5 the second stack
    // beats 0.2 and the enemy's equal 0.5 does not displace it; 0.50001 would.
    const { state } = ruleBattle({
      hero: [
        ["axeman", 5],
        ["axeman", 5],
      ],
      heroCells: [
        [2, 1],
        [2, 5],
      ],
      enemy: [["axeman", 5]],
      enemyCells: [[9, 3]],
      first: null,
      draws: { readiness: increments },
    });
    const [side, i] = chosen.split(" ");
    expect(state.currentUnit).toBe((side === "hero" ? state.heroStacks : state.enemyStacks)[Number(i)]);
  });

  it("a stack keeps the turn while it has steps; its readiness is 0 at the first choice after it", () => {
    const { state, rng, mine } = ruleDuel([["wolf", 5]], [["axeman", 5]]);
    expect(state.remainingMoves).toBe(2);
    userStep(state, 3);
    const draws = rng.draws;
    expect(playTurn(state).at(-1)).toEqual({ kind: "userTurn", stack: mine });
    // With a step left the race returns before drawing, so the count of draws stands still.
    expect([state.remainingMoves, rng.draws - draws]).toEqual([1, 0]);
    rng.answer("readiness", 0.3, 0.4);
    pass(state);
    playTurn(state);
    // Exactly 0.3 shows that the old readiness was cleared before the new draw was added, not
    // after.
    expect([mine.readiness, state.currentUnit]).toEqual([0.3, state.enemyStacks[0]]);
  });
});

describe("lasting effects and the turn driver", () => {
  it("a stack paralysed for 2 loses two turns, the last with its end message, then acts", () => {
    const { state, rng, theirs } = ruleDuel([["axeman", 5]], [["axeman", 5]]);
    putEffect(theirs, "paralysis", 2);
    // The enemy wins three choices: two lost to the paralysis, then its own step.
    for (let i = 0; i < 3; i++) nextTurnTo(rng, state, theirs);
    pass(state);
    const events = playTurn(state);
    expect(told(events)).toEqual(["can't move!", "can't move!", "paralyze effect is up!"]);
    // Each lost turn sets readiness back to 0, so 0.99 is the third draw alone and not a sum of
    // three.
    expect([theirs.numTurnsParalyzed, theirs.readiness, state.currentUnit]).toEqual([0, 0.99, theirs]);
    expect(events.at(-1)).toMatchObject({ kind: "moved", stack: theirs, to: { col: 8, row: 3 } });
  });

  it("a possessed stack loses a count on its step and one more on a paralysis skip that follows", () => {
    const { state, rng } = ruleBattle({
      hero: [["axeman", 5]],
      heroCells: [[2, 3]],
      enemy: [
        ["axeman", 5],
        ["axeman", 5],
      ],
      enemyCells: [
        [9, 1],
        [9, 5],
      ],
    });
    const [possessed, paralysed] = state.enemyStacks;
    putEffect(possessed, "possession", 3);
    putEffect(paralysed, "paralysis", 1);
    nextTurnTo(rng, state, possessed);
    pass(state);
    playTurn(state);
    // The possessed enemy stack was chosen: the user plays it.
    expect([state.currentUnit, state.userTurn]).toEqual([possessed, true]);
    nextTurnTo(rng, state, paralysed);
    nextTurnTo(rng, state, state.heroStacks[0]);
    userStep(state, 2);
    const events = playTurn(state);
    expect(told(events)).toEqual(["can't move!", "paralyze effect is up!"]);
    // The possession count drops at the start of a pass for whoever is still `currentUnit`, and a
    // paralysis skip does not replace `currentUnit`. So the step takes 3 to 2, and the pass after
    // the skip takes 2 to 1.
    expect([paralysed.numTurnsParalyzed, possessed.numTurnsPossessed]).toEqual([0, 1]);
    expect(events.at(-1)).toEqual({ kind: "userTurn", stack: state.heroStacks[0] });
  });

  it("a possessed hero's stack is played by the enemy's rules against its own side, then comes back", () => {
    const { state, rng, mine } = ruleDuel([["axeman", 5]], [["axeman", 5]], 0, { "enemy target": [0] });
    putEffect(mine, "possession", 2);
    // Chosen again, it aims at itself, the only hero's stack, and is blocked; then chosen once more.
    nextTurnTo(rng, state, mine);
    nextTurnTo(rng, state, mine);
    pass(state);
    const events = playTurn(state);
    // The blocked step adds no event, so the driver goes straight on. The count falls 2 to 1
    // before that step and 1 to 0 before the next choice, which gives the stack back to the user.
    expect(events.map((e) => e.kind)).toEqual(["effectEnded", "userTurn"]);
    expect(told(events)).toEqual(["possession is over!"]);
    expect([mine.numTurnsPossessed, state.currentUnit, state.userTurn]).toEqual([0, mine, true]);
    // Nothing left over proves that both choices and the one aim really took place inside the
    // single call.
    expect([rng.scriptedLeft("readiness"), rng.scriptedLeft("enemy target")]).toEqual([0, 0]);
  });
});
