import { describe, expect, it } from "vitest";
import { ruleBattle, ruleDuel } from "../testing/battleFixture";
import { selectScroll } from "./battleItems";
import { pass, userShoot } from "./playerTurn";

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
    expect(userShoot(state, ally)).toEqual([]);
    expect([ally.life, state.userTurn, state.remainingMoves]).toEqual([10, true, 1]);
  });

  it("a pass drops the picked scroll with the steps left, and hands the turn on", () => {
    const { state } = ruleDuel([["wolf", 5]], [["axeman", 5]]);
    selectScroll(state, 0);
    expect(pass(state)).toBe(true);
    expect([state.selectedScroll, state.remainingMoves, state.userTurn]).toEqual([null, 0, false]);
    expect(pass(state)).toBe(false);
  });
});
