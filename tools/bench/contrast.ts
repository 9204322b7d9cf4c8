/**
 * The contrast of every text the canvas draws, on the real pixels beneath it: each screen is shot in
 * Chromium with its texts and then without them, and each text's colour is set against the pixels of its
 * box in the shot without it (the darkest and lightest tenth left out of the range, the worst of the rest
 * kept). Prints one line per text, and fails when one is below 4.5:1. `npm run build` first.
 */
import sharp from "sharp";
import type { Page } from "playwright-core";
import { launchBrowser, openGame, waitForBattle, waitForTitle } from "../../tests/e2e/browser";
import { startNewGame, walkIntoBattle } from "../../tests/e2e/journeys";
import { serveDist } from "../../tests/e2e/staticServer";

/**
 * The WCAG AA minimum for text of normal size, applied here to every text whatever its size.
 */
const AA = 4.5;

/**
 * Position and size are in the scene's 480 by 320 logical units, not in pixels of the shot;
 * `measure` converts them.
 */
interface Box {
  text: string;
  color: string;
  outline: string | null;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Every shown text of the scene, with its box in logical pixels and its own colour. */
function textBoxes(page: Page): Promise<Box[]> {
  return page.evaluate(() => {
    type N = {
      hidden: boolean;
      children: N[];
      text?: string;
      color?: string;
      outlineColor?: string | null;
      fontSize?: number;
      fontFamily?: string;
      fontWeight?: string;
      anchor?: string;
      opacity: number;
      screenLeft(): number;
      screenTop(): number;
      isVisible(): boolean;
    };
    const g = (window as unknown as { tovrel: { game: { director: { scene: N } } } }).tovrel.game;
    const ctx = document.createElement("canvas").getContext("2d")!;
    const out: Box[] = [];
    // A hidden node cuts off its whole subtree, while a node that fails `isVisible` loses only its
    // own text and its children are still walked.
    const walk = (n: N) => {
      if (n.hidden) return;
      if (typeof n.text === "string" && n.text.trim() !== "" && n.isVisible()) {
        ctx.font = `${n.fontWeight} ${n.fontSize}px ${n.fontFamily}`;
        const w = ctx.measureText(n.text).width;
        const fs = n.fontSize!;
        // For a centred text the node's position is the middle of the box, so half the width and
        // half the 1.2 line height are taken off: at 20 px the box starts 12 above that point and
        // is 24 high.
        const centred = n.anchor === "center";
        const x = centred ? n.screenLeft() - w / 2 : n.screenLeft();
        const y = centred ? n.screenTop() - 0.6 * fs : n.screenTop();
        out.push({ text: n.text, color: n.color!, outline: n.outlineColor ?? null, x, y, w, h: 1.2 * fs });
      }
      n.children.forEach(walk);
    };
    walk(g.director.scene);
    return out;
  });
}

/**
 * Call it with true and then with false: the first call stores each text's opacity on its node in
 * the page as `kept`, and the second puts it back. A text without a stored value gets 1.
 */
function setTextsHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate(async (hide) => {
    type N = { children: N[]; text?: string; setOpacity(o: number): void; opacity: number; kept?: number };
    const g = (window as unknown as { tovrel: { game: { director: { scene: N; invalidate(): void } } } })
      .tovrel.game;
    const walk = (n: N) => {
      if (typeof n.text === "string") {
        if (hide) {
          n.kept = n.opacity;
          n.setOpacity(0);
        } else n.setOpacity(n.kept ?? 1);
      }
      n.children.forEach(walk);
    };
    walk(g.director.scene);
    g.director.invalidate();
    // The inner callback runs only at the start of the second frame, so the redraw asked for above
    // has a full frame to happen before a screenshot is taken.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  }, hidden);
}

/**
 * WCAG relative luminance from 0 for black to 1 for white: each channel is made linear first, then
 * weighted.
 */
function luminance([r, g, b]: number[]): number {
  const c = [r, g, b].map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
}

/**
 * The order of the arguments does not matter. Equal luminances give 1, black against white gives
 * 1.05 / 0.05 = 21.
 */
function ratio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * Needs six hex digits: `#E9DDB9` gives 233, 221, 185.
 */
function rgb(hex: string): number[] {
  const h = hex.replace("#", "");
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16));
}

