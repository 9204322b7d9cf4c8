import type { Page, Route } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { openGame, tapLogical, waitForTitle } from "./browser";
import { dialogHeader, press, startNewGame } from "./journeys";
import { composeShownViewInPage } from "./inPage";
import { useBrowser } from "./useBrowser";

const browser = useBrowser();
const baseUrl = inject("baseUrl");

/** The view's pixels now, the picture beneath and the canvas, and after the painter drew the whole view again. */
async function partAndWhole(page: Page): Promise<{ differing: number; total: number }> {
  await page.evaluate(`window.composeShownView = ${composeShownViewInPage.toString()}`);
  return page.evaluate(async () => {
    const w = window as unknown as {
      tovrel: { game: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
      composeShownView: () => void;
      shownView: CanvasRenderingContext2D;
    };
    const snap = () => {
      w.composeShownView();
      return w.shownView.getImageData(0, 0, w.shownView.canvas.width, w.shownView.canvas.height).data;
    };
    const part = snap();
    w.tovrel.game.director.painter.resize();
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
      const g = (window as unknown as { tovrel: { game: any } }).tovrel.game; // eslint-disable-line @typescript-eslint/no-explicit-any
      const arrow = (
        g.player.movementTargets as {
          node: { hidden: boolean; screenLeft(): number; screenTop(): number };
          dx: number;
          dy: number;
        }[]
      ).find((m) => m.dx === sx && m.dy === sy && !m.node.hidden);
      return arrow ? { x: arrow.node.screenLeft() + 20, y: arrow.node.screenTop() + 20 } : null;
    },
    [dx, dy] as const,
  );
  if (!at) return false;
  await tapLogical(page, at.x, at.y);
  await page.waitForFunction(() => {
    const g = (window as unknown as { tovrel: { game: any } }).tovrel.game; // eslint-disable-line @typescript-eslint/no-explicit-any
    return !g.director.hasRunningActions();
  });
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

describe("the title before the levels", () => {
  it("a tap on NEW before the levels are read waits for them and then starts level 1", async () => {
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
    release();
    await page.waitForFunction(() => document.querySelector(".dialog-header")?.textContent === "LEVEL INTRO");
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);
});
