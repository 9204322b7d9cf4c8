/*
 * Stages small battles on a headless game, has the careful player take a single turn through taps
 * on the screen, then checks the bag, the cells and the stacks. Each test sets armies and scrolls
 * so that one branch of the choice decides: fire, wait, advance or raise. Where an effect needs
 * game time to play out, the clock is advanced before the check.
 */
import { describe, expect, it } from "vitest";
import { playCarefulTurn } from "./carefulBattle";
import { cellOf, giveItems, scroll, startBattle, type BattleSetup } from "./battleFixture";
import { GameHarness } from "./GameHarness";
import type { ItemFields } from "../content/levelTypes";

/** A battle in which the hero's first stack acts first, with the given bag. */
function heroFirst(setup: Omit<BattleSetup, "first">, items: ItemFields[] = []) {
  const h = new GameHarness();
  const b = startBattle(h.game, h.platform.rng, { ...setup, first: 0 });
  giveItems(h.game, items);
  // The turn is played for whichever stack is current, so a battle opening on the enemy's turn
  // must stop the test here.
  expect(b.userTurn).toBe(true);
  return { h, b, mine: b.playerUnits[0] };
}

describe("the careful player's turn", () => {
  it("in a hard battle burns the enemy stack the fire scroll kills, through the items window", () => {
    const { h, b } = heroFirst(
      {
        hero: [["axeman", 10]],
        heroCells: [[2, 3]],
        enemy: [
          ["troll", 3],
          ["troll", 40],
        ],
        enemyCells: [
          [9, 1],
          [9, 5],
        ],
      },
      [scroll("ITEM.ATTACK-SPELL", 60)],
    );
    // By the player's estimate a fire value of 60 takes at least 0.05 * 60 = 3 soldiers, all of
    // the small stack, and at most 3 + 0.15 * 60 = 12 of the 40. A full kill also counts double,
    // so the small stack is the target.
    const [small, big] = b.enemyUnits;
    playCarefulTurn(b, h.platform);
    h.advance(1000);
    expect(h.game.player!.items).toHaveLength(0);
    expect(small.stack.life).toBeLessThanOrEqual(0);
    expect(big.stack.life).toBe(40);
  });

  it("keeps his scrolls in an easy battle, and his striker waits for a melee enemy out of reach", () => {
    const { h, b, mine } = heroFirst(
      { hero: [["axeman", 60]], heroCells: [[2, 3]], enemy: [["wolf", 2]], enemyCells: [[9, 3]] },
      [scroll("ITEM.ATTACK-SPELL", 60)],
    );
    // The wolves stand 9 - 2 = 7 cells away and none of them shoots, so the striker passes.
    playCarefulTurn(b, h.platform);
    h.advance(1000);
    expect(h.game.player!.items).toHaveLength(1);
    expect(cellOf(mine)).toEqual([2, 3]);
    expect(b.enemyUnits[0].stack.life).toBe(2);
  });

  it.each([
    ["shooters", "archer", [3, 3]],
    ["no shooters", "wolf", [2, 3]],
  ] as const)("his striker walks toward an enemy with %s only when waiting costs", (_, enemy, cell) => {
    // Archers make the shooting share of the enemy's power 1, above the 0.3 that ends waiting;
    // wolves make it 0. One tap moves him one cell, from column 2 to 3.
    const { h, b, mine } = heroFirst({
      hero: [["axeman", 60]],
      heroCells: [[2, 3]],
      enemy: [[enemy, 3]],
      enemyCells: [[9, 3]],
    });
    playCarefulTurn(b, h.platform);
    h.advance(300);
    expect(cellOf(mine)).toEqual(cell);
  });

  it("raises a bone pile whenever the skeletons would stay in his army", () => {
    const { h, b } = heroFirst(
      {
        hero: [["axeman", 60]],
        heroCells: [[2, 3]],
        enemy: [
          ["wolf", 2],
          ["wolf", 2],
        ],
        enemyCells: [
          [9, 1],
          [9, 5],
        ],
      },
      [scroll("ITEM.RESURRECTION-SPELL", 5)],
    );
    // Emptying the stack by hand leaves bones without a fight. The raise is considered before an
    // easy battle rules scrolls out, so room in the army is enough.
    b.enemyUnits[0].stack.life = 0;
    b.updateDead();
    expect(b.skeletons).toHaveLength(1);
    playCarefulTurn(b, h.platform);
    expect(b.playerUnits.map((u) => [u.stack.typeid, u.stack.life])).toEqual([
      ["axeman", 60],
      ["skeletonunarmed", 5],
    ]);
  });
});
