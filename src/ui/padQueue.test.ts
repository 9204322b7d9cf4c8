/*
 * Taps map cells while the hero is still walking and checks where he ends up, in cells of 40
 * pixels.
 */
import { describe, expect, it } from "vitest";
import { buildWorld } from "../testing/worldFixture";
import type { GameHarness } from "../testing/GameHarness";
import type { ScreenPort } from "../views/ports";

/** A tap on a map cell where it is drawn now, at once, as a finger's during a step comes. */
function tapCell(h: GameHarness, col: number, row: number): void {
  // The layer's offset is read anew for each tap, and the 20 added aims at the middle of the cell.
  const characters: ScreenPort = h.game;
  const layer = characters.gameLayer!;
  h.platform.tap(col * 40 + layer.x + 20, row * 40 + layer.y + 20);
}

describe("taps on the pad during a step", () => {
  it("queue one further step from where the step ends, however many come", () => {
    const { h, hero } = buildWorld({ cols: 9, rows: 4, hero: [1, 1] });
    tapCell(h, 2, 1);
    // Ten taps 25 ms apart span 250 ms, longer than the 200 ms step, yet the hero ends on column
    // 3.
    for (let i = 0; i < 10; i++) {
      h.advance(25);
      tapCell(h, 3, 1);
    }
    h.advance(2000);
    expect([hero.x / 40, hero.isGamepadVisible]).toEqual([3, true]);
  });

  it("a tap on no neighbour of the step's end queues nothing", () => {
    const { h, hero } = buildWorld({ cols: 9, rows: 4, hero: [1, 1] });
    tapCell(h, 2, 1);
    h.advance(50);
    // Column 5 is three cells from column 2, where the step ends.
    tapCell(h, 5, 1);
    h.advance(2000);
    expect(hero.x / 40).toBe(2);
  });
});
