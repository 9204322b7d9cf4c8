/*
 * Checks the side bar inside a small fixture world: its place and counters, the window behind each
 * button, when saving is allowed, and which taps reach the map. Each test builds its own world and
 * taps screen points, so the real pointer handlers run. The button points follow from 40-px tiles
 * stacked from the top.
 */
import { describe, expect, it, vi } from "vitest";
import { buildWorld } from "../testing/worldFixture";

/** Screen points of the bar's buttons: the bar stands at x 440. */
const BUTTON: Record<"army" | "items" | "quest" | "save", [number, number]> = {
  army: [460, 20],
  items: [460, 60],
  quest: [460, 100],
  save: [460, 140],
};

describe("the side bar", () => {
  it("stands on the rightmost column and reads goals met out of the total, and the gold", () => {
    const { controls, game } = buildWorld({ totalNumGoals: 3 });
    expect([controls.x, controls.y, controls.width, controls.height]).toEqual([440, 0, 40, 320]);
    expect([controls.goalValue!.text, controls.goldValue!.text]).toEqual(["0/3", "120"]);
    // Changing the state leaves the labels as they were until refreshInfo copies it into them.
    game.levelState.goalsCompleted = 1;
    game.player!.gold = 215;
    controls.refreshInfo();
    expect([controls.goalValue!.text, controls.goldValue!.text]).toEqual(["1/3", "215"]);
    const goal = controls.goalValue!;
    // The centre is 440 + 0.5 × 40 = 460 and the height 5.9 × 40 = 236.
    expect([goal.screenLeft() + goal.width / 2, goal.y, goal.fontFamily, goal.fontSize, goal.color]).toEqual([
      460,
      236,
      "Courier",
      11,
      "#000000",
    ]);
  });

  it.each([
    ["army", "MY ARMY"],
    ["items", "ITEMS"],
    ["quest", "LEVEL INTRO"],
  ] as const)("%s button opens %s", (button, header) => {
    const { h } = buildWorld();
    h.tap(...BUTTON[button]);
    expect(h.dialog().header).toBe(header);
  });

  it("saves with the confirmation only while the hero is at rest", () => {
    const world = buildWorld({ hero: [1, 1] });
    const save = vi.spyOn(world.game, "saveGame");
    // From cell (1, 1) this hits the right arrow; 100 ms later he is still between cells.
    world.h.tap(100, 60).advance(100);
    world.h.tap(...BUTTON.save);
    expect(save).not.toHaveBeenCalled();
    world.h.advance(300);
    world.h.tap(...BUTTON.save);
    expect(save).toHaveBeenCalledExactlyOnceWith(true);
    expect(world.hero.cell).toEqual({ col: 2, row: 1 });
  });

  it("keeps taps on the bar from the map beneath", () => {
    // Fourteen columns make 560 px, so map cells lie under the bar at 440.
    const { h } = buildWorld({ cols: 14 });
    h.tap(460, 200);
    expect(h.platform.logLines.filter((l) => l.startsWith("tapped cell"))).toEqual([]);
    h.tap(420, 200);
    expect(h.platform.logLines.filter((l) => l.startsWith("tapped cell"))).toHaveLength(1);
  });
});
