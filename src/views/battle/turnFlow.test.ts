import { describe, expect, it } from "vitest";
import { GameHarness } from "../../testing/GameHarness";
import {
  BUTTONS,
  cellOf,
  cellPoint,
  giveItems,
  giveTurn,
  scroll,
  startBattle,
  startDuel,
  teleport,
  useScrollOn,
} from "../../testing/battleFixture";

const EFFECT_MESSAGES = [
  "paralized!",
  "can't move!",
  "paralyze effect is up!",
  "possessed!",
  "possession is over!",
];
const briefs = (h: GameHarness, from: number) =>
  h.platform.logLines.slice(from).filter((l) => EFFECT_MESSAGES.includes(l));

describe("the user's turn", () => {
  function wolfBattle() {
    const h = new GameHarness();
    const b = startBattle(h.game, h.platform.rng, {
      hero: [["wolf", 5]],
      heroCells: [[4, 3]],
      enemy: [["axeman", 5]],
      enemyCells: [[7, 3]],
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
    giveTurn(h, b, axeman);
    h.tap(...cellPoint(6, 3));
    expect(b.userTurn).toBe(false);
    h.advance(250);
    expect([cellOf(wolf), b.currentUnit]).toEqual([[6, 3], axeman]);
  });

  it("strikes after one step, and the strike ends the turn with a step unused", () => {
    const { h, b, wolf, axeman } = wolfBattle();
    teleport(b, axeman, [6, 3]);
    h.tap(...cellPoint(5, 3)).advance(250);
    expect(wolf.attackTargets[3].node.hidden).toBe(false);
    expect(wolf.currentTarget[3]).toBe(axeman);
    h.platform.rng.answer("damage", 0);
    giveTurn(h, b, wolf);
    h.tap(...cellPoint(6, 3));
    expect([b.remainingMoves, axeman.stack.life]).toEqual([0, 5 - (0.72 + 9 * 0.15)]);
    h.advance(450);
    expect([b.currentUnit, b.remainingMoves]).toEqual([wolf, 2]);
  });

  it("PASS after the first step ends the turn; the stack starts the next choice from 0", () => {
    const { h, b, wolf } = wolfBattle();
    h.tap(...cellPoint(5, 3)).advance(250);
    h.platform.rng.answer("readiness", 0.3, 0.4);
    h.tap(...BUTTONS.PASS);
    expect([wolf.stack.readiness, b.currentUnit]).toEqual([0.3, b.enemyUnits[0]]);
  });

  it("ignores the buttons while an enemy stack acts", () => {
    const h = new GameHarness();
    const { b, theirs: enemy } = startDuel(h, [["axeman", 5]], [["axeman", 5]], 1);
    h.advance(100);
    h.tap(...BUTTONS.PASS).tap(...BUTTONS.ITEMS);
    // The step was decided as it began; only its animation is still playing.
    expect([b.currentUnit, b.remainingMoves, h.dialog().open]).toEqual([enemy, 0, false]);
    giveTurn(h, b, b.playerUnits[0]);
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
    // The enemy wins three choices: two lost to the paralysis, then its own step.
    for (let i = 0; i < 3; i++) giveTurn(h, b, enemy);
    useScrollOn(h, 0, [9, 3]);
    expect(briefs(h, from)).toEqual(["paralized!", "can't move!", "can't move!", "paralyze effect is up!"]);
    expect([enemy.stack.numTurnsParalyzed, b.currentUnit, enemy.effectSprite]).toEqual([0, enemy, null]);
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
    });
    giveItems(h.game, [scroll("ITEM.PARALYZE-SPELL", 1), scroll("ITEM.POSSESSION-SPELL", 3)]);
    const [possessed, paralysed] = b.enemyUnits;
    giveTurn(h, b, b.playerUnits[0]);
    useScrollOn(h, 0, [9, 5]);
    giveTurn(h, b, possessed);
    useScrollOn(h, 0, [9, 1]);
    // The user plays the possessed stack: one step left.
    expect([b.currentUnit, b.userTurn, possessed.movementTargets[2].node.hidden]).toEqual([
      possessed,
      true,
      false,
    ]);
    giveTurn(h, b, paralysed);
    giveTurn(h, b, b.playerUnits[0]);
    h.tap(...cellPoint(8, 1)).advance(250);
    expect([paralysed.stack.numTurnsParalyzed, possessed.stack.numTurnsPossessed]).toEqual([0, 1]);
    expect([b.currentUnit, b.playerUnits[0].isGamepadVisible]).toEqual([b.playerUnits[0], true]);
  });
});