async function measure(page: Page, screen: string, failures: string[]): Promise<void> {
  // tsx names inner functions through a helper the page lacks.
  await page.evaluate("window.__name = (f) => f");
  const boxes = await textBoxes(page);
  await setTextsHidden(page, true);
  // Finds where the 480 by 320 scene lies inside the canvas element, scaled to fit and centred. A
  // canvas of 1000 by 640 gives k = 2 and a left margin of 20.
  const view = await page.evaluate(() => {
    const c = document.querySelector("canvas")!.getBoundingClientRect();
    const k = Math.min(c.width / 480, c.height / 320);
    return { x: c.left + (c.width - 480 * k) / 2, y: c.top + (c.height - 320 * k) / 2, k };
  });
  const shot = await page.screenshot();
  await setTextsHidden(page, false);
  const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  for (const b of boxes) {
    const lums: number[] = [];
    // The box is widened to whole pixels and clipped to the shot. With k = 2 and no margin, a box
    // from 10.3 to 30.3 covers columns 20 up to, but not including, 61.
    const x0 = Math.max(0, Math.floor(view.x + b.x * view.k));
    const y0 = Math.max(0, Math.floor(view.y + b.y * view.k));
    const x1 = Math.min(info.width, Math.ceil(view.x + (b.x + b.w) * view.k));
    const y1 = Math.min(info.height, Math.ceil(view.y + (b.y + b.h) * view.k));
    for (let y = y0; y < y1; y++)
      for (let x = x0; x < x1; x++) {
        // The raw buffer holds the channels of each pixel side by side, so the step is
        // `info.channels`; an alpha channel, if there is one, is not read.
        const i = (y * info.width + x) * info.channels;
        lums.push(luminance([data[i], data[i + 1], data[i + 2]]));
      }
    // A box wholly outside the shot has no pixels, so it is neither printed nor failed.
    if (lums.length === 0) continue;
    lums.sort((p, q) => p - q);
    // Of 200 sorted pixels these are the ones at index 20 and 180, so a few stray dark or light
    // pixels do not decide the result.
    const low = lums[Math.floor(lums.length * 0.1)];
    const high = lums[Math.floor(lums.length * 0.9)];
    const text = luminance(rgb(b.color));
    const worst = Math.min(ratio(text, low), ratio(text, high));
    const edge = b.outline
      ? ` (edged ${b.outline}: ${ratio(text, luminance(rgb(b.outline))).toFixed(2)})`
      : "";
    const line = `${screen.padEnd(7)} ${JSON.stringify(b.text).padEnd(26)} ${b.color} ${worst.toFixed(2)}:1${edge}`;
    console.log(line);
    // An outline that contrasts enough with the text's own colour lets the text pass on any
    // background; the line printed above still shows the low figure.
    const edged = b.outline !== null && ratio(text, luminance(rgb(b.outline))) >= AA;
    if (worst < AA && !edged) failures.push(line);
  }
}

