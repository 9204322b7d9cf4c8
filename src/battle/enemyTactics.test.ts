import { describe, expect, it } from "vitest";
import {
  cellAt,
  choiceDraws,
  nextTurnTo,
  ruleBattle,
  standOn,
  told,
  type CellAt,
  type Draws,
  type Stacks,
} from "../testing/battleFixture";
import { putEffect, spellsLeft } from "./combat";
import { pass } from "./playerTurn";
import { playTurn } from "./turnOrder";

/** The enemy's first stack wins the first choice; `draws` answers its turn step and after. */
function enemyFirst(enemy: Stacks, enemyCells: CellAt[], draws: Draws = {}, hero: Stacks = [["axeman", 5]]) {
  const b = ruleBattle({
    hero,
    heroCells: hero.map((_, i) => [4, 5 - i] as CellAt),
    enemy,
    enemyCells,
    first: hero.length,
    draws,
  });
  return { ...b, mover: b.state.enemyStacks[0] };
}

describe("an enemy step", () => {
  it.each([
    ["free", [] as Stacks, [8, 4], ["moved"]],
    ["held by another enemy stack", [["axeman", 5]] as Stacks, [9, 3], ["userTurn"]],
  ])("toward a hero's stack at (4, 5) from (9, 3), the cell (8, 4) %s", (_c, others, end, kinds) => {
    const n = 2 + others.length;
    // No spell to cast, no neighbour; then the hero's stack wins the next choice.
    const { state, events, mover } = enemyFirst(
      [["axeman", 5], ...others],
      [[9, 3], ...(others.length ? [[8, 4] as CellAt] : [])],
      { readiness: choiceDraws(n, 0) },
    );
    // A blocked step hands the turn on at once, within the same pass of the driver.
    expect(events.slice(n).map((e) => e.kind)).toEqual(kinds);
    expect(cellAt(mover)).toEqual(end);
    if (kinds[0] === "moved") playTurn(state);
    expect(state.currentUnit).toBe(state.heroStacks[0]);
  });

  it("of a 2-movement stack that is blocked on its second step ends its turn after one", () => {
    const { state, rng, mover } = enemyFirst(
      [
        ["wolf", 5],
        ["axeman", 5],
      ],
      [
        [9, 3],
        [7, 5],
      ],
      { readiness: choiceDraws(3, 0) },
    );
    expect([cellAt(mover), state.remainingMoves]).toEqual([[8, 4], 1]);
    expect(playTurn(state).at(-1)).toEqual({ kind: "userTurn", stack: state.heroStacks[0] });
    expect([cellAt(mover), rng.scriptedLeft("readiness")]).toEqual([[8, 4], 0]);
  });

  it.each([
    ["the one beside it", 1, 0.99, 0],
    ["one of two beside it, by a draw", 2, 0.5, 1],
  ])("that does not cast strikes %s", (_c, n, pickDraw, struck) => {
    const hero: Stacks =
      n === 1
        ? [["axeman", 5]]
        : [
            ["axeman", 5],
            ["archer", 5],
          ];
    const { state, rng } = heroThenEnemy(hero, [["axeman", 5]]);
    state.heroStacks.forEach((s, i) => standOn(state, s, [8, 3 - i]));
    nextTurnTo(rng, state, state.enemyStacks[0]);
    rng.answer("enemy neighbour", pickDraw);
    pass(state);
    expect(playTurn(state).at(-1)).toMatchObject({ kind: "struck", target: state.heroStacks[struck] });
  });

  it.each([
    [0.8, "shot"],
    [0.80001, "moved"],
  ])("of a shooter with no neighbour and shot draw %f ends in a %s", (u, kind) => {
    const { state, rng } = heroThenEnemy([["axeman", 5]], [["archer", 5]]);
    nextTurnTo(rng, state, state.enemyStacks[0]);
    rng.answer("enemy shoots", u);
    pass(state);
    const events = playTurn(state);
    expect(events.find((e) => e.kind === "shot" || e.kind === "moved")?.kind).toBe(kind);
  });
});

/** The hero's side acts first; the test then hands the turn over with a pass. */
function heroThenEnemy(hero: Stacks, enemy: Stacks) {
  return ruleBattle({
    hero,
    heroCells: hero.map((_, i) => [2, i] as CellAt),
    enemy,
    enemyCells: enemy.map((_, i) => [9, 3 + i] as CellAt),
  });
}