describe("what the screen plays", () => {
  it("a strike shows the new count only after the hit animation, then hands the turn on", () => {
    const h = new GameHarness();
    const { b, mine, theirs } = startDuel(h, [["archer", 10]], [["axeman", 10]]);
    h.platform.rng.answer("shot hits", 0).answer("damage", 0.5);
    giveTurn(h, b, mine);
    h.tap(...cellPoint(9, 3));
    h.advance(200);
    expect(theirs.lifeBar?.text).toBe("10");
    h.advance(300);
    expect([theirs.lifeBar?.text, b.userTurn]).toEqual(["10", false]);
    h.advance(150);
    expect([theirs.lifeBar?.text, b.currentUnit, b.userTurn]).toEqual(["9", mine, true]);
  });

  it("a miss hands the turn on first; 'missed!' is the last word on the message line", () => {
    const h = new GameHarness();
    const { b, mine } = startDuel(h, [["archer", 10]], [["axeman", 10]]);
    h.platform.rng.answer("shot hits", 0.55);
    giveTurn(h, b, mine);
    h.tap(...cellPoint(9, 3));
    expect(b.rangeTargets).toHaveLength(0);
    h.advance(250);
    expect([b.userTurn, b.currentUnit, b.infoText.text]).toEqual([true, mine, "missed!"]);
  });

  it.each([
    ["ITEM.PARALYZE-SPELL", [9, 3], "enemy", "#5A5953", 0.7],
    ["ITEM.POSSESSION-SPELL", [9, 3], "enemy", "#ac193d", 0.5],
    ["ITEM.DEFENSE-SPELL", [2, 3], "hero", "#11E38C", 0.3],
  ] as const)("%s lays its tint, one at a time", (type, at, side, color, opacity) => {
    const h = new GameHarness();
    const { b, mine, theirs } = startDuel(h, [["axeman", 10]], [["archer", 10]]);
    giveItems(h.game, [scroll(type, 2), scroll(type, 2)]);
    const target = side === "hero" ? mine : theirs;
    giveTurn(h, b, mine);
    useScrollOn(h, 0, at);
    giveTurn(h, b, mine);
    useScrollOn(h, 0, at);
    expect(h.game.player?.items).toHaveLength(0);
    expect([target.effectSprite?.color, target.effectSprite?.opacity]).toEqual([color, opacity]);
    expect(target.children.filter((c) => "color" in c && c.color === color)).toHaveLength(1);
  });

  it("an enemy's paralyse spell: its cast, 'paralized!' 800 ms later, the next turn 1000 ms after that", () => {
    const h = new GameHarness();
    const b = startBattle(h.game, h.platform.rng, {
      hero: [["axeman", 5]],
      heroCells: [[4, 5]],
      enemy: [["troll", 5]],
      enemyCells: [[9, 3]],
      first: 1,
      draws: { "enemy casts": [0.1] },
    });
    const [hero, mover] = [b.playerUnits[0], b.enemyUnits[0]];
    expect(b.infoText.text).toBe("casting paralize spell");
    h.advance(799);
    expect([b.infoText.text, hero.effectSprite]).toEqual(["casting paralize spell", null]);
    h.advance(1);
    expect([b.infoText.text, hero.effectSprite?.color]).toEqual(["paralized!", "#5A5953"]);
    giveTurn(h, b, hero);
    h.advance(999);
    expect(b.currentUnit).toBe(mover);
    h.advance(1);
    expect(h.platform.logLines).toContain("can't move!");
  });

  it("an enemy's resurrection shows the raised stack on the pile's cell 800 ms after its cast, in red", () => {
    const h = new GameHarness();
    const b = startBattle(h.game, h.platform.rng, {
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
      draws: { "enemy casts": [0.1], "enemy spell": [0.9] },
    });
    expect([b.infoText.text, b.enemyUnits.length, b.skeletons.length]).toEqual([
      "casting resurrection spell",
      1,
      1,
    ]);
    h.advance(800);
    const raised = b.enemyUnits[1];
    expect([raised.lifeBar?.text, raised.lifeBar?.color, cellOf(raised), b.skeletons.length]).toEqual([
      "5",
      "#FF0000",
      [7, 0],
      0,
    ]);
  });
});
