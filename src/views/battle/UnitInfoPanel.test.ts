import { describe, expect, it } from "vitest";
import type { TextLabel } from "../../platform/scene/TextLabel";
import { cellPoint, startDuel } from "../../testing/battleFixture";
import { GameHarness } from "../../testing/GameHarness";
import { UnitInfoPanel } from "./UnitInfoPanel";

function panelLines(layer: { children: unknown[] }): string[] | null {
  const panel = layer.children.find((c) => c instanceof UnitInfoPanel) as UnitInfoPanel | undefined;
  return panel ? panel.children.slice(1).map((c) => (c as TextLabel).text) : null;
}

describe("what a player learns in battle", () => {
  it("a steady ring lies under the stack the user plays, and only while he has the turn", () => {
    const h = new GameHarness();
    const { b, mine } = startDuel(h, [["axeman", 10]], [["wolf", 3]]);
    const ring = b.turnMarker!;
    expect([ring.hidden, ring.x, ring.y]).toEqual([false, mine.x, mine.y]);
    expect(ring.zOrder).toBeLessThan(mine.zOrder);
    h.tap(60, 300);
    expect(ring.hidden).toBe(true);
  });

  it("a long press on a stack shows its figures until the press ends, and takes no turn", () => {
    const h = new GameHarness();
    const { b, mine, theirs } = startDuel(h, [["axeman", 10]], [["snake", 4.2]]);
    theirs.stack.currentBattleSpells = [{ name: "paralyze", numPerBattle: 2, value: 2 }];
    const input = h.platform.pointerInput!;
    input.down(...cellPoint(9, 3));
    h.advance(h.game.LONG_PRESS_MS - 1);
    expect(panelLines(b.fightUILayer)).toBeNull();
    h.advance(1);
    expect(panelLines(b.fightUILayer)).toEqual([
      "snake",
      "soldiers: 5",
      "attack: 14",
      "defence: 1",
      "moves: 1",
      "shoots: no",
      "spell: paralyze x2",
    ]);
    input.up();
    expect(panelLines(b.fightUILayer)).toBeNull();
    expect([b.userTurn, b.currentUnit, b.remainingMoves]).toEqual([true, mine, 1]);
  });

  it("a right-click shows the panel at once; a short tap on a stack shows none", () => {
    const h = new GameHarness();
    const { b } = startDuel(h, [["archer", 10]], [["wolf", 3]]);
    const input = h.platform.pointerInput!;
    input.down(...cellPoint(2, 3));
    input.up();
    h.advance(1000);
    expect(panelLines(b.fightUILayer)).toBeNull();
    input.secondary(...cellPoint(2, 3));
    expect(panelLines(b.fightUILayer)?.slice(0, 2)).toEqual(["archer", "soldiers: 10"]);
    expect(panelLines(b.fightUILayer)).toContain("shoots: yes");
    input.up();
    // Held on the wolf under its ranged square, the press asks and shoots nothing; a short one shoots.
    input.down(...cellPoint(9, 3));
    h.advance(h.game.LONG_PRESS_MS);
    expect([panelLines(b.fightUILayer)?.[0], b.userTurn]).toEqual(["wolf", true]);
    expect(b.rangeTargets.every((r) => r.opacity === 0.5)).toBe(true);
    input.up();
    h.advance(1000);
    expect([panelLines(b.fightUILayer), b.userTurn]).toEqual([null, true]);
    h.platform.rng.answer("shot hits", 0.99);
    input.down(...cellPoint(9, 3));
    expect(b.userTurn).toBe(true);
    input.up();
    expect(b.userTurn).toBe(false);
  });
});
