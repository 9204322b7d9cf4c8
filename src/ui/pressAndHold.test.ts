/*
 * Checks how the length and spacing of presses decide what they do, first in battle and then on
 * the world map. The battle tests share a fixed field where the hero's stack can strike at once;
 * the map tests share a level with one army in sight and one under the fog. Simulated time is
 * moved by hand between pressing down and letting go, so a hold is exact to the millisecond.
 */
import { describe, expect, it } from "vitest";
import { SCREEN } from "./screenConstants";
import { BUTTONS, cellPoint, giveTurn, startBattle, teleport } from "../testing/battleFixture";
import { GameHarness } from "../testing/GameHarness";
import { closeIntro, goalArmy, openField } from "../testing/levelFixtures";
import type { Game } from "../views/ports";

/** The map a level run leaves: its layer and its hero. */
const level = (h: GameHarness): Game => h.game;

/** Two axemen of the hero's against one wolf stack next to the first: the hero's first acts. */
function nextToWolf(h: GameHarness) {
  const b = startBattle(h.game, h.platform.rng, {
    hero: [
      ["axeman", 5],
      ["axeman", 5],
    ],
    heroCells: [
      [4, 3],
      [2, 3],
    ],
    enemy: [["wolf", 3]],
    enemyCells: [[7, 3]],
  });
  // The wolves start at column 7 and are put on column 5, beside the axemen on column 4; the pad
  // is shown only afterwards, when the target is already in reach.
  teleport(b, b.enemyUnits[0], [5, 3]);
  b.showCurrentGamepad(b.playerUnits[0]);
  return b;
}

describe("one tap, one action in battle", () => {
  it("a double tap on PASS passes one stack; a tap after the quiet time passes the next", () => {
    const h = new GameHarness();
    const b = nextToWolf(h);
    const first = b.currentUnit;
    giveTurn(h, b, b.playerUnits[1]);
    h.platform.tap(...BUTTONS.PASS);
    expect(b.currentUnit).toBe(b.playerUnits[1]);
    // 150 ms is well inside the 400 ms of `DIALOG_QUIET_MS`, so the next tap still counts as part
    // of the double tap.
    h.advance(150);
    h.platform.tap(...BUTTONS.PASS);
    // The second stack still holds the turn and the player may still act, so the second tap did
    // not pass it as well.
    expect([b.currentUnit, b.userTurn]).toEqual([b.playerUnits[1], true]);
    giveTurn(h, b, first!);
    h.tap(...BUTTONS.PASS);
    expect(b.currentUnit).toBe(first);
  });

  it("a long press on an enemy one may strike shows its panel and strikes nothing; a short one strikes", () => {
    const h = new GameHarness();
    const b = nextToWolf(h);
    const wolf = b.enemyUnits[0];
    // The raw input keeps down and up apart, which a plain tap cannot do.
    const input = h.platform.pointerInput!;
    input.down(...cellPoint(5, 3));
    h.advance(SCREEN.LONG_PRESS_MS);
    expect([b.userTurn, wolf.stack.life]).toEqual([true, 3]);
    // The panel is found by its class name as a string, so renaming the class breaks this check.
    expect(b.fightUILayer.children.some((n) => n.constructor.name === "UnitInfoPanel")).toBe(true);
    input.up();
    // The extra second after the release would bring out a strike that was only delayed.
    h.advance(1000);
    expect([b.userTurn, wolf.stack.life]).toEqual([true, 3]);
    // No time passes between down and up, so this press is short and the strike takes the turn
    // away at once.
    input.down(...cellPoint(5, 3));
    input.up();
    expect(b.userTurn).toBe(false);
  });
});

describe("a scout's look at an army on the map", () => {
  const LEVEL = openField(16, 10, {
    start: [2, 2],
    enemyArmies: [
      { ...goalArmy(4, 2), unitsSummary: [[{ typeid: "wolf", power: 350, maxNum: 4 }]] },
      { ...goalArmy(12, 8, "troll") },
    ],
  });

  function onMap(): GameHarness {
    const h = new GameHarness({ levels: { scouted: LEVEL } });
    level(h).runLevel("scouted");
    closeIntro(h);
    // Closing the intro may leave some quiet time, which would swallow the press under test.
    h.advance(h.ui.quietRemaining());
    return h;
  }

  /** The screen point of a map cell. */
  function screenOf(h: GameHarness, col: number, row: number): [number, number] {
    const layer = level(h).gameLayer!;
    return [col * 40 + layer.x + 20, row * 40 + layer.y + 20];
  }

  // The key case takes no point, unlike the other two, so it relies on the revealed army being the
  // one the key picks.
  it.each([
    [
      "a held press",
      (h: GameHarness, p: [number, number]) => {
        h.platform.pointerInput!.down(...p);
        h.advance(SCREEN.LONG_PRESS_MS);
        h.platform.pointerInput!.up();
      },
    ],
    ["a right-click", (h: GameHarness, p: [number, number]) => h.platform.pointerInput!.secondary(...p)],
    ["the ? key", (h: GameHarness) => h.key("?", "Slash", true)],
  ])(
    "%s on a revealed army tells its kinds by a size word and the fight against the hero's army",
    (_n, look) => {
      const h = onMap();
      look(h, screenOf(h, 4, 2));
      const d = h.dialog();
      expect(d.header).toBe("ENEMY ARMY");
      expect(d.body).toMatch(/wolf: (a few|several|a pack|lots|a horde)/i);
      expect(d.body).toMatch(/Against your army: (an easy fight|a fair fight|a hard fight|deadly)\./);
      // A digit anywhere in the text would give away an exact count or power.
      expect(d.body).not.toMatch(/\d/);
      expect(level(h).player!.cell).toEqual({ col: 2, row: 2 });
    },
  );

  it("an army under the fog tells nothing, and a short press on the map acts as before", () => {
    const h = onMap();
    h.platform.pointerInput!.secondary(...screenOf(h, 12, 8));
    expect(h.dialog().open).toBe(false);
    h.platform.pointerInput!.down(...screenOf(h, 3, 2));
    // The hold is long enough to scout, but column 3 holds no army, so the press ends as a step;
    // the 300 ms below outlast its 200 ms.
    h.advance(SCREEN.LONG_PRESS_MS);
    h.platform.pointerInput!.up();
    expect(h.dialog().open).toBe(false);
    h.advance(300);
    expect(level(h).player!.cell).toEqual({ col: 3, row: 2 });
  });
});