describe("enemy spells", () => {
  it("a resurrection with no bone pile keeps the charge spent and attacks in the same step", () => {
    const { events, log, mover, rng } = enemyFirst([["ritualwarrior", 5]], [[9, 3]], {
      "enemy casts": [0.1, 0.1],
      "enemy spell": [0.9],
      readiness: choiceDraws(2, 0),
    });
    // One decision to cast, in the one turn step the stack had.
    expect([spellsLeft(mover), rng.scriptedLeft("enemy casts")]).toEqual([3, 1]);
    expect(told(events)).toEqual([]);
    expect(log).not.toContain("casting resurrection spell");
    expect(events.at(-1)).toMatchObject({ kind: "moved", stack: mover, to: { col: 8, row: 4 } });
  });

  it("a paralyse spell is cast from the caster's cell, paralyses, and only then ends the turn", () => {
    const { state, events, mover } = enemyFirst([["troll", 5]], [[9, 3]], { "enemy casts": [0.1] });
    const hero = state.heroStacks[0];
    expect(events.slice(2)).toEqual([
      { kind: "cast", caster: mover, spell: "paralyze", at: mover.cell },
      { kind: "effect", stack: hero, effect: "paralysis" },
      { kind: "castDone", caster: mover },
    ]);
    expect([hero.numTurnsParalyzed, state.remainingMoves]).toEqual([3, 0]);
  });

  it.each([
    ["troll", "paralysis", "numTurnsParalyzed", 3],
    ["ritualwarrior", "possession", "numTurnsPossessed", 3],
  ] as const)(
    "a %s's spell passes over the hero's stack already under %s for one that is not",
    (caster, effect, counter, value) => {
      const { state, rng } = heroThenEnemy(
        [
          ["axeman", 5],
          ["archer", 5],
        ],
        [[caster, 5]],
      );
      const [free, under] = state.heroStacks;
      putEffect(under, effect, 1);
      nextTurnTo(rng, state, state.enemyStacks[0]);
      // Over the whole side, this target draw would land on the one already under the effect.
      rng.answer("enemy casts", 0).answer("enemy spell", 0).answer("enemy spell target", 0.99);
      pass(state);
      playTurn(state);
      expect([under[counter], free[counter]]).toEqual([1, value]);
    },
  );

  it("a paralyse spell with every hero's stack paralysed picks any of them and adds to its count", () => {
    const { state, rng } = heroThenEnemy(
      [
        ["axeman", 5],
        ["archer", 5],
      ],
      [["troll", 5]],
    );
    const [first, second] = state.heroStacks;
    putEffect(first, "paralysis", 1);
    putEffect(second, "paralysis", 1);
    nextTurnTo(rng, state, state.enemyStacks[0]);
    rng.answer("enemy casts", 0.1).answer("enemy spell target", 0.99);
    pass(state);
    playTurn(state);
    expect([first.numTurnsParalyzed, second.numTurnsParalyzed]).toEqual([1, 4]);
  });

  it("a resurrection raises the pile as an enemy stack of exactly its value, on the pile's cell", () => {
    const { state, events } = ruleBattle({
      hero: [["axeman", 5]],
      heroCells: [[2, 3]],
      enemy: [
        ["snake", 0],
        ["ritualwarrior", 5],
      ],
      enemyCells: [
        [7, 0],
        [9, 3],
      ],
      first: 2,
      // The raised stack's own first readiness follows the three of the set-up.
      draws: { "enemy casts": [0.1], "enemy spell": [0.9], "first readiness": [0.2] },
    });
    expect(told(events)).toEqual(["casting resurrection spell"]);
    const raised = state.enemyStacks[1];
    expect(events.find((e) => e.kind === "raised")).toMatchObject({ stack: raised });
    expect([raised.typeid, raised.life, raised.hero, cellAt(raised)]).toEqual([
      "skeletonunarmed",
      5,
      false,
      [7, 0],
    ]);
    expect([raised.readiness, state.piles.length, raised.removeAfterBattle]).toEqual([0.2, 0, true]);
  });

  it("a caster whose cast draw falls above its chance attacks instead", () => {
    const { events } = enemyFirst([["troll", 5]], [[9, 3]], { "enemy casts": [0.21] });
    expect(events.filter((e) => e.kind === "cast")).toEqual([]);
    expect(events.at(-1)).toMatchObject({ kind: "moved" });
  });

  it("a red wizard holds 18 charges; with none left it only attacks", () => {
    const { state, rng } = heroThenEnemy([["axeman", 5]], [["redwizard", 5]]);
    const wizard = state.enemyStacks[0];
    expect(spellsLeft(wizard)).toBe(18);
    wizard.currentBattleSpells.forEach((s) => (s.numPerBattle = 0));
    nextTurnTo(rng, state, wizard);
    rng.answer("enemy casts", 0);
    pass(state);
    const events = playTurn(state);
    expect(told(events).filter((t) => t.startsWith("casting"))).toEqual([]);
    expect(events.some((e) => e.kind === "moved" || e.kind === "shot")).toBe(true);
  });
});
