/*
 * Plays the game by touch on emulated phones and checks what a finger can get wrong: taps that go
 * through to a window just opened, dialogs that miss the game view, a phone turned upright, a
 * notch, and a long press in battle. The tests aim in the game's logical coordinates, which
 * touchAt converts to client pixels, and read the outcome from the dialog's DOM or from the page's
 * test interface. Each opens its own context and closes it at the end, after requiring that no
 * errors were collected. Waits hang on frames, polls and conditions, so a tap is sent only once
 * the screen it is meant for is there.
 */
import type { Page } from "playwright-core";
import type { TovrelWindow } from "../../src/app/testInterface";
import level1 from "../../src/content/levels/level1.json";
import { describe, expect, inject, it } from "vitest";
import {
  clientPoint,
  displayFrames,
  framesShown,
  gameView,
  openGame,
  settle,
  tapLogical,
  waitForDialog,
  waitForTitle,
} from "./browser";
import { dialogHeader, loadPreparedSave, nextStepToArmy, startNewGame, walkIntoBattle } from "./journeys";
import { useBrowser } from "./useBrowser";

const browser = useBrowser();
const baseUrl = inject("baseUrl");

/**
 * Sizes are in CSS pixels and run from 4:3 (1024 × 768) to 20:9 (800 × 360), with one fractional
 * scale factor. Later tests pick entries by index, and the notch test repeats the first one's 667
 * and 375 as numbers, so keep the order and change both together.
 */
const PHONES = [
  { width: 667, height: 375, deviceScaleFactor: 2 },
  { width: 844, height: 390, deviceScaleFactor: 3 },
  { width: 800, height: 360, deviceScaleFactor: 2.625 },
  { width: 1024, height: 768, deviceScaleFactor: 2 },
];

/** Level 1 as a new game finds it, but for its first army, which alone of the goals is left. */
function lastArmyOfLevel1(): Record<string, string> {
  // The level file counts positions in cells and the save holds them in pixels: cell x = 3 becomes
  // 120. The spread in px keeps an entry's other fields as they are.
  const T = 40;
  const px = <E extends { x: number; y: number }>(e: E) => ({ ...e, x: e.x * T, y: e.y * T });
  // These size the darkness grid below, which is built column first: one array per column, with a
  // 1 for each row.
  const cols = level1.tiledData.layers[0].width;
  const rows = level1.tiledData.layers[0].height;
  // Every value in the save is a string, so lists and positions go in as JSON and plain numbers as
  // text.
  return {
    currentLevel: "level1",
    currentLocation: JSON.stringify({ x: level1.playerInitialX * T, y: level1.playerInitialY * T }),
    currentGold: "120",
    currentUnits: JSON.stringify([
      { typeid: "archer", life: 15 },
      { typeid: "archer", life: 20 },
      { typeid: "halfling", life: 15 },
      { typeid: "axeman", life: 28 },
    ]),
    currentItems: "[]",
    mapItems: JSON.stringify(level1.items.map(px)),
    enemyArmies: JSON.stringify(level1.enemyArmies.slice(0, 1).map(px)),
    mapShops: "[]",
    currentDarkness: JSON.stringify(Array.from({ length: cols }, () => new Array<number>(rows).fill(1))),
    timeInCurrentLevel: "0",
    gameVersion: "1.0",
  };
}

/** Nine points across a 120 × 40 title button centred at (240, y): its corners, edges and middle, 4 px in. */
function ninePoints(y: number): [number, number][] {
  const out: [number, number][] = [];
  // Half the button less the inset: 120 / 2 − 4 = 56 and 40 / 2 − 4 = 16. For y = 272 the points
  // run from (184, 256) to (296, 288).
  for (const dx of [-56, 0, 56]) for (const dy of [-16, 0, 16]) out.push([240 + dx, y + dy]);
  return out;
}

/**
 * Taps at a logical point with a real touch, not a mouse click. The client point is worked out
 * anew each time, because the view's place and scale change with the window. Playwright's
 * touchscreen needs a context with touch enabled, so callers open the game with touch: true.
 */
async function touchAt(page: Page, x: number, y: number): Promise<void> {
  const p = await clientPoint(page, x, y);
  await page.touchscreen.tap(p.x, p.y);
}

