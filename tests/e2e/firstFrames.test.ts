import type { TovrelWindow } from "../../src/app/testInterface";
import type { Page, Route } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { openGame, tapLogical, waitForScreenAtRest, waitForTitle } from "./browser";
import { dialogHeader, press, walkIntoBattle } from "./journeys";
import { composeShownViewInPage } from "./inPage";
import { useBrowser } from "./useBrowser";

const browser = useBrowser();
const baseUrl = inject("baseUrl");

/** Keeps, for every scene, what the first frame that showed it drew. */
async function recordFirstFrames(page: Page): Promise<void> {
  // Sent as text: the page runs it on every first frame, before the next one can change the view.
  await page.evaluate(`window.composeShownView = ${composeShownViewInPage.toString()}`);
  await page.evaluate(() => {
    const w = window as unknown as TovrelWindow & {
      firstFrames: Map<number, Uint8ClampedArray>;
      snapView: () => Uint8ClampedArray;
      composeShownView: () => void;
      shownView: CanvasRenderingContext2D;
    };
    w.snapView = () => {
      w.composeShownView();
      return w.shownView.getImageData(0, 0, w.shownView.canvas.width, w.shownView.canvas.height).data;
    };
    w.firstFrames = new Map();
    w.tovrel!.test!.onFrame((_screen, n) => {
      if (n > 0 && !w.firstFrames.has(n)) w.firstFrames.set(n, w.snapView());
    });
  });
}

/** Pixels of the shown scene's first frame that differ from the view now; -1 when it has not shown yet. */
function changedSinceFirstFrame(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as TovrelWindow & {
      firstFrames: Map<number, Uint8ClampedArray>;
      snapView: () => Uint8ClampedArray;
    };
    const first = w.firstFrames.get(w.tovrel!.test!.view().screenNumber);
    if (!first) return -1;
    const now = w.snapView();
    let changed = 0;
    for (let i = 0; i < now.length; i += 4)
      if (now[i] !== first[i] || now[i + 1] !== first[i + 1] || now[i + 2] !== first[i + 2]) changed++;
    return changed;
  });
}

/** The battle's placing and first readiness race drawn so that a stack of the hero's acts first. */
async function heroMovesFirst(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as TovrelWindow).tovrel!.test!.setUp.nextBattleDraws((heroStacks, enemyStacks) => {
      const draws: number[] = [];
      const place = (n: number, readiness: number) => {
        // Per stack: its column, its row, its id, its readiness.
        for (let i = 0; i < n; i++)
          draws.push(((i % 3) + 0.5) / 3, (Math.floor(i / 3) + 0.5) / 7, Math.random(), readiness);
      };
      place(heroStacks, 0.99);
      place(enemyStacks, 0);
      return draws;
    });
  });
}

describe("every screen's first frame is complete", () => {
  it("tapping NEW before level 1's map is in shows the loading bar, then the map; the map's and a battle's first frames are whole", async () => {
    let release = () => {};
    const held = new Promise<void>((ok) => (release = ok));
    const { page, errors, context } = await openGame(browser(), baseUrl, {
      width: 960,
      height: 640,
      deviceScaleFactor: 2,
      prepare: async (c) => {
        await c.route(/\/assets\/images\/levels\/level1\.(?:[0-9a-f]{10}\.)?\w+$/, async (route: Route) => {
          await held;
          await route.continue();
        });
      },
    });
    await waitForTitle(page);
    await recordFirstFrames(page);
    await tapLogical(page, 240, 160);
    await page.waitForFunction(
      () => (document.querySelector(".loading") as HTMLElement | null)?.hidden === false,
    );
    const waiting = await page.evaluate(() => {
      const t = (window as TovrelWindow).tovrel!.test!;
      return { shown: t.screen() === "map", waiting: t.loading() };
    });
    expect(waiting).toEqual({ shown: true, waiting: true });
    // Nothing of the map is drawn while its picture is out.
    expect(await changedSinceFirstFrame(page)).toBe(-1);

    release();
    await page.waitForFunction(() => (document.querySelector(".loading") as HTMLElement).hidden);
    await expect.poll(() => changedSinceFirstFrame(page)).toBeGreaterThanOrEqual(0);
    await waitForScreenAtRest(page);
    expect(await changedSinceFirstFrame(page)).toBe(0);

    while ((await dialogHeader(page)) === "LEVEL INTRO") await press(page, "OK");
    await heroMovesFirst(page);
    await walkIntoBattle(page);
    await page.waitForFunction(() => {
      const t = (window as TovrelWindow).tovrel!.test!;
      return t.battle()?.turn === "hero" && !t.view().animating;
    });
    await waitForScreenAtRest(page);
    expect(await changedSinceFirstFrame(page)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
