import { describe, expect, it } from "vitest";
import { records, ruleBattle, unitTypes, type CellAt, type Stacks } from "../testing/battleFixture";
import { raisePile } from "./battleSetup";
import { putEffect } from "./combat";
import { survivorRecords, updateDead } from "./endOfBattle";
import { armyPower } from "./power";

function battleOf(hero: Stacks, enemy: Stacks, gold = 0) {
  return ruleBattle({
    hero,
    heroCells: hero.map((_, i) => [2, i] as CellAt),
    enemy,
    enemyCells: enemy.map((_, i) => [9, i] as CellAt),
    gold,
  });
}

describe("the end-of-battle check", () => {
  it.each([
    ["the last enemy stack dies", [["axeman", 5]], [["wolf", 0]], { won: true, gold: 77 }],
    ["the hero's last stack dies", [["axeman", 0]], [["wolf", 3]], { won: false }],
    ["both sides are empty at once, a defeat", [["axeman", 0]], [["wolf", 0]], { won: false }],
  ] as const)("decides when %s", (_c, hero, enemy, outcome) => {
    const { state, events } = battleOf(hero, enemy, 77);
    expect(events.at(-1)).toEqual({ kind: "outcome", outcome });
    expect([state.decided, state.outcome, state.userTurn]).toEqual([true, outcome, false]);
  });

  it("keeps the powers now, counting the side's stacks as the check began, and decides only once", () => {
    const { state } = battleOf(
      [
        ["axeman", 5],
        ["archer", 4],
      ],
      [["wolf", 3]],
    );
    state.heroStacks[1].life = -0.5;
    const events = updateDead(state);
    expect(events.map((e) => e.kind)).toEqual(["died"]);
    expect(state.stats.pe).toBeCloseTo(armyPower(records([["axeman", 5]]), 0.3) * 1.3, 9);
    state.enemyStacks[0].life = 0;
    expect(updateDead(state).map((e) => e.kind)).toEqual(["died", "outcome"]);
    state.heroStacks[0].life = 0;
    expect(updateDead(state).map((e) => e.kind)).toEqual(["died"]);
    expect(state.outcome).toEqual({ won: true, gold: 0 });
  });
});

describe("a victory's army limit and write-back", () => {
  it.each([
    [7, [6]],
    [6, [4, 6]],
  ])("with %i stacks and two raised, keeps the raised %j within the limit of 8", (heroStacks, kept) => {
    // Each original stack told apart by its size: none of them may be the one dropped.
    const hero = Array.from({ length: heroStacks }, (_, i) => ["axeman", 5 + i] as const);
    const { state } = battleOf(hero, [
      ["snake", 0],
      ["snake", 0],
      ["axeman", 1],
    ]);
    const [first, second] = state.piles;
    raisePile(state, first, 4, true);
    raisePile(state, second, 6, true);
    state.enemyStacks[0].life = 0;
    updateDead(state);
    expect(state.outcome?.won).toBe(true);
    const back = survivorRecords(state, unitTypes());
    expect(back.map((r) => [r.typeid, r.life, r.removeAfterBattle])).toEqual([
      ...hero.map(([typeid, life]) => [typeid, life, undefined]),
      ...kept.map((life) => ["skeletonunarmed", life, undefined]),
    ]);
  });

  it("writes plain records back: the fraction stays, effects and spent charges do not", () => {
    const { state } = battleOf(
      [
        ["archer", 10],
        ["axeman", 3.4],
      ],
      [["wolf", 0]],
    );
    putEffect(state.heroStacks[1], "paralysis", 2);
    putEffect(state.heroStacks[0], "protection", 1);
    const types = unitTypes();
    expect(survivorRecords(state, types)).toEqual([
      { ...types.archer, life: 10 },
      { ...types.axeman, life: 3.4 },
    ]);
  });
});