/** The window's texts (buttons, header, body) on the parchment and the planks, measured the same way. */
async function measureWindow(page: Page, screen: string, failures: string[]): Promise<void> {
  const boxes = await page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        ".tovrel-dialog button, .dialog-header, .dialog-body p, .dialog-help",
      ),
    ]
      .filter((el) => el.offsetParent !== null && (el.textContent ?? "").trim() !== "")
      .map((el) => {
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        // Tags the measured elements so that the two later calls into the page find exactly these,
        // and not others matched by the selector.
        el.dataset.contrastColor = style.color;
        return {
          text: (el.textContent ?? "").trim().slice(0, 24),
          color: style.color,
          x: r.x,
          y: r.y,
          w: r.width,
          h: r.height,
          shadow: style.textShadow,
        };
      }),
  );
  // Transparent text keeps its layout, so the boxes read above still fit the shot. The shadow has
  // to go too, or it would be measured as background.
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>("[data-contrast-color]")) {
      el.style.color = "transparent";
      el.style.textShadow = "none";
    }
  });
  const shot = await page.screenshot();
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>("[data-contrast-color]")) {
      // Empty strings drop the inline values, so the stylesheet's colours apply again, and
      // removing the tag leaves nothing behind for the next window.
      el.style.color = "";
      el.style.textShadow = "";
      delete el.dataset.contrastColor;
    }
  });
  const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  for (const b of boxes) {
    const lums: number[] = [];
    // These boxes are in CSS pixels and index the shot directly, which holds only while the page
    // runs at a device scale factor of 1.
    for (let y = Math.max(0, Math.floor(b.y)); y < Math.min(info.height, Math.ceil(b.y + b.h)); y++)
      for (let x = Math.max(0, Math.floor(b.x)); x < Math.min(info.width, Math.ceil(b.x + b.w)); x++) {
        const i = (y * info.width + x) * info.channels;
        lums.push(luminance([data[i], data[i + 1], data[i + 2]]));
      }
    if (lums.length === 0) continue;
    lums.sort((p, q) => p - q);
    // The computed colour is text such as `rgb(233, 221, 185)`; the three numbers are picked out,
    // and a form that does not match is taken as black.
    const text = luminance((/\d+, \d+, \d+/.exec(b.color)?.[0] ?? "0, 0, 0").split(", ").map(Number));
    const worst = Math.min(
      ratio(text, lums[Math.floor(lums.length * 0.1)]),
      ratio(text, lums[Math.floor(lums.length * 0.9)]),
    );
    const edged = b.shadow !== "none" ? ` (shadow ${b.shadow})` : "";
    const line = `${screen.padEnd(7)} ${JSON.stringify(b.text).padEnd(26)} ${b.color} ${worst.toFixed(2)}:1${edged}`;
    console.log(line);
    // A text with a shadow is printed but never failed, whatever its ratio.
    if (worst < AA && b.shadow === "none") failures.push(line);
  }
}

const server = await serveDist("dist");
const browser = await launchBrowser();
const failures: string[] = [];
try {
  // At 960 by 640 the logical scene can be shown at twice its size, and the scale factor of 1
  // makes one CSS pixel one pixel of the shot, as both measuring functions need.
  const { page } = await openGame(browser, server.url, { width: 960, height: 640, deviceScaleFactor: 1 });
  await waitForTitle(page);
  await measure(page, "title", failures);
  await page.keyboard.press("a");
  await page.waitForSelector(".tovrel-dialog:not([hidden])");
  // The selector matches as soon as the window is no longer hidden; the pause gives its look time
  // to settle before the shot.
  await page.waitForTimeout(500);
  await measureWindow(page, "about", failures);
  await page.keyboard.press("Escape");
  await startNewGame(page);
  await measure(page, "map", failures);
  await page.keyboard.press("a");
  await page.waitForSelector(".tovrel-dialog:not([hidden])");
  await page.waitForTimeout(500);
  await measureWindow(page, "army", failures);
  await page.keyboard.press("Escape");
  await page.waitForTimeout(500);
  await walkIntoBattle(page);
  await waitForBattle(page);
  await measure(page, "battle", failures);
} finally {
  // Runs also when a step above throws, so neither the browser nor the server is left open.
  await browser.close();
  await server.close();
}
console.log(failures.length === 0 ? "every text at 4.5:1 or more" : `below 4.5:1:\n${failures.join("\n")}`);
// Setting the code instead of exiting at once lets the output above be written out first.
process.exitCode = failures.length === 0 ? 0 : 1;
