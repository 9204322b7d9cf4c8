/*
 * Opens the built game in a real browser and checks the title screen at two window sizes: that the
 * canvas is sharp and painted, and that the about dialog opens, closes and fills the view. Each
 * test opens a game of its own, waits for the title before the first tap, and ends by requiring an
 * empty error list and closing its context.
 */
import { describe, expect, inject, it } from "vitest";
import { tapElement, openGame, tapLogical, waitForTitle } from "./browser";
import { sample, screenPixels } from "./screenPixels";
import { useBrowser } from "./useBrowser";

const browser = useBrowser();
const baseUrl = inject("baseUrl");

describe("the title screen in Chromium", () => {
  it("shows the loading bar, then a sharp title screen; ABOUT opens and BACK closes the about dialog", async () => {
    const { page, errors, context } = await openGame(browser(), baseUrl, {
      width: 960,
      height: 640,
      deviceScaleFactor: 2,
    });
    await waitForTitle(page);
    const canvas = await page.evaluate(() => {
      const c = document.querySelector("canvas.game-view") as HTMLCanvasElement;
      return { w: c.width, h: c.height, cssW: c.clientWidth, cssH: c.clientHeight };
    });
    // With a deviceScaleFactor of 2 the canvas must hold two pixels for each CSS pixel; a canvas
    // of the CSS size would be stretched and look blurred.
    expect([canvas.w, canvas.h]).toEqual([canvas.cssW * 2, canvas.cssH * 2]);

    // The buttons are drawn: their labels' pixels differ from the button picture around them.
    const screen = await screenPixels(page);
    const drawn = {
      background: sample(screen, 0, 0, 480, 120),
      buttons: [160, 216, 272].map((y) => sample(screen, 200, y - 10, 80, 20)),
    };
    // A mean above 10 rules out a black picture, and more than 20 colours rules out a flat fill.
    expect(drawn.background.mean).toBeGreaterThan(10);
    expect(drawn.background.colors).toBeGreaterThan(20);
    for (const b of drawn.buttons) expect(b.colors).toBeGreaterThan(4);

    await page.screenshot({ path: "out/e2e-title.png" });
    await tapLogical(page, 240, 272);
    const dialog = page.locator(".tovrel-dialog");
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.locator(".dialog-header").textContent()).toBe("ABOUT TOVREL");
    expect(await dialog.locator(".dialog-actions button").allTextContents()).toEqual([
      "BACK",
      "YOUTUBE",
      "SOUND: ON",
      "PRIVACY",
    ]);
    await page.screenshot({ path: "out/e2e-about.png" });
    await tapElement(page, dialog.getByRole("button", { name: "BACK" }));
    await expect.poll(() => dialog.isVisible()).toBe(false);
    // Opening it a second time shows that BACK left the title able to take taps.
    await tapLogical(page, 240, 272);
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("on an 854 × 480 window the open dialog spans the full height and 720 units of the width, centred", async () => {
    const { page, errors, context } = await openGame(browser(), baseUrl, { width: 854, height: 480 });
    await waitForTitle(page);
    await tapLogical(page, 240, 272);
    const box = await page.locator(".tovrel-dialog").boundingBox();
    expect(box).not.toBeNull();
    // A box 720 wide in a window of 854 leaves 134, so 67 on each side. Precision 0 accepts a
    // difference below half a pixel.
    expect(box!.x).toBeCloseTo(67, 0);
    expect(box!.y).toBeCloseTo(0, 0);
    expect(box!.width).toBeCloseTo(720, 0);
    expect(box!.height).toBeCloseTo(480, 0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
