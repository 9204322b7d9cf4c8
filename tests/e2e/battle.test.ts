/*
 * Plays one fresh game in Chromium from the title into its first battle and on to the outcome.
 * Winning and losing both pass, and each branch follows its own way out: OK back to the map, or
 * TRY AGAIN back to the title. The two meet again in the closing checks for an open window and
 * logged errors.
 */
import { describe, expect, inject, it } from "vitest";
import { openGame, waitForTitle } from "./browser";
import { dialogHeader, fightToOutcome, press, startNewGame, walkIntoBattle } from "./journeys";
import { useBrowser } from "./useBrowser";

const browser = useBrowser();
const baseUrl = inject("baseUrl");

describe("a battle in Chromium", () => {
  it("on level 1, stepping onto an army opens the battle, which is fought to its end", async () => {
    const { page, errors, context } = await openGame(browser(), baseUrl, { width: 960, height: 640 });
    await waitForTitle(page);
    await startNewGame(page);
    await walkIntoBattle(page);
    const outcome = await fightToOutcome(page);
    expect(["YOU HAVE WON!", "GAME OVER"]).toContain(outcome);

    if (outcome === "YOU HAVE WON!") {
      await press(page, "OK");
      const back = await page.evaluate(() => {
        const g = (window as unknown as { tovrel: { game: any } }).tovrel.game; // eslint-disable-line @typescript-eslint/no-explicit-any
        return {
          world: g.director.scene === g.gameScene,
          inFight: g.player.inFightScene,
          armies: g.enemyArmies.length,
        };
      });
      // The list of armies is counted too: two must remain once the beaten one is gone.
      expect(back).toEqual({ world: true, inFight: false, armies: 2 });
    } else {
      await press(page, "TRY AGAIN");
      await waitForTitle(page);
    }
    expect(await dialogHeader(page)).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);
});
