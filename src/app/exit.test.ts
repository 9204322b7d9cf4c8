import { describe, expect, it } from "vitest";
import { GameHarness, SIMULATED_PHONE } from "../testing/GameHarness";
import { makeArmy } from "../testing/battleFixture";
import { closeIntro } from "../testing/levelFixtures";

type Where = (h: GameHarness) => void;

describe("the back button", () => {
  it.each<[string, Where]>([
    ["on the title screen", () => {}],
    [
      "on the world map",
      (h) => {
        h.tap(240, 160);
        closeIntro(h);
      },
    ],
    [
      "in a battle",
      (h) => {
        h.tap(240, 160);
        closeIntro(h);
        h.game.fight(makeArmy(h.game, [["wolf", 30]]));
        h.advance(300);
      },
    ],
    [
      "with a window open over a battle",
      (h) => {
        h.tap(240, 160);
        closeIntro(h);
        h.game.fight(makeArmy(h.game, [["wolf", 30]]));
        h.game.ui.showDialog("SOMETHING", "", []);
      },
    ],
  ])("%s ends the music, every timer, the heartbeat and every listener", (_where, goThere) => {
    const h = new GameHarness({ device: SIMULATED_PHONE });
    goThere(h);
    expect(h.platform.media.playing()).not.toEqual([]);
    h.platform.app.emit("back");
    expect(h.platform.app.exited).toBe(true);
    expect(h.platform.media.playing()).toEqual([]);
    expect(h.platform.clock.pendingTimers()).toBe(0);
    const sent = h.platform.http.requests.length;
    h.platform.app.emit("pause");
    h.platform.app.emit("resume");
    h.tap(240, 160);
    h.advance(300_000);
    expect(h.platform.http.requests.length).toBe(sent);
    expect(h.platform.media.playing()).toEqual([]);
    expect(h.platform.clock.pendingTimers()).toBe(0);
  });
});
