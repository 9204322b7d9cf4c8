import { describe, expect, it } from "vitest";
import { GameHarness } from "../testing/GameHarness";
import {
  BUTTONS,
  cellOf,
  cellPoint,
  choiceDraws,
  giveItems,
  scroll,
  startBattle,
  startDuel,
  useScrollOn,
} from "../testing/battleFixture";

const EFFECT_MESSAGES = [
  "paralized!",
  "can't move!",
  "paralyze effect is up!",
  "possessed!",
  "possession is over!",
];
const briefs = (h: GameHarness, from: number) =>
  h.platform.logLines.slice(from).filter((l) => EFFECT_MESSAGES.includes(l));

describe("choosing who acts", () => {
  it.each([
    ["every stack even", [0.5, 0.5, 0.5], "hero 0"],
    ["the second hero's stack and the enemy even on top", [0.2, 0.5, 0.5], "hero 1"],
    ["the enemy strictly ahead", [0.5, 0.5, 0.50001], "enemy 0"],
  ])("%s: %s", (_case, increments, chosen) => {
    const h = new GameHarness();
    const b = startBattle(h.game, h.platform.rng, {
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
      then: increments,
    });
    const [side, i] = chosen.split(" ");
    expect(b.currentUnit).toBe((side === "hero" ? b.playerUnits : b.enemyUnits)[Number(i)]);
  });
});

describe("the user's turn", () => {
  function wolfBattle() {
    const h = new GameHarness();
    const b = startBattle(h.game, h.platform.rng, {
      hero: [["wolf", 5]],
      heroCells: [[4, 3]],
      enemy: [["axeman", 5]],
      enemyCells: [[7, 3]],
      then: choiceDraws(2, 0),
    });
    return { h, b, wolf: b.playerUnits[0], axeman: b.enemyUnits[0] };
  }

  it("lets a 2-movement stack step, then strike with its step left over, ending its turn", () => {
    const { h, b, wolf, axeman } = wolfBattle();
    h.tap(...cellPoint(5, 3));
    expect(b.remainingMoves).toBe(1);
    h.advance(250);
    expect([cellOf(wolf), b.currentUnit, b.userTurn]).toEqual([[5, 3], wolf, true]);
    expect(wolf.attackTargets[3].node.hidden).toBe(true);
    h.platform.rng.push(...choiceDraws(2, 1));
    h.tap(...cellPoint(6, 3));
    expect(b.userTurn).toBe(false);
    h.advance(250);
    expect([cellOf(wolf), b.currentUnit]).toEqual([[6, 3], axeman]);
  });

  it("strikes after one step, and the strike ends the turn with a step unused", () => {
    const { h, b, wolf, axeman } = wolfBattle();
    axeman.setPosition(240, 120).refreshMapPos();
    h.tap(...cellPoint(5, 3)).advance(250);
    expect(wolf.attackTargets[3].node.hidden).toBe(false);
    expect(wolf.currentTarget[3]).toBe(axeman);
    h.platform.rng.push(0, ...choiceDraws(2, 0));
    h.tap(...cellPoint(6, 3));
    expect([b.remainingMoves, axeman.life]).toEqual([0, 5 - (0.72 + 9 * 0.15)]);
    h.advance(450);
    expect([b.currentUnit, b.remainingMoves]).toEqual([wolf, 2]);
  });

  it("PASS after the first step ends the turn; the stack starts the next choice from 0", () => {
    const { h, b, wolf } = wolfBattle();
    h.tap(...cellPoint(5, 3)).advance(250);
    h.platform.rng.push(0.3, 0.4);
    h.tap(...BUTTONS.PASS);
    expect([wolf.readiness, b.currentUnit]).toEqual([0.3, b.enemyUnits[0]]);
  });

  it("ignores the buttons while an enemy stack acts", () => {
    const h = new GameHarness();
    const { b, theirs: enemy } = startDuel(
      h,
      [["axeman", 5]],
      [["axeman", 5]],
      [...choiceDraws(2, 1), 0.5, 0.5, 0],
    );
    h.advance(100);
    h.tap(...BUTTONS.PASS).tap(...BUTTONS.ITEMS);
    expect([b.currentUnit, b.remainingMoves, h.dialog().open]).toEqual([enemy, 1, false]);
    h.platform.rng.push(...choiceDraws(2, 0));
    h.advance(150);
    expect([cellOf(enemy), b.currentUnit]).toEqual([[8, 3], b.playerUnits[0]]);
  });
});

describe("lasting effects and the turn driver", () => {
  it("a stack paralysed for 2 loses two turns, the last with its end message, then acts", () => {
    const h = new GameHarness();
    const { b, theirs: enemy } = startDuel(h, [["axeman", 5]], [["axeman", 5]]);
    giveItems(h.game, [scroll("ITEM.PARALYZE-SPELL", 2)]);
    const from = h.platform.logLines.length;
    // Three choices won by the enemy, then its turn step: spell draw, shot draw, target.
    h.platform.rng.push(0.1, 0.8, 0.1, 0.8, 0.1, 0.8, 0.5, 0.5, 0);
    useScrollOn(h, 0, [9, 3]);
    expect(briefs(h, from)).toEqual(["paralized!", "can't move!", "can't move!", "paralyze effect is up!"]);
    expect([enemy.numTurnsParalyzed, b.currentUnit, enemy.effectSprite]).toEqual([0, enemy, null]);
    expect(h.game.player?.items).toHaveLength(0);
  });

  it("a possessed stack loses a count on its step and one more on a paralysis skip that follows", () => {
    const h = new GameHarness();
    const b = startBattle(h.game, h.platform.rng, {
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
      then: choiceDraws(3, 0),
    });
    giveItems(h.game, [scroll("ITEM.PARALYZE-SPELL", 1), scroll("ITEM.POSSESSION-SPELL", 3)]);
    const [possessed, paralysed] = b.enemyUnits;
    h.platform.rng.push(...choiceDraws(3, 0));
    useScrollOn(h, 0, [9, 5]);
    h.platform.rng.push(...choiceDraws(3, 1));
    useScrollOn(h, 0, [9, 1]);
    // The user plays the possessed stack: one step left.
    expect([b.currentUnit, b.userTurn, possessed.movementTargets[2].node.hidden]).toEqual([
      possessed,
      true,
      false,
    ]);
    h.platform.rng.push(...choiceDraws(3, 2), ...choiceDraws(3, 0));
    h.tap(...cellPoint(8, 1)).advance(250);
    expect([paralysed.numTurnsParalyzed, possessed.numTurnsPossessed]).toEqual([0, 1]);
    expect([b.currentUnit, b.playerUnits[0].isGamepadVisible]).toEqual([b.playerUnits[0], true]);
  });
});
