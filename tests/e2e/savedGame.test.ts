import type { TovrelWindow } from "../../src/app/testInterface";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { openGame, tapLogical, waitForDialog, waitForHero, waitForTitle, watchErrors } from "./browser";
import {
  dialogHeader,
  fightToOutcome,
  nextStepToArmy,
  press,
  startNewGame,
  walkIntoBattle,
} from "./journeys";
import { useBrowser } from "./useBrowser";

const browser = useBrowser();
const baseUrl = inject("baseUrl");

interface HeroState {
  level: string;
  cell: [number, number];
  gold: number;
  army: [string, number][];
  items: string[];
  darkness: number[][];
  armiesLeft: number;
}

function heroState(page: Page): Promise<HeroState> {
  return page.evaluate(() => {
    const t = (window as TovrelWindow).tovrel!.test!;
    const map = t.map()!;
    return {
      level: t.level() ?? "",
      cell: t.hero()?.cell ?? [-1, -1],
      gold: t.purse() ?? 0,
      army: t.army(),
      items: t.bag(),
      darkness: map.fog,
      armiesLeft: map.armies.length,
    };
  });
}

describe("a whole level in Chromium, saved and loaded", () => {
  it("beats level 1's three armies, NEXT LEVEL saves level 2, and a fresh page's LOAD restores it all", async () => {
    const { page, errors, context } = await openGame(browser(), baseUrl, { width: 960, height: 640 });
    await waitForTitle(page);
    await startNewGame(page);
    for (let army = 0; army < 3; army++) {
      await walkIntoBattle(page);
      expect(await fightToOutcome(page)).toBe("YOU HAVE WON!");
      await press(page, "OK");
    }
    await page.waitForFunction(
      () => document.querySelector(".dialog-header")?.textContent === "LEVEL COMPLETED!",
    );
    const won = await heroState(page);
    expect(won.armiesLeft).toBe(0);
    // A fraction of a soldier left by the battles must survive the save exactly.
    expect(won.army.some(([, life]) => !Number.isInteger(life))).toBe(true);

    await press(page, "NEXT LEVEL");
    expect(await dialogHeader(page)).toBe("LEVEL INTRO");
    while ((await dialogHeader(page)) === "LEVEL INTRO") await press(page, "OK");
    const saved = await page.evaluate(() => localStorage.getItem("currentLevel"));
    expect(saved).toBe("level2");
    const next = await heroState(page);
    // The survivors of level 1 go on, fractions and all.
    expect(next.army).toEqual(won.army);

    const fresh = await context.newPage();
    watchErrors(fresh, errors);
    await fresh.goto(baseUrl);
    await waitForTitle(fresh);
    await tapLogical(fresh, 240, 216);
    await fresh.waitForFunction(() => {
      return (window as TovrelWindow).tovrel!.test!.level() === "level2";
    });
    // No intro on a restored level: it goes on where it was saved, at level 2's start.
    expect(await dialogHeader(fresh)).toBeNull();
    const restored = await heroState(fresh);
    expect(restored).toEqual(next);
    expect(errors).toEqual([]);
    await context.close();
  }, 300_000);
});

const SAVE_BUTTON = [460, 140] as const;
const LOAD_BUTTON = [240, 216] as const;

function dialogText(page: Page): Promise<{ header: string; body: string; buttons: string[] }> {
  return page.evaluate(() => ({
    header: document.querySelector(".dialog-header")?.textContent ?? "",
    body: (document.querySelector(".dialog-body") as HTMLElement | null)?.innerText ?? "",
    buttons: [...document.querySelectorAll(".dialog-actions button:not(.button-hidden)")].map(
      (b) => b.textContent ?? "",
    ),
  }));
}

async function saveFromSideBar(page: Page, header: string): Promise<void> {
  await tapLogical(page, ...SAVE_BUTTON);
  await waitForDialog(page, header);
  await press(page, "OK");
}

describe("what the store keeps, told as it is", () => {
  it("a browser that refuses the page its storage: told once at the title, and a save says GAME NOT SAVED", async () => {
    const { page, errors, context } = await openGame(browser(), baseUrl, {
      prepare: async (c) => {
        await c.addInitScript(() => {
          // As a browser does where the site's data is blocked.
          Object.defineProperty(window, "localStorage", {
            get() {
              throw new DOMException("The operation is insecure.", "SecurityError");
            },
          });
        });
      },
    });
    await waitForTitle(page);
    await waitForDialog(page, "NO SAVED GAME");
    expect((await dialogText(page)).body).toMatch(/^This browser keeps no saved game: /);
    await press(page, "OK");
    await startNewGame(page);
    await saveFromSideBar(page, "GAME NOT SAVED");
    // Told once: saving again says the save failed, not the notice.
    await saveFromSideBar(page, "GAME NOT SAVED");
    expect(await dialogHeader(page)).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it("a key of the newest save lost: LOAD offers the save before it, which then loads", async () => {
    const { page, errors, context } = await openGame(browser(), baseUrl);
    await waitForTitle(page);
    await startNewGame(page);
    await saveFromSideBar(page, "GAME SAVED!");
    const kept = await heroState(page);
    // One step on, so the newest save differs from the one before it.
    const step = await nextStepToArmy(page);
    if (step === null || step === "PASS") throw new Error("no step to take from the start");
    await tapLogical(page, step.x, step.y);
    await waitForHero(page);
    expect(await dialogHeader(page)).toBeNull();
    expect((await heroState(page)).cell).not.toEqual(kept.cell);
    await saveFromSideBar(page, "GAME SAVED!");
    await page.evaluate(() => localStorage.removeItem("currentDarkness"));

    const fresh = await context.newPage();
    watchErrors(fresh, errors);
    await fresh.goto(baseUrl);
    await waitForTitle(fresh);
    await tapLogical(fresh, ...LOAD_BUTTON);
    await waitForDialog(fresh, "SAVE DAMAGED");
    expect(await dialogText(fresh)).toMatchObject({
      body: "Your last save is damaged. Load the one before it?",
      buttons: ["LOAD", "BACK"],
    });
    await press(fresh, "LOAD");
    await fresh.waitForFunction(() => (window as TovrelWindow).tovrel!.test!.level());
    expect(await heroState(fresh)).toEqual(kept);
    expect(await fresh.evaluate(() => localStorage.getItem("currentDarkness"))).not.toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
