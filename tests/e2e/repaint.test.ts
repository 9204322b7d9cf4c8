import type { TovrelWindow } from "../../src/app/testInterface";
import type { Page, Route } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { openGame, tapLogical, waitForTitle } from "./browser";
import { dialogHeader, press, startNewGame } from "./journeys";
import { composeShownViewInPage } from "./inPage";
import { useBrowser } from "./useBrowser";

const browser = useBrowser();
const baseUrl = inject("baseUrl");

/** Puts the composer of the view as shown into the page, as `window.composeShownView`. */
function installCompose(page: Page): Promise<unknown> {
  return page.evaluate(`window.composeShownView = ${composeShownViewInPage.toString()}`);
}

/** The view's pixels now, the picture beneath and the canvas, and after the painter drew the whole view again. */
async function partAndWhole(page: Page): Promise<{ differing: number; total: number }> {
  await installCompose(page);
  return page.evaluate(async () => {
    const w = window as unknown as TovrelWindow & {
      composeShownView: () => void;
      shownView: CanvasRenderingContext2D;
    };
    const snap = () => {
      w.composeShownView();
      return w.shownView.getImageData(0, 0, w.shownView.canvas.width, w.shownView.canvas.height).data;
    };
    const part = snap();
    w.tovrel!.test!.repaintAll();
    await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
    const whole = snap();
    let differing = 0;
    for (let i = 0; i < part.length; i += 4)
      if (part[i] !== whole[i] || part[i + 1] !== whole[i + 1] || part[i + 2] !== whole[i + 2]) differing++;
    return { differing, total: part.length / 4 };
  });
}

/** Taps the pad's arrow for one step, if the hero can take it, and waits for the step to end. */
async function step(page: Page, dx: number, dy: number): Promise<boolean> {
  const at = await page.evaluate(
    ([sx, sy]) => {
      const hero = (window as TovrelWindow).tovrel!.test!.hero();
      const arrow = hero?.arrows.find((a) => a.way[0] === sx && a.way[1] === sy);
      return arrow ? arrow.at : null;
    },
    [dx, dy] as const,
  );
  if (!at) return false;
  await tapLogical(page, at.x, at.y);
  await page.waitForFunction(() => !(window as TovrelWindow).tovrel!.test!.view().animating);
  await page.waitForTimeout(700);
  while ((await dialogHeader(page)) !== null) await press(page, "OK");
  return true;
}

