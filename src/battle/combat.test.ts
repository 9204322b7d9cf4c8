import { describe, expect, it } from "vitest";
import { STARTING_ARMY } from "../app/start";
import {
  cellAt,
  nextTurnTo,
  records,
  ruleBattle,
  ruleDuel,
  standOn,
  told,
  unitTypes,
} from "../testing/battleFixture";
import { pilePicture } from "../views/battle/Inanimated";
import { stackOn } from "./battleState";
import { putEffect, shoot, shownCount, strike } from "./combat";
import { userShoot, userStrike } from "./playerTurn";
import { playTurn } from "./turnOrder";
import { armyPower, stackPower } from "./power";

describe("a strike", () => {
  it.each([
    ["axeman", 3, "archer", 60, 0, 2.79],
    ["axeman", 60, "archer", 3, 0.999999, 4.09],
    ["archer", 15, "troll", 40, 0, 0.54],
    ["archer", 1, "troll", 40, 0.9, 0.54],
  ])("%s ×%i on %s ×%i with draw %f removes %f soldiers", (attacker, a, target, t, u, loss) => {
    const { state, mine, theirs } = ruleDuel([[attacker, a]], [[target, t]], 0, { damage: [u] });
    const events = strike(state, mine, theirs);
    expect(t - theirs.life).toBeCloseTo(loss, 5);
    expect(events).toEqual([
      { kind: "struck", target: theirs, soldiers: expect.closeTo(loss, 5), byScroll: false },
    ]);
    expect(state.remainingMoves).toBe(0);
  });

  it("on a protected stack spends the last charge instead of soldiers, and the effect ends", () => {
    const { state, rng, mine, theirs } = ruleDuel([["axeman", 10]], [["archer", 10]]);
    putEffect(theirs, "protection", 1);
    const draws = rng.draws;
    const events = strike(state, mine, theirs);
    expect([theirs.life, theirs.numDefenseHits, rng.draws - draws]).toEqual([10, 0, 0]);
    expect(told(events)).toEqual(["defense spell is up!"]);
    expect(events.at(-1)).toMatchObject({ kind: "struck", soldiers: 0 });
  });

  it("hands the turn on without waiting: the next pass chooses at once", () => {
    const { state, rng, mine, theirs } = ruleDuel([["axeman", 10]], [["archer", 10]], 0, { damage: [0] });
    standOn(state, mine, [8, 3]);
    nextTurnTo(rng, state, mine);
    expect(userStrike(state, 3)).toHaveLength(1);
    expect(state.userTurn).toBe(false);
    expect(playTurn(state).at(-1)).toEqual({ kind: "userTurn", stack: mine });
    expect(10 - theirs.life).toBeCloseTo(0.06 * 14 + 13 * 0.15, 9);
  });
});

describe("effects", () => {
  it.each([
    ["paralysis", "numTurnsParalyzed", "paralized!"],
    ["possession", "numTurnsPossessed", "possessed!"],
    ["protection", "numDefenseHits", "protected!"],
  ] as const)("%s adds to what is left, with its message", (effect, counter, message) => {
    const { theirs } = ruleDuel([["axeman", 10]], [["archer", 10]]);
    putEffect(theirs, effect, 1);
    const put = putEffect(theirs, effect, 3);
    expect([put, told([put])]).toEqual([{ kind: "effect", stack: theirs, effect }, [message]]);
    expect(theirs[counter]).toBe(4);
  });
});

describe("a shot", () => {
  it.each([
    [0.5499, "hits", 9],
    [0.55, "misses", 10],
  ])("with accuracy draw %f %s", (u, _what, left) => {
    const { state, mine, theirs } = ruleDuel([["archer", 10]], [["axeman", 10]], 0, {
      "shot hits": [u],
      damage: [0.5],
    });
    const events = userShoot(state, theirs);
    expect(events[0]).toEqual({ kind: "shot", shooter: mine, target: theirs });
    expect(events.at(-1)?.kind).toBe(left === 10 ? "missed" : "struck");
    expect([Math.ceil(theirs.life), state.remainingMoves]).toEqual([left, 0]);
  });

  it("is never refused for distance or a stack in between, and ignores nothing of protection", () => {
    const { state, mine, theirs } = ruleDuel([["archer", 10]], [["axeman", 10]], 0, { "shot hits": [0] });
    putEffect(theirs, "protection", 2);
    expect(shoot(state, mine, theirs).map((e) => e.kind)).toEqual(["shot", "struck"]);
    expect([theirs.life, theirs.numDefenseHits]).toEqual([10, 1]);
  });
});

describe("a stack's count and death", () => {
  it.each([
    [0.3, 1],
    [3.4, 4],
    [0, 0],
    [-0.4, 0],
  ])("life %f shows %i", (life, shown) => expect(shownCount(life)).toBe(shown));

  it("with a fraction of a soldier fights on; at exactly 0 it is gone at the next check", () => {
    const { state, mine, theirs } = ruleDuel([["archer", 0.3]], [["troll", 0.06 * 9]], 0, {
      "shot hits": [0],
      damage: [0],
    });
    userShoot(state, theirs);
    expect(theirs.life).toBe(0);
    expect(state.enemyStacks).toEqual([theirs]);
    const events = playTurn(state);
    expect(events[0]).toMatchObject({ kind: "died", stack: theirs });
    expect(events.at(-1)).toEqual({ kind: "outcome", outcome: { won: true, gold: 0 } });
    expect(state.heroStacks).toEqual([mine]);
  });

  it.each([
    ["snake", "bones-non-human.png", 2],
    ["archer", "bones-human.png", 1],
    ["skeletonunarmed", "bones-human.png", 1],
  ])("a dead %s leaves %s on its cell, which is free again", (type, image, kind) => {
    const { state, events } = ruleBattle({
      hero: [["axeman", 10]],
      heroCells: [[2, 3]],
      enemy: [
        [type, 0],
        ["axeman", 5],
      ],
      enemyCells: [
        [9, 3],
        [9, 5],
      ],
    });
    expect(state.enemyStacks.map((s) => s.typeid)).toEqual(["axeman"]);
    const [pile] = state.piles;
    expect([pilePicture(pile.type), pile.type, cellAt(pile)]).toEqual([image, kind, [9, 3]]);
    expect(events.find((e) => e.kind === "died")).toMatchObject({ pile });
    expect(stackOn(state, { col: 9, row: 3 })).toBeUndefined();
  });
});

describe("power", () => {
  it("of the starting army's stacks, their army, and a centaur stack", () => {
    const powers = [189, 252, 180, 392, 392, 420];
    const { state } = ruleBattle({
      hero: STARTING_ARMY,
      heroCells: [
        [2, 0],
        [2, 1],
        [2, 2],
        [2, 3],
        [2, 4],
        [2, 5],
      ],
      enemy: [["wolf", 1]],
      enemyCells: [[9, 3]],
    });
    state.heroStacks.forEach((s, i) => expect(stackPower(s)).toBeCloseTo(powers[i], 9));
    expect(state.stats.ps).toBeCloseTo(1825 * 2.5, 9);
    expect(armyPower(records(STARTING_ARMY), 0.3)).toBeCloseTo(1825 * 2.5, 9);
    expect(stackPower({ ...unitTypes().centaur, life: 10 })).toBeCloseTo(420, 9);
  });
});
