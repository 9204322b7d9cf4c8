import { describe, expect, it } from "vitest";
import { GameHarness } from "../../testing/GameHarness";
import {
  BUTTONS,
  cellOf,
  cellPoint,
  giveItems,
  giveTurn,
  scroll,
  startDuel,
  useScrollOn,
} from "../../testing/battleFixture";
import type { ItemFields } from "../../content/levelTypes";

const KEY: ItemFields = { name: "red key", image: "key-red.png", type: "ITEM.KEY", attribute: "red" };

function heroToPlay(items: ItemFields[], hero: [string, number] = ["axeman", 5]) {
  const h = new GameHarness();
  const duel = startDuel(h, [hero], [["dwarfaxe", 30]]);
  giveItems(h.game, items);
  return { h, ...duel };
}

describe("the battle items window", () => {
  it("lists all but the keys, by their place in the whole inventory, and reveals USE ITEM on a tap", () => {
    const { h, b } = heroToPlay([KEY, scroll("ITEM.DEFENSE-SPELL", 3, "shield scroll")]);
    h.tap(...BUTTONS.ITEMS);
    expect(h.dialog()).toMatchObject({
      header: "ITEMS",
      body: "shield scroll",
      visibleButtons: ["BACK"],
      help: "Touch items for info and usage.",
    });
    expect(() => h.tapCell(0)).toThrow();
    h.tapCell(1);
    expect(h.dialog()).toMatchObject({
      visibleButtons: ["BACK", "USE ITEM"],
      help: "Use in battle to protect a unit against 3 enemy hits",
    });
    expect(b.selectedScroll).toBe(1);
  });

  it("scrolls with more than 12 items, keys counted", () => {
    const { h } = heroToPlay([KEY, ...Array.from({ length: 12 }, () => scroll("ITEM.ATTACK-SPELL", 10))]);
    h.tap(...BUTTONS.ITEMS);
    const area = h.bodyElement().querySelector(".items-area");
    expect([area?.classList.contains("scrolling"), area?.querySelectorAll(".item-cell").length]).toEqual([
      true,
      12,
    ]);
  });

  it("BACK leaves nothing selected and the pad as it was", () => {
    const { h, b, mine } = heroToPlay([scroll("ITEM.ATTACK-SPELL", 10)]);
    h.tap(...BUTTONS.ITEMS)
      .tapCell(0)
      .press("BACK");
    expect([b.selectedScroll, b.userTurn, mine.movementTargets[3].node.hidden]).toEqual([null, true, false]);
    h.tap(...cellPoint(3, 3)).advance(250);
    expect(cellOf(mine)).toEqual([3, 3]);
  });
});

describe("using a scroll", () => {
  it.each([
    [0, 9.25],
    [0.999999, 13.75],
  ])(
    "an attack scroll of 50 on defence 5 with draw %f removes %f soldiers, then ends the turn",
    (u, loss) => {
      const { h, b, theirs } = heroToPlay([scroll("ITEM.ATTACK-SPELL", 50)]);
      h.platform.rng.answer("damage", u);
      giveTurn(h, b, theirs);
      useScrollOn(h, 0, [9, 3]);
      expect(30 - theirs.stack.life).toBeCloseTo(loss, 5);
      expect([b.infoText.text, h.game.player?.items.length, b.selectedScroll]).toEqual(["fire!", 0, null]);
      expect(b.itemsButtonText.text).toBe("ITEMS");
      h.advance(450);
      expect(b.currentUnit).toBe(theirs);
    },
  );

  it("a defense scroll protects one of the hero's stacks and ends the turn at once", () => {
    const { h, b, mine } = heroToPlay([scroll("ITEM.DEFENSE-SPELL", 3)]);
    h.tap(...BUTTONS.ITEMS)
      .tapCell(0)
      .press("USE ITEM");
    expect([b.itemsButtonText.text, b.infoText.text, b.rangeTargets.length]).toEqual([
      "CANCEL",
      "pick a unit",
      1,
    ]);
    giveTurn(h, b, mine);
    h.tap(...cellPoint(2, 3));
    expect([mine.stack.numDefenseHits, mine.effectSprite?.color, b.infoText.text]).toEqual([
      3,
      "#11E38C",
      "protected!",
    ]);
    expect([b.remainingMoves, mine.stack.readiness]).toEqual([1, 0.99]);
  });

  it("a resurrection scroll with no pile says so; CANCEL gives the pad back with the scroll still held", () => {
    const { h, b, mine } = heroToPlay([scroll("ITEM.RESURRECTION-SPELL", 6)]);
    h.tap(...BUTTONS.ITEMS)
      .tapCell(0)
      .press("USE ITEM");
    expect([b.infoText.text, b.itemsButtonText.text, b.selectedScroll]).toEqual([
      "there are no bone piles!",
      "CANCEL",
      0,
    ]);
    expect(mine.isGamepadVisible).toBe(false);
    h.tap(...BUTTONS.ITEMS);
    expect([b.itemsButtonText.text, b.selectedScroll, mine.isGamepadVisible]).toEqual(["ITEMS", null, true]);
    expect(h.game.player?.items).toHaveLength(1);
  });

  it("after the first step of a 2-movement stack ends its turn; the second step is lost", () => {
    const { h, b, mine, theirs } = heroToPlay([scroll("ITEM.PARALYZE-SPELL", 1)], ["wolf", 5]);
    h.tap(...cellPoint(3, 3)).advance(250);
    expect(b.remainingMoves).toBe(1);
    // The enemy's next turn is lost to the paralysis; then the wolf's again.
    giveTurn(h, b, theirs);
    giveTurn(h, b, mine);
    useScrollOn(h, 0, [9, 3]);
    expect([theirs.stack.numTurnsParalyzed, b.currentUnit, b.remainingMoves]).toEqual([0, mine, 2]);
  });
});
