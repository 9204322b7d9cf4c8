import { describe, expect, it } from "vitest";
import { GameHarness } from "../testing/GameHarness";
import { cellOf, choiceDraws, startBattle, type CellAt, type Stacks } from "../testing/battleFixture";

/** The enemy's first stack wins the first choice; `turn` holds the draws of its turn step and after. */
function enemyFirst(enemy: Stacks, enemyCells: CellAt[], turn: number[]) {
  const h = new GameHarness();
  const b = startBattle(h.game, h.platform.rng, {
    hero: [["axeman", 5]],
    heroCells: [[4, 5]],
    enemy,
    enemyCells,
    then: [...choiceDraws(1 + enemy.length, 1), ...turn],
  });
  return { h, b, mover: b.enemyUnits[0] };
}

describe("an enemy step", () => {
  it.each([
    ["free", [] as Stacks, [8, 4], true],
    ["held by another enemy stack", [["axeman", 5]] as Stacks, [9, 3], false],
  ])("toward a hero's stack at (4, 5) from (9, 3), the cell (8, 4) %s", (_c, others, end, animates) => {
    const n = 2 + others.length;
    // No spell to cast, no neighbour; the shot draw is made by non-shooters too, then the target.
    const { h, b, mover } = enemyFirst(
      [["axeman", 5], ...others],
      [[9, 3], ...(others.length ? [[8, 4] as CellAt] : [])],
      [0.5, 0.5, 0, ...choiceDraws(n, 0)],
    );
    // A blocked step hands the turn on at once; a free one after its move.
    expect([b.userTurn, h.game.director.hasRunningActions()]).toEqual([!animates, animates]);
    h.advance(250);
    expect([cellOf(mover), b.currentUnit]).toEqual([end, b.playerUnits[0]]);
  });

  it("of a 2-movement stack that is blocked on its second step ends its turn after one", () => {
    const { h, b, mover } = enemyFirst(
      [
        ["wolf", 5],
        ["axeman", 5],
      ],
      [
        [9, 3],
        [7, 5],
      ],
      [0.5, 0.5, 0, 0.5, 0.5, 0, ...choiceDraws(3, 0)],
    );
    expect(b.remainingMoves).toBe(2);
    h.advance(250);
    expect([cellOf(mover), b.currentUnit, h.platform.rng.scriptedLeft()]).toEqual([
      [8, 4],
      b.playerUnits[0],
      0,
    ]);
  });
});

describe("enemy spells", () => {
  it("a resurrection with no bone pile keeps the charge spent and attacks in the same step", () => {
    const { h, b, mover } = enemyFirst(
      [["ritualwarrior", 5]],
      [[9, 3]],
      [0.1, 0.9, 0.5, 0, ...choiceDraws(2, 0)],
    );
    expect(mover.getNumSpellsLeft()).toBe(3);
    expect(h.platform.logLines).not.toContain("casting resurrection spell");
    h.advance(250);
    expect(cellOf(mover)).toEqual([8, 4]);
    expect(b.skeletons).toHaveLength(0);
  });

  it("a paralyse spell shows its cast, paralyses 800 ms later and ends the turn 1000 ms after that", () => {
    const { h, b, mover } = enemyFirst([["troll", 5]], [[9, 3]], [0.1, 0, 0]);
    const hero = b.playerUnits[0];
    expect(b.infoText.text).toBe("casting paralize spell");
    h.advance(799);
    expect(hero.numTurnsParalyzed).toBe(0);
    h.advance(1);
    expect([hero.numTurnsParalyzed, b.infoText.text]).toEqual([3, "paralized!"]);
    h.platform.rng.push(...choiceDraws(2, 0));
    h.advance(999);
    expect(b.currentUnit).toBe(mover);
    h.advance(1);
    expect(h.platform.logLines).toContain("can't move!");
  });

  it("a resurrection raises the pile as an enemy stack of exactly its value, on the pile's cell", () => {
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
      then: [0.5, ...choiceDraws(2, 1), 0.1, 0.9, 0],
    });
    expect(b.infoText.text).toBe("casting resurrection spell");
    h.platform.rng.push(0.6, 0.2);
    h.advance(800);
    const raised = b.enemyUnits[1];
    expect([raised.typeid, raised.life, raised.lifeBar?.text, raised.lifeBar?.color, cellOf(raised)]).toEqual(
      ["skeletonunarmed", 5, "5", "#FF0000", [7, 0]],
    );
    expect([raised.readiness, b.skeletons.length, raised.removeAfterBattle]).toEqual([0.2, 0, true]);
  });
});