interface DialogState {
  header: string;
  body: string;
  /** Buttons not wholly inside the window. */
  offScreen: string[];
}

/**
 * Reads header, body and buttons in one evaluate, so that they belong to the same moment. The
 * result is null while the dialog is hidden; the dialog's element itself must already be in the
 * document.
 */
function dialogState(page: Page): Promise<DialogState | null> {
  return page.evaluate(() => {
    const root = document.querySelector(".tovrel-dialog") as HTMLElement;
    if (root.hidden) return null;
    const offScreen = [...root.querySelectorAll<HTMLElement>(".dialog-actions button")]
      .filter((b) => !b.classList.contains("button-hidden"))
      .filter((b) => {
        // One edge outside is enough: in a window 667 wide, a button whose right edge is at 670 is
        // reported by its text. Buttons with the class button-hidden were filtered out before
        // this.
        const r = b.getBoundingClientRect();
        return r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight;
      })
      .map((b) => b.textContent ?? "");
    const text = (c: string) => root.querySelector(c)?.textContent?.trim() ?? "";
    return { header: text(".dialog-header"), body: text(".dialog-body"), offScreen };
  });
}

/** The dialog's box and the game view's box, both in client pixels. */
async function boxes(page: Page) {
  // The two boxes are read one after the other, so the layout must be at rest when this is called.
  const dialog = await page.evaluate(() => {
    const r = (document.querySelector(".tovrel-dialog") as HTMLElement).getBoundingClientRect();
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  });
  const { x, y, width, height } = await gameView(page);
  return { dialog, view: { x, y, width, height } };
}

function expectSameBox(a: { x: number; y: number; width: number; height: number }, b: typeof a): void {
  // Less than one pixel of difference is allowed on each measure, which leaves room for rounding
  // at fractional scales: 0.6 passes, 1 fails.
  for (const k of ["x", "y", "width", "height"] as const) expect(Math.abs(a[k] - b[k])).toBeLessThan(1);
}

