/*
 * Checks what the user's turn offers, what it refuses and what state is left behind. Each case
 * sets up a small battle, calls the turn functions directly without the turn driver, and reads the
 * state back. A refused move returns no events and must keep the turn, while a pass gives it up.
 */
import { describe, expect, it } from "vitest";
import { ruleBattle, ruleDuel } from "../testing/battleFixture";
import { selectScroll } from "./battleItems";
import { choicesOf, pass, userShoot, userStep } from "./playerTurn";

describe("the user's turn", () => {
  it("a shot at a stack of the hero's own side is refused and the turn stays", () => {
    const { state } = ruleBattle({
      hero: [
        ["archer", 10],
        ["axeman", 10],
      ],
      heroCells: [
        [2, 1],
        [2, 5],
      ],
      enemy: [["wolf", 5]],
      enemyCells: [[9, 3]],
    });
    const [archer, ally] = state.heroStacks;
    expect(state.currentUnit).toBe(archer);
    // The target is looked up among the enemy stacks before `userAct` clears `userTurn`; in the
    // other order a refused shot would cost the turn.
    expect(userShoot(state, ally)).toEqual([]);
    expect([ally.life, state.userTurn, state.remainingMoves]).toEqual([10, true, 1]);
  });

  it("offers no attack square onto a stack of the hero's own side beside the acting one", () => {
    const { state } = ruleBattle({
      hero: [
        ["axeman", 10],
        ["archer", 10],
      ],
      heroCells: [
        [2, 3],
        [3, 3],
      ],
      enemy: [["wolf", 5]],
      enemyCells: [[9, 3]],
    });
    // Way 3 is the step to the right, onto the archer.
    expect(choicesOf(state, state.heroStacks[0]).ways[3]).toBeNull();
  });

  it("while a scroll is picked, a step is refused: the scroll's targets are what the turn offers", () => {
    const { state, mine } = ruleDuel([["wolf", 5]], [["axeman", 5]]);
    selectScroll(state, 0);
    // The cell to the right is free, so it is the picked scroll that refuses the step: `userAct`
    // returns null before it touches the turn.
    expect(userStep(state, 3)).toEqual([]);
    expect([mine.cell, state.remainingMoves, state.userTurn]).toEqual([{ col: 2, row: 3 }, 2, true]);
  });

  it("a pass drops the picked scroll with the steps left, and hands the turn on", () => {
    const { state } = ruleDuel([["wolf", 5]], [["axeman", 5]]);
    selectScroll(state, 0);
    expect(pass(state)).toBe(true);
    expect([state.selectedScroll, state.remainingMoves, state.userTurn]).toEqual([null, 0, false]);
    expect(pass(state)).toBe(false);
  });
});
