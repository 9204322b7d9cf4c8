/*
 * Starts a new game by touch at several screen sizes and reads the fog's rectangles from the test
 * interface in logical units. It then maps each device pixel of the scanned area back to those
 * units and requires the ones wholly under fog to be nearly black. The rectangles and the pixels
 * are read separately, so the map has to be at rest before either is taken.
 */
import type { TovrelWindow } from "../../src/app/testInterface";
import { describe, expect, inject, it } from "vitest";
import { openGame, waitForScreenAtRest, waitForTitle } from "./browser";
import { dialogHeader, press } from "./journeys";
import { viewportPointInPage } from "./inPage";
import { screenPixels } from "./screenPixels";
import { useBrowser } from "./useBrowser";

const browser = useBrowser();
const baseUrl = inject("baseUrl");

/** Phone screens whose scales put cell edges between device pixels, and a 4:3 tablet. */
const SCREENS: [width: number, height: number, dpr: number][] = [
  [667, 375, 2],
  [844, 390, 3],
  [800, 360, 2.625],
  [1024, 768, 2],
];

describe("the fog on a phone screen", () => {
  it.each(SCREENS)(
    "at %i × %i, dpr %d, no light pixel shows inside the dark runs",
    async (width, height, dpr) => {
      const { page, errors, context } = await openGame(browser(), baseUrl, {
        width,
        height,
        deviceScaleFactor: dpr,
        touch: true,
      });
      await waitForTitle(page);
      const at = await page.evaluate(viewportPointInPage, { x: 240, y: 160 });
      await page.touchscreen.tap(at.x, at.y);
      await page.waitForFunction(
        () => document.querySelector(".dialog-header")?.textContent === "LEVEL INTRO",
      );
      while ((await dialogHeader(page)) === "LEVEL INTRO") await press(page, "OK");
      await page.waitForFunction(() => {
        const t = (window as TovrelWindow).tovrel!.test!;
        const view = t.view();
        return t.screen() === "map" && !view.paused && !view.animating;
      });
      await waitForScreenAtRest(page);
      const runs = await page.evaluate(() =>
        (window as TovrelWindow).tovrel!.test!.map()!.fogRects.map((r) => [r.x, r.y, r.width, r.height]),
      );
      expect(runs.length).toBeGreaterThan(8);

      const s = await screenPixels(page);
      // Half-open on both axes: a point on the edge two runs share belongs to the second, so
      // touching runs leave no gap.
      const dark = (lx: number, ly: number) =>
        runs.some(([x, y, w, h]) => lx >= x && lx < x + w && ly >= y && ly < y + h);
      // A device pixel lies inside the fog when all four of its corners do, also where two runs meet.
      const inside = (px: number, py: number) => {
        // Pulls the far corners back a hair, so a pixel ending exactly on a run's edge still
        // counts. With left 0, k 2 and a run from 0 to 40, pixel 79 ends at 40, which `dark` would
        // refuse; 39.999999 passes.
        const e = 1e-6;
        const x0 = (px - s.left) / s.k;
        const y0 = (py - s.top) / s.k;
        const x1 = (px + 1 - s.left) / s.k - e;
        const y1 = (py + 1 - s.top) / s.k - e;
        return dark(x0, y0) && dark(x1, y0) && dark(x0, y1) && dark(x1, y1);
      };
      let checked = 0;
      const light: string[] = [];
      for (let py = s.top; py < s.top + Math.round(320 * s.k); py++)
        for (let px = s.left; px < s.left + Math.round(440 * s.k); px++) {
          if (!inside(px, py)) continue;
          checked++;
          // Four bytes per pixel, row by row; px and py must be whole numbers to index it.
          const i = (py * s.width + px) * 4;
          // Channels up to 4 pass as dark. Only the first five offenders are kept, enough for a
          // readable failure message.
          if (Math.max(s.data[i], s.data[i + 1], s.data[i + 2]) > 4 && light.length < 5)
            light.push(`${px},${py}: ${s.data[i]},${s.data[i + 1]},${s.data[i + 2]}`);
        }
      // Without this, a scan that found no pixel inside the fog would pass with an empty `light`.
      expect(checked).toBeGreaterThan(10_000);
      expect(light).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
