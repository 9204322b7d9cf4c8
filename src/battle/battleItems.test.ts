import { describe, expect, it } from "vitest";
import type { ItemFields } from "../content/levelTypes";
import { ruleBattle, ruleDuel, scroll, told } from "../testing/battleFixture";
import { scrollTargets, selectScroll, showItemTargets, useScroll } from "./battleItems";
import { strike } from "./combat";
import { playTurn } from "./turnOrder";

const KEY: ItemFields = { name: "red key", image: "key-red.png", type: "ITEM.KEY", attribute: "red" };

describe("scrolls in battle", () => {
  it.each([
    [0, 9.25],
    [0.999999, 13.75],
  ])("an attack scroll of 50 on defence 5 with draw %f removes %f soldiers and ends the turn", (u, loss) => {
    const { state, theirs } = ruleDuel([["axeman", 5]], [["dwarfaxe", 30]], 0, { damage: [u] });
    const items = [KEY, scroll("ITEM.ATTACK-SPELL", 50)];
    selectScroll(state, 1);
    const events = useScroll(state, items, theirs);
    expect(30 - theirs.life).toBeCloseTo(loss, 5);
    expect(events).toEqual([
      { kind: "struck", target: theirs, soldiers: expect.closeTo(loss, 5), byScroll: true },
    ]);
    expect([items, state.selectedScroll, state.remainingMoves, state.userTurn]).toEqual([
      [KEY],
      null,
      0,
      false,
    ]);
  });

  it("an attack scroll's fire ignores protection and spends no charge", () => {
    const { state, theirs } = ruleDuel([["axeman", 5]], [["dwarfaxe", 30]]);
    theirs.numDefenseHits = 2;
    selectScroll(state, 0);
    useScroll(state, [scroll("ITEM.ATTACK-SPELL", 50)], theirs);
    expect([theirs.life < 30, theirs.numDefenseHits]).toEqual([true, 2]);
  });

  it("a defense scroll of 3 on one of the hero's stacks: the next three strikes do no damage", () => {
    const { state, mine, theirs } = ruleDuel([["axeman", 5]], [["dwarfaxe", 30]]);
    selectScroll(state, 0);
    expect(told(useScroll(state, [scroll("ITEM.DEFENSE-SPELL", 3)], mine))).toEqual(["protected!"]);
    for (let i = 0; i < 3; i++) strike(state, theirs, mine);
    expect([mine.life, mine.numDefenseHits]).toEqual([5, 0]);
    strike(state, theirs, mine);
    expect(mine.life).toBeLessThan(5);
  });

  it.each([
    ["ITEM.ATTACK-SPELL", "enemy", "enemy"],
    ["ITEM.PARALYZE-SPELL", "enemy", "enemy"],
    ["ITEM.POSSESSION-SPELL", "enemy", "enemy"],
    ["ITEM.DEFENSE-SPELL", "hero", "hero"],
    ["ITEM.RESURRECTION-SPELL", "piles", "no piles"],
  ] as const)("%s offers the %s side (an offer of %s)", (type, side, kind) => {
    const { state } = ruleDuel([["axeman", 5]], [["dwarfaxe", 30]]);
    const offer = scrollTargets(state, scroll(type, 2));
    const expected = { enemy: state.enemyStacks, hero: state.heroStacks, piles: state.piles }[side];
    expect(offer).toEqual({ targets: expected, offer: kind });
  });

  it("refuses a target the scroll does not offer, and keeps the scroll", () => {
    const { state, mine } = ruleDuel([["axeman", 5]], [["dwarfaxe", 30]]);
    const items = [scroll("ITEM.PARALYZE-SPELL", 2)];
    selectScroll(state, 0);
    expect(useScroll(state, items, mine)).toEqual([]);
    expect([items.length, state.selectedScroll, state.userTurn]).toEqual([1, 0, true]);
  });

  it("is offered only while the user has the turn", () => {
    const { state } = ruleDuel([["axeman", 5]], [["dwarfaxe", 30]], 1);
    selectScroll(state, 0);
    expect(showItemTargets(state, [scroll("ITEM.PARALYZE-SPELL", 2)])).toBeNull();
  });

  it("a resurrection scroll of 6 raises a skeleton stack of 6 for the hero on the pile's cell", () => {
    const { state } = ruleBattle({
      hero: [["axeman", 5]],
      heroCells: [[2, 3]],
      enemy: [
        ["snake", 0],
        ["axeman", 5],
      ],
      enemyCells: [
        [7, 0],
        [9, 3],
      ],
    });
    const [pile] = state.piles;
    selectScroll(state, 0);
    const [raised] = useScroll(state, [scroll("ITEM.RESURRECTION-SPELL", 6)], pile);
    const stack = state.heroStacks[1];
    expect(raised).toEqual({ kind: "raised", pile, stack });
    expect([stack.typeid, stack.life, stack.hero, stack.cell, state.piles]).toEqual([
      "skeletonunarmed",
      6,
      true,
      { col: 7, row: 0 },
      [],
    ]);
    // It joins the readiness race from the next choice on.
    expect(playTurn(state).length).toBeGreaterThan(0);
  });
});