describe("touch on phone-sized screens", () => {
  it.each(PHONES)(
    "at $width × $height, dpr $deviceScaleFactor, a tap anywhere on a title button opens its window and presses none of it",
    async (size) => {
      const { page, errors, context } = await openGame(browser(), baseUrl, { ...size, touch: true });
      // Collects the address of each page the context opens from here on. A tap that fell through
      // to a dialog button leading to another page would leave an entry, and the list must be
      // empty at the end.
      const popups: string[] = [];
      context.on("page", (p) => popups.push(p.url()));
      await waitForTitle(page);
      for (const [x, y] of ninePoints(272)) {
        await settle(page);
        await touchAt(page, x, y);
        await waitForDialog(page);
        const about = await dialogState(page);
        // The header shows that the window is still open after the tap that opened it. Had the
        // same tap pressed BACK as well, the state would be null.
        expect(about, `ABOUT at ${x}, ${y}`).toMatchObject({ header: "ABOUT TOVREL", offScreen: [] });
        await settle(page);
        await page.locator(".dialog-actions button", { hasText: "BACK" }).tap();
        // The next round taps the title again, so the dialog has to be gone first.
        await expect.poll(() => dialogHeader(page)).toBeNull();
      }
      // Without a saved game LOAD does nothing, wherever it is tapped.
      await settle(page);
      for (const [x, y] of ninePoints(216)) await touchAt(page, x, y);
      // A window opens on the press itself; two frames later none has.
      await framesShown(page);
      expect(await dialogState(page)).toBeNull();
      // NEW leads away from the title and has no BACK as ABOUT does, so each point starts from a
      // freshly loaded page.
      for (const [x, y] of ninePoints(160)) {
        await page.reload();
        await waitForTitle(page);
        await touchAt(page, x, y);
        await waitForDialog(page);
        const intro = await dialogState(page);
        expect(intro, `NEW at ${x}, ${y}`).toMatchObject({ header: "LEVEL INTRO", offScreen: [] });
        // This is the first page's text. If the tap on NEW had also pressed OK, the second page
        // would be showing under the same header.
        expect(intro!.body).toContain("The road has brought you");
        expectSameBox((await boxes(page)).dialog, (await boxes(page)).view);
      }
      expect(popups).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it("a double tap on the first intro page's OK, or on YOU HAVE WON!'s, presses only that button", async () => {
    const { page, errors, context } = await openGame(browser(), baseUrl, {
      ...PHONES[1],
      touch: true,
      settings: { developmentMode: true },
    });
    await waitForTitle(page);
    await touchAt(page, 240, 160);
    await settle(page);
    const ok = page.locator(".dialog-actions button", { hasText: "OK" });
    // Keep the body from before the double tap: the intro pages share the header LEVEL INTRO, so
    // only the body tells them apart.
    const first = await dialogState(page);
    await ok.dblclick();
    // The function runs inside the page and can't see the test's variables, so the old body is
    // handed over as an argument.
    await page.waitForFunction(
      (body) => document.querySelector(".tovrel-dialog .dialog-body")?.textContent?.trim() !== body,
      first!.body,
    );
    await waitForDialog(page);
    const second = await dialogState(page);
    expect(second!.header).toBe("LEVEL INTRO");
    expect(second!.body).not.toBe(first!.body);
    // Text of the second page. Had both taps of the pair counted, the intro would already be one
    // page further on.
    expect(second!.body).toContain("Step onto gold");
    // Goes through whatever intro pages remain without counting them; the loop ends when the
    // header is another one or null.
    while ((await dialogHeader(page)) === "LEVEL INTRO") {
      await settle(page);
      await ok.tap();
    }

    // The last goal army, from a save where the others are gone; the battle is won at once with the
    // development button.
    await loadPreparedSave(page, lastArmyOfLevel1());
    await walkIntoBattle(page);
    await page.waitForFunction(() => (window as TovrelWindow).tovrel!.test!.battle()?.turn === "hero");
    await tapLogical(page, 360, 300);
    await expect.poll(() => dialogHeader(page), { timeout: 10_000 }).toBe("YOU HAVE WON!");
    await settle(page);
    // The point is measured once and then tapped twice by coordinates. A second tap through the
    // locator would look for an OK button afresh, instead of landing where the finger already was.
    const box = await page.locator(".dialog-actions button", { hasText: "OK" }).boundingBox();
    const cx = box!.x + box!.width / 2;
    const cy = box!.y + box!.height / 2;
    await page.touchscreen.tap(cx, cy);
    await page.touchscreen.tap(cx, cy);
    await waitForDialog(page, "LEVEL COMPLETED!");
    // Still this window after both taps: the second one did not press a button of the window that
    // followed.
    expect(await dialogHeader(page)).toBe("LEVEL COMPLETED!");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("the dialog covers the game view after every resize, on a simulated device too", async () => {
    const { page, errors, context } = await openGame(browser(), baseUrl, {
      ...PHONES[0],
      touch: true,
      query: "?device=Android,10,e2e-device,2",
      answerTelemetry: true,
    });
    await waitForTitle(page);
    await touchAt(page, 240, 272);
    for (const [width, height] of [
      [667, 375],
      [1024, 768],
      [960, 411], // 21:9
      [844, 390],
    ]) {
      // The about dialog stays open through all four sizes, so each pass checks that an open
      // dialog is laid out again, not that a new one opens in the right place.
      await page.setViewportSize({ width, height });
      await framesShown(page);
      const { dialog, view } = await boxes(page);
      expectSameBox(dialog, view);
      expect((await dialogState(page))!.offScreen).toEqual([]);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it("upright, the game asks to be turned and stands still; turned back, it goes on where it was", async () => {
    const { page, errors, context } = await openGame(browser(), baseUrl, {
      ...PHONES[1],
      touch: true,
      query: "?device=Android,10,e2e-device,3",
      answerTelemetry: true,
    });
    await waitForTitle(page);
    // The notice's picture is not fetched beside the title's: only after the title's largest picture is painted.
    const turnPhoneFetched = () =>
      page.evaluate(
        () =>
          performance.getEntriesByType("resource").find((e) => e.name.includes("turn_phone"))?.startTime ??
          null,
      );
    // The value is null until the browser has a resource entry for the picture, so wait for it
    // before comparing times. The phone still lies sideways here, so the picture is fetched before
    // the notice is needed.
    await expect.poll(turnPhoneFetched).not.toBeNull();
    const titlePainted = await page.evaluate(
      () =>
        new Promise<number>((ok) =>
          new PerformanceObserver((list) => {
            // With buffered set, the observer also gets paints from before it was created, and the
            // last entry is the largest so far. A renderTime of 0 means the browser gave none, and
            // startTime stands in. Both count from the page's time origin, as the resource's
            // startTime does, so the two can be compared.
            const last = list.getEntries().at(-1) as PerformanceEntry & { renderTime: number };
            ok(last.renderTime || last.startTime);
          }).observe({ type: "largest-contentful-paint", buffered: true }),
        ),
    );
    expect(await turnPhoneFetched()).toBeGreaterThanOrEqual(titlePainted);
    await startNewGame(page);
    const read = () =>
      page.evaluate(() => {
        // One evaluate takes the whole snapshot, so clock, hero and windows belong to the same
        // moment; the hero's cell is null when there is no hero.
        const t = (window as TovrelWindow).tovrel!.test!;
        const running = t.running();
        return {
          clock: running.clock,
          minutes: running.minutesInLevel,
          hero: t.hero()?.cell ?? null,
          scene: t.screen() === "map",
          dialog: t.windows().length > 0,
        };
      });
    const before = await read();
    await page.setViewportSize({ width: 390, height: 844 });
    const notice = page.locator(".portrait-notice");
    await expect.poll(() => notice.isVisible()).toBe(true);
    expect(await notice.textContent()).toBe("Turn your phone sideways to play");
    expect(await notice.locator("img").evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    await page.screenshot({ path: "out/e2e-portrait.png" });
    // Taps on the side bar's army button and around the hero reach nothing.
    for (const [x, y] of [
      [195, 422],
      [380, 30],
      [20, 800],
    ])
      await page.touchscreen.tap(x, y);
    // Standing still needs time to pass: some 1.5 s of the page's own display frames.
    await displayFrames(page, 90);
    // Read while the phone is still upright. After the turn back the clock may run again, so a
    // later reading could not show that it stood still.
    const held = await read();
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => notice.isVisible()).toBe(false);
    const after = await read();
    // A margin and not equality, because the clock can run on between the first reading and the
    // moment the notice stops the game.
    expect(held.clock - before.clock).toBeLessThan(400);
    // The clock is set to 0 on both sides to leave it out. What remains shows that the taps on the
    // upright screen neither moved the hero nor opened a window.
    expect({ ...after, clock: 0 }).toEqual({ ...before, clock: 0 });
    // Still playable: a step of the pad moves the hero.
    const step = await nextStepToArmy(page);
    // The helper may also return nothing or "PASS", and neither has a point to tap. The throw also
    // narrows the type for the lines below.
    if (!step || step === "PASS") throw new Error("no step offered");
    await tapLogical(page, step.x, step.y);
    await expect.poll(async () => (await read()).hero).not.toEqual(before.hero);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("a phone held upright from the start", () => {
  it("is asked to be turned, with the notice's picture", async () => {
    const { page, errors, context } = await openGame(browser(), baseUrl, {
      width: 390,
      height: 844,
      deviceScaleFactor: 3,
      touch: true,
      query: "?device=Android,10,e2e-device,3",
      answerTelemetry: true,
    });
    // The phone is upright before the page loads, so the test waits for the notice itself and not
    // for the title.
    const notice = page.locator(".portrait-notice");
    await expect.poll(() => notice.isVisible()).toBe(true);
    expect(await notice.textContent()).toBe("Turn your phone sideways to play");
    // While the picture loads, the expression is false, which fails the matcher and makes poll try
    // again. A picture that could not be loaded counts as complete but has width 0, so it doesn't
    // pass either.
    await expect
      .poll(() => notice.locator("img").evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
      .toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("a phone with a notch", () => {
  it("keeps the game view and every dialog button clear of the safe-area insets", async () => {
    const { page, errors, context } = await openGame(browser(), baseUrl, { ...PHONES[0], touch: true });
    const cdp = await context.newCDPSession(page);
    // The insets are set by a raw DevTools command; the casts to never get its name and parameters
    // past the typed command list.
    await cdp.send(
      "Emulation.setSafeAreaInsetsOverride" as never,
      {
        insets: { top: 0, left: 120, bottom: 30, right: 60 },
      } as never,
    );
    // The game was opened before the insets were set; after the reload it starts up with them in
    // place.
    await page.reload();
    await waitForTitle(page);
    await touchAt(page, 240, 272);
    await waitForDialog(page);
    const { dialog, view } = await boxes(page);
    expectSameBox(dialog, view);
    // The window is that of PHONES[0], 667 × 375, less the insets: x from 120 to 607 and y down to
    // 345. The top inset is 0, so no check is made there. The half pixel in the comparisons allows
    // for rounding.
    const safe = { left: 120, right: 667 - 60, bottom: 375 - 30 };
    expect(view.x).toBeGreaterThanOrEqual(safe.left - 0.5);
    expect(view.x + view.width).toBeLessThanOrEqual(safe.right + 0.5);
    expect(view.y + view.height).toBeLessThanOrEqual(safe.bottom + 0.5);
    // toJSON makes each DOMRect a plain object that can be passed from the page to the test.
    // Unlike dialogState, this takes every button, whatever its class.
    const buttons = await page.evaluate(() =>
      [...document.querySelectorAll(".dialog-actions button")].map((b) => b.getBoundingClientRect().toJSON()),
    );
    for (const b of buttons) {
      expect(b.left).toBeGreaterThanOrEqual(safe.left - 0.5);
      expect(b.right).toBeLessThanOrEqual(safe.right + 0.5);
      expect(b.bottom).toBeLessThanOrEqual(safe.bottom + 0.5);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("a long press in battle", () => {
  it("shows the pressed stack's figures until the finger lifts, and the turn stays where it was", async () => {
    const { page, errors, context } = await openGame(browser(), baseUrl, { ...PHONES[0], touch: true });
    await waitForTitle(page);
    await startNewGame(page);
    await walkIntoBattle(page);
    const battleState = () =>
      page.evaluate(() => {
        const b = (window as TovrelWindow).tovrel!.test!.battle()!;
        return { user: b.turn === "hero", unit: b.playing, panel: b.panel };
      });
    await page.waitForFunction(() => (window as TovrelWindow).tovrel!.test!.battle()?.turn === "hero");
    // A stack of the hero's other than the one that plays: a press on it does nothing else.
    const at = await page.evaluate(() => {
      // Stacks are told apart by their cell: a different column or a different row is enough. The
      // hero needs at least two stacks here, or find returns nothing.
      const b = (window as TovrelWindow).tovrel!.test!.battle()!;
      const other = b.stacks.find(
        (s) => s.side === "hero" && (s.cell[0] !== b.playing!.cell[0] || s.cell[1] !== b.playing!.cell[1]),
      )!;
      return other.at;
    });
    const before = await battleState();
    const p = await clientPoint(page, at.x, at.y);
    const cdp = await context.newCDPSession(page);
    await settle(page);
    // Start and end are sent separately because touchscreen.tap lifts the finger at once. Until
    // the touchEnd below, the finger counts as down at this point, given in client pixels.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: p.x, y: p.y }] });
    // The figures show once the press has lasted LONG_PRESS_MS, and go when the finger lifts.
    await expect.poll(async () => (await battleState()).panel).not.toBeNull();
    const held = await battleState();
    // An empty list says that no finger is left on the screen.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect.poll(async () => (await battleState()).panel).toBeNull();
    // Gives the page time to show anything the lift might have set off before the state is read
    // again.
    await framesShown(page);
    const after = await battleState();
    // The panel is a list of lines, with the soldiers at index 1 and the shooting at index 5. The
    // patterns leave the values open, since they depend on which stack was found.
    expect(held.panel?.slice(1, 2)).toEqual([expect.stringMatching(/^soldiers: \d+$/)]);
    expect(held.panel?.[5]).toMatch(/^shoots: (yes|no)$/);
    // Side and playing stack must be those from before the press: it neither passed the turn nor
    // gave an order.
    expect(after).toEqual({ ...before, panel: null });
    expect(errors).toEqual([]);
    await context.close();
  });
});
