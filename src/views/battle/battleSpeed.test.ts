/*
 * Checks the player's battle speed from the title's switch to the animations it shortens. The
 * choice is stored under its own key, read again at a restart, and applied as a factor on
 * durations. The timing tests set it before a duel starts, advance the clock by a fixed amount and
 * look at how far play has come.
 */
import { describe, expect, it } from "vitest";
import { BATTLE_SPEED_KEY } from "../../core/battleSpeed";
import { SAVE_KEYS } from "../../core/saveFormat";
import { cellPoint, choiceDraws, startDuel } from "../../testing/battleFixture";
import { GameHarness } from "../../testing/GameHarness";

/** What the title's battle-speed switch says, its lines read as one. */
function speedLabel(h: GameHarness): string {
  const node = h.game.splashScreen!.speedSwitch;
  return node.children.map((c) => (c as unknown as { text: string }).text).join(": ");
}

function tapSpeedSwitch(h: GameHarness): void {
  const node = h.game.splashScreen!.speedSwitch;
  h.tap(node.screenLeft() + node.width / 2, node.screenTop() + node.height / 2);
}

describe("the battle speed", () => {
  it("is switched on the title by a tap or B, kept apart from the saved game, and read at the next start", () => {
    const h = new GameHarness();
    expect(speedLabel(h)).toBe("BATTLES: NORMAL");
    tapSpeedSwitch(h);
    expect([speedLabel(h), h.platform.store.getItem(BATTLE_SPEED_KEY)]).toEqual(["BATTLES: FAST", "fast"]);
    expect(SAVE_KEYS).not.toContain(BATTLE_SPEED_KEY);
    h.key("b");
    expect(speedLabel(h)).toBe("BATTLES: NORMAL");
    h.key("b");
    // The second B has left the switch at FAST, so the restarted game can show 0.5 only by reading
    // the store.
    h.platform.app.restart();
    expect([speedLabel(h), h.game.battleSpeed.timeScale]).toEqual(["BATTLES: FAST", 0.5]);
  });

  // A normal step takes 200 ms, so 100 ms give half of the 40 pixels. With both settings on, the
  // stack must have arrived by 64 ms, when a 100 ms step would be only about 26 pixels along.
  it.each([
    // speed, less motion asked, ms after the tap → how far the stack has come of its 40-pixel step
    [false, false, 100, 20],
    [false, false, 200, 40],
    [true, false, 100, 40],
    [false, true, 100, 40],
    [true, true, 64, 40],
  ])(
    "fast %s, less motion %s: %i ms after a step's tap the stack has come %i pixels",
    (fast, less, ms, moved) => {
      const h = new GameHarness({ prefersReducedMotion: less });
      h.game.battleSpeed.setFast(fast);
      const { mine } = startDuel(h, [["axeman", 5]], [["axeman", 5]]);
      const from = mine.x;
      h.tap(...cellPoint(3, 3));
      h.advance(ms);
      expect(mine.x - from).toBeCloseTo(moved, 0);
    },
  );

  it("halves the enemy's moves and pauses too: a fast battle reaches the same turn in half the time", () => {
    // Each call builds its own harness, so neither clock nor speed carries over from one
    // measurement to the next.
    const turnAfter = (fast: boolean, ms: number) => {
      const h = new GameHarness();
      h.game.battleSpeed.setFast(fast);
      // The enemy stack acts first and steps towards the hero's, whose turn comes next.
      const { b } = startDuel(h, [["axeman", 5]], [["axeman", 5]], 1, { readiness: choiceDraws(2, 0) });
      h.advance(ms);
      return b.userTurn;
    };
    // At 120 ms the normal battle is still in the enemy's turn, while the fast one has already
    // reached the user's.
    expect([turnAfter(false, 120), turnAfter(false, 220)]).toEqual([false, true]);
    expect([turnAfter(true, 60), turnAfter(true, 120)]).toEqual([false, true]);
  });
});
