import { describe, expect, it } from "vitest";
import { BODY_HEIGHT, bodyHeight } from "../testing/dialogFit";
import { GameHarness } from "../testing/GameHarness";
import { playLevel, registerTestLevel, watchLevelRun } from "../testing/saveFixture";
import { showAboutDialog } from "./aboutDialog";
import type { WindowHost } from "./WindowHost";
import type { Game } from "../views/ports";

/** The game as the last level's end reaches it: the quest that ends it, the level run behind it. */
const ending = (h: GameHarness): Game => h.game;
const windows = (h: GameHarness): WindowHost => h.ui;

function atTheEnd(): GameHarness {
  const h = new GameHarness({ settings: { channelUrl: "https://videos.example/channel" } });
  playLevel(ending(h), registerTestLevel());
  ending(h).levelState.enemyArmies[0].die();
  return h;
}

describe("the end of the game", () => {
  it("saves before the first window, then leads through NEXT to WHAT'S NEXT?", () => {
    const h = atTheEnd();
    ending(h).ui.showEndofGameDialog();
    expect(h.platform.store.getItem("currentLevel")).toBe(ending(h).currentLevel);
    expect(h.platform.store.getItem("enemyArmies")).not.toContain('"isQuestGoal":true');
    expect(h.dialog()).toMatchObject({ header: "YOU HAVE WON THE GAME!", visibleButtons: ["NEXT"] });
    h.press("NEXT");
    expect(h.dialog()).toMatchObject({ header: "WHAT'S NEXT?", visibleButtons: ["YOUTUBE", "PLAY AGAIN!"] });
  });

  it("YOUTUBE closes the window and opens the channel over the last level", () => {
    const h = atTheEnd();
    ending(h).ui.showEndofGameDialog();
    h.press("NEXT").press("YOUTUBE");
    expect(h.platform.app.openedUrls).toEqual(["https://videos.example/channel"]);
    expect([h.dialog().open, h.platform.app.restarts]).toEqual([false, 0]);
  });

  it("PLAY AGAIN! restarts on the same store, and LOAD brings the last level back", () => {
    const h = atTheEnd();
    const level = ending(h).currentLevel;
    ending(h).ui.showEndofGameDialog();
    h.press("NEXT").press("PLAY AGAIN!");
    expect(h.platform.app.restarts).toBe(1);
    expect(windows(h).gameObj.player!.gold).toBe(120);
    const run = watchLevelRun(ending(h));
    h.tap(240, 216);
    expect(run.mock.calls[0][0]).toBe(level);
  });

  it("a save that fails says so first; its OK goes on to the closing story", () => {
    const h = atTheEnd();
    h.platform.store.failWrite = () => true;
    ending(h).ui.showEndofGameDialog();
    expect(h.dialog().header).toBe("GAME NOT SAVED");
    h.press("OK");
    expect(h.dialog().header).toBe("YOU HAVE WON THE GAME!");
  });
});

describe("bodies fit the 155-px body area", () => {
  it.each([
    ["ABOUT TOVREL", (h: GameHarness) => showAboutDialog(windows(h))],
    ["YOU HAVE WON THE GAME!", (h: GameHarness) => ending(h).ui.showEndofGameDialog()],
    ["WHAT'S NEXT?", (h: GameHarness) => (ending(h).ui.showEndofGameDialog(), h.press("NEXT"))],
  ])("%s", (header, open) => {
    const h = atTheEnd();
    open(h);
    expect(h.dialog().header).toBe(header);
    expect(bodyHeight(h.bodyElement())).toBeLessThanOrEqual(BODY_HEIGHT);
  });

  it("the about body credits the icon artists, the collection and the licence", () => {
    const h = new GameHarness();
    showAboutDialog(windows(h));
    expect(h.dialog().body).toMatch(/Lorc, Delapouite, Skoll[\s\S]*game-icons\.net[\s\S]*CC BY 3\.0/);
  });
});