describe("painting only what changed", () => {
  it("after steps that move the camera and the fog, the view is what a whole repaint draws", async () => {
    const { page, errors, context } = await openGame(browser(), baseUrl, {
      width: 800,
      height: 360,
      deviceScaleFactor: 2.625,
    });
    await waitForTitle(page);
    await startNewGame(page);
    let moved = 0;
    for (const [dx, dy] of [
      [1, 0],
      [1, 0],
      [1, 0],
      [0, 1],
      [1, 1],
      [-1, 0],
    ] as const)
      if (await step(page, dx, dy)) moved++;
    expect(moved).toBeGreaterThanOrEqual(4);
    const { differing } = await partAndWhole(page);
    expect(differing).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});

/** Opens the game with the benchmark's counter of the device pixels each canvas call writes. */
function openCounted() {
  return openGame(browser(), baseUrl, {
    prepare: async (c) => {
      await c.addInitScript({ path: "tools/bench/pixelCounter.js" });
    },
  });
}

/**
 * From now on, the pixels each frame writes on a canvas; `stop` gives their sum, the largest and the view
 * canvas's size.
 */
async function watchWrites(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { benchPixels: number; frameWrites: number[] };
    const writes: number[] = [];
    w.frameWrites = writes;
    let last = w.benchPixels;
    const frame = () => {
      // A later watch, or the end of this one, ends this loop before anything else is counted.
      if (w.frameWrites !== writes) return;
      writes.push(w.benchPixels - last);
      last = w.benchPixels;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return {
    stop: () =>
      page.evaluate(async () => {
        const w = window as unknown as { frameWrites: number[] };
        await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
        const writes = w.frameWrites;
        w.frameWrites = [];
        const c = document.querySelector("canvas.game-view") as HTMLCanvasElement;
        return {
          sum: writes.reduce((a, b) => a + b, 0),
          largest: Math.max(0, ...writes),
          canvas: c.width * c.height,
        };
      }),
  };
}

/** The view as shown, its mean brightness. */
async function brightness(page: Page): Promise<number> {
  await installCompose(page);
  return page.evaluate(() => {
    const w = window as unknown as { composeShownView: () => void; shownView: CanvasRenderingContext2D };
    w.composeShownView();
    const { data } = w.shownView.getImageData(0, 0, w.shownView.canvas.width, w.shownView.canvas.height);
    let sum = 0;
    for (let i = 0; i < data.length; i += 4) sum += data[i] + data[i + 1] + data[i + 2];
    return sum / (data.length / 4) / 3;
  });
}

const settled = (page: Page) => page.evaluate(() => new Promise((ok) => setTimeout(ok, 300)));

describe("what a frame writes on the canvas", () => {
  it("a window over the map veils the view while open, and opening or closing it writes nothing", async () => {
    const { page, errors, context } = await openCounted();
    await waitForTitle(page);
    await startNewGame(page);
    await settled(page);
    const before = await brightness(page);
    const opening = await watchWrites(page);
    await tapLogical(page, 460, 20);
    await expect.poll(() => dialogHeader(page)).toBe("MY ARMY");
    await settled(page);
    const opened = await opening.stop();
    const veiled = await brightness(page);
    const closing = await watchWrites(page);
    await press(page, "BACK");
    await expect.poll(() => dialogHeader(page)).toBeNull();
    await settled(page);
    const closed = await closing.stop();
    expect(veiled).toBeGreaterThan(before + 100);
    expect(await brightness(page)).toBeCloseTo(before, 6);
    expect([opened.sum, closed.sum]).toEqual([0, 0]);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it("a hero's step with the camera still writes only where the hero and the fog changed", async () => {
    const { page, errors, context } = await openCounted();
    await waitForTitle(page);
    await startNewGame(page);
    await settled(page);
    // Level 1 starts in the map's corner, where the camera does not follow a step to the right.
    const camera = () =>
      page.evaluate(() => {
        const corner = (window as TovrelWindow).tovrel!.test!.map()!.corner;
        return [corner.x, corner.y];
      });
    const at = await camera();
    const stepping = await watchWrites(page);
    expect(await step(page, 1, 0)).toBe(true);
    const { largest, canvas } = await stepping.stop();
    expect(await camera()).toEqual(at);
    // The fog is laid again after every step; its runs that did not change are not drawn again.
    expect(largest).toBeGreaterThan(0);
    // Drawn again whole, it would write the view: more than the painter's limit for a part repaint.
    expect(largest).toBeLessThan(canvas / 2);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);
});

describe("the title before the levels", () => {
  it("a tap on NEW before the levels are read waits for them under the loading bar, then starts level 1", async () => {
    let release = () => {};
    const held = new Promise<void>((ok) => (release = ok));
    const { page, errors, context } = await openGame(browser(), baseUrl, {
      prepare: async (c) => {
        await c.route(/\/js\/levels-[\w-]+\.js$/, async (route: Route) => {
          await held;
          await route.continue();
        });
      },
    });
    await waitForTitle(page);
    await tapLogical(page, 240, 160);
    await page.waitForTimeout(500);
    expect(await dialogHeader(page)).toBeNull();
    expect(await page.evaluate(() => !(document.querySelector(".loading") as HTMLElement).hidden)).toBe(true);
    release();
    await page.waitForFunction(() => document.querySelector(".dialog-header")?.textContent === "LEVEL INTRO");
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);
});
