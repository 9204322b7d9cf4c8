import { describe, expect, it } from "vitest";
import { GameHarness } from "../testing/GameHarness";
import { cellPoint, choiceDraws, startBattle, startDuel, type Stacks } from "../testing/battleFixture";
import { stackPower } from "./power";
import type { Unit } from "./Unit";

function duel(hero: Stacks, enemy: Stacks) {
  const h = new GameHarness();
  return { h, ...startDuel(h, hero, enemy) };
}

const lastBrief = (h: GameHarness) => h.game.fightEngine?.infoText.text;

describe("a strike", () => {
  it.each([
    ["axeman", 3, "archer", 60, 0, 2.79],
    ["axeman", 60, "archer", 3, 0.999999, 4.09],
    ["archer", 15, "troll", 40, 0, 0.54],
    ["archer", 1, "troll", 40, 0.9, 0.54],
  ])("%s ×%i on %s ×%i with draw %f removes %f soldiers", (attacker, a, target, t, u, loss) => {
    const { h, mine, theirs } = duel([[attacker, a]], [[target, t]]);
    h.platform.rng.push(u);
    mine.attackUnit(theirs);
    expect(t - theirs.life).toBeCloseTo(loss, 5);
    expect(h.game.fightEngine?.remainingMoves).toBe(0);
  });

  it("shows the new count only after the hit animation, then hands the turn on", () => {
    const { h, b, mine, theirs } = duel([["axeman", 10]], [["archer", 10]]);
    h.platform.rng.push(0, ...choiceDraws(2, 0));
    mine.attackUnit(theirs);
    expect(theirs.lifeBar?.text).toBe("10");
    h.advance(300);
    expect([theirs.lifeBar?.text, b.remainingMoves]).toEqual(["10", 0]);
    h.advance(150);
    expect([theirs.lifeBar?.text, b.remainingMoves, b.currentUnit]).toEqual(["8", 1, mine]);
  });

  it("on a protected stack spends the last charge instead of soldiers, and still hands the turn on", () => {
    const { h, b, mine, theirs } = duel([["axeman", 10]], [["archer", 10]]);
    theirs.defenseSpell(1);
    h.platform.rng.push(...choiceDraws(2, 0));
    mine.attackUnit(theirs);
    expect([theirs.life, theirs.numDefenseHits, theirs.effectSprite]).toEqual([10, 0, null]);
    expect(lastBrief(h)).toBe("defense spell is up!");
    expect(b.remainingMoves).toBe(0);
    h.advance(450);
    expect(b.remainingMoves).toBe(1);
  });

  it("that ends protection takes the paralysis tint away too, though the paralysis goes on", () => {
    const { mine, theirs } = duel([["axeman", 10]], [["archer", 10]]);
    theirs.defenseSpell(1);
    theirs.paralyzeSpell(2);
    expect(theirs.effectSprite?.color).toBe("#5A5953");
    mine.attackUnit(theirs);
    expect([theirs.effectSprite, theirs.numTurnsParalyzed]).toEqual([null, 2]);
  });
});

describe("effects", () => {
  it.each([
    ["paralyzeSpell", "numTurnsParalyzed", "paralized!", "#5A5953", 0.7],
    ["possessionSpell", "numTurnsPossessed", "possessed!", "#ac193d", 0.5],
    ["defenseSpell", "numDefenseHits", "protected!", "#11E38C", 0.3],
  ] as const)(
    "%s adds to what is left, with its tint and message",
    (op, counter, message, color, opacity) => {
      const { h, theirs } = duel([["axeman", 10]], [["archer", 10]]);
      theirs[op](1);
      theirs[op](3);
      expect(theirs[counter]).toBe(4);
      expect(lastBrief(h)).toBe(message);
      expect([theirs.effectSprite?.color, theirs.effectSprite?.opacity]).toEqual([color, opacity]);
      expect(theirs.children.filter((c) => c === theirs.effectSprite)).toHaveLength(1);
    },
  );
});

describe("a shot", () => {
  it.each([
    [0.5499, "hits", 9],
    [0.55, "misses", 10],
  ])("with accuracy draw %f %s", (u, _what, left) => {
    const { h, b, mine, theirs } = duel([["archer", 10]], [["axeman", 10]]);
    expect(b.rangeTargets).toHaveLength(1);
    h.tap(...cellPoint(9, 3));
    expect(b.rangeTargets).toHaveLength(0);
    h.platform.rng.push(u, ...(left < 10 ? [0.5] : []), ...choiceDraws(2, 0));
    h.advance(250);
    if (left === 10) {
      // The turn is handed on first; the miss is the last word on the message line.
      expect(b.userTurn).toBe(true);
      expect(lastBrief(h)).toBe("missed!");
    }
    h.advance(500);
    expect(Math.ceil(theirs.life)).toBe(left);
    expect(b.currentUnit).toBe(mine);
  });
});

describe("a stack's count and death", () => {
  it("with a fraction of a soldier shows 1 and fights on; at exactly 0 it shows 0 and is gone at the next check", () => {
    const { h, b, mine, theirs } = duel([["archer", 0.3]], [["troll", 0.06 * 9]]);
    expect(mine.lifeBar?.text).toBe("1");
    h.platform.rng.push(0, 0, 0.5);
    h.tap(...cellPoint(9, 3)).advance(700);
    expect(theirs.life).toBe(0);
    expect(theirs.lifeBar?.text).toBe("0");
    expect(b.enemyUnits).toHaveLength(0);
  });

  it.each([
    ["snake", "bones-non-human.png"],
    ["archer", "bones-human.png"],
    ["skeletonunarmed", "bones-human.png"],
  ])("a dead %s leaves %s on its cell, which is free again", (type, image) => {
    const h = new GameHarness();
    const b = startBattle(h.game, h.platform.rng, {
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
      then: [0.5, ...choiceDraws(2, 0)],
    });
    expect(b.enemyUnits.map((u) => u.typeid)).toEqual(["axeman"]);
    const [pile] = b.skeletons;
    expect(pile.picture).toBe(`assets/images/inanimated/${image}`);
    expect([pile.x, pile.y]).toEqual([360, 120]);
    expect(b.map.getTargetType(9, 3)).toBe(h.game.FREE_TARGET);
  });
});

describe("power", () => {
  it("of the starting army's stacks and of a centaur stack", () => {
    const h = new GameHarness();
    const units = h.game.player?.units ?? [];
    const powers = [189, 252, 180, 392, 392, 420];
    units.forEach((u, i) => expect(stackPower(u)).toBeCloseTo(powers[i], 9));
    expect(stackPower({ ...h.game.unitTypes.centaur, life: 10 })).toBeCloseTo(420, 9);
    const b = startBattle(h.game, h.platform.rng, {
      hero: units.map((u) => [u.typeid, u.life] as const),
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
    expect(b.armyStats.ps).toBeCloseTo((189 + 252 + 180 + 392 + 392 + 420) * 2.5, 9);
    b.playerUnits.forEach((u: Unit, i) => expect(u.getPower()).toBeCloseTo(powers[i], 9));
  });
});
