import type { TovrelWindow } from "../../src/app/testInterface";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { builtPolicy, framesShown, openGame, waitForTitle } from "./browser";
import { startNewGame, walkIntoBattle } from "./journeys";
import { standInEndpoints } from "../../tools/soak/monkey";
import { useBrowser } from "./useBrowser";

const browser = useBrowser();
const baseUrl = inject("baseUrl");

/** What still runs: sounds playing, timers pending, whether the heartbeat is still held. */
function stillRunning(page: Page) {
  return page.evaluate(() => {
    const t = (window as TovrelWindow).tovrel!.test!;
    const playing = t
      .music()
      .filter((m) => m.playing)
      .map((m) => m.track);
    const running = t.running();
    return { playing, timers: running.timers, heartbeat: running.heartbeat };
  });
}

describe("the back button in a browser, on a simulated device", () => {
  it.each(["on the title screen", "in a battle"])("%s ends the music and every timer", async (where) => {
    const [telemetryOrigin] = builtPolicy()["connect-src"];
    const { page, errors, context } = await openGame(browser(), baseUrl, {
      query: "?device=Android,10,e2e-exit,2",
      prepare: (c) => standInEndpoints(c, telemetryOrigin),
    });
    await waitForTitle(page);
    if (where === "in a battle") {
      await startNewGame(page);
      await walkIntoBattle(page);
    }
    // The first touch lets music start where the browser waits for one.
    await page.mouse.click(5, 5);
    await expect.poll(async () => (await stillRunning(page)).playing.length).toBeGreaterThan(0);
    await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
    await page.waitForSelector("p.ended");
    expect(await stillRunning(page)).toEqual({ playing: [], timers: 0, heartbeat: false });
    await page.evaluate(() => document.dispatchEvent(new Event("resume")));
    await page.mouse.click(5, 5);
    // A sound or a timer would start on the event itself; two frames later none has.
    await framesShown(page);
    expect(await stillRunning(page)).toEqual({ playing: [], timers: 0, heartbeat: false });
    expect(errors).toEqual([]);
    await context.close();
  });
});
