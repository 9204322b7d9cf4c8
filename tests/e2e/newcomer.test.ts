/*
 * Plays the game as a first-time phone user would, in a browser with touch, once for each screen
 * in PHONES. Each test opens its own page, drives it through points on the game's 480 by 320
 * picture and checks the outcome through the `tovrel.test` hooks or the dialogs. Functions ending
 * in InPage are handed to page.evaluate and run in the page, so they can use nothing from this
 * module. Two tests skip the early game by loading a hand-built save.
 */
import type { Page } from "playwright-core";
import type { TovrelWindow } from "../../src/app/testInterface";
import { describe, expect, inject, it } from "vitest";
import level2 from "../../src/content/levels/level2.json";
import level14 from "../../src/content/levels/level14.json";
import {
  clientPoint,
  openGame,
  settle,
  tapLogical,
  waitForBattle,
  waitForHero,
  waitForTitle,
} from "./browser";
import { dialogHeader, loadPreparedSave, nextStepToArmy, press } from "./journeys";
import { battleChoiceInPage, battleWaitsInPage } from "./inPage";
import { useBrowser } from "./useBrowser";

// As a player's phone is: no sound before the first touch.
const browser = useBrowser({ soundNeedsGesture: true });
const baseUrl = inject("baseUrl");
/**
 * Side of a map cell in logical pixels. Saves hold positions in these pixels, level files in
 * cells, so the save builders multiply by it.
 */
const T = 40;

const PHONES = [
  { width: 844, height: 390, deviceScaleFactor: 3 },
  { width: 740, height: 360, deviceScaleFactor: 2 },
];

/** Whether the map layer stands so that the view left of the side bar shows only cells of the map. */
function cameraInsideMapInPage(): boolean {
  const map = (window as TovrelWindow).tovrel!.test!.map()!;
  const layer = map.corner;
  // The view is 440 wide, and the 40s are spelled out because T doesn't exist in the page. With 30
  // columns the map is 1200 wide, so corner.x may run from 0 down to -760; at -761 the map would
  // end at 439 and leave a bare strip.
  const viewWidth = 480 - 40;
  return (
    layer.x <= 0 && layer.y <= 0 && layer.x + map.cols * 40 >= viewWidth && layer.y + map.rows * 40 >= 320
  );
}

/** A finger that stays down: touch events straight from the device, held for `ms`. */
async function holdTouch(page: Page, x: number, y: number, ms: number, during?: () => Promise<void>) {
  // Playwright's touchscreen only taps, so start and end go separately over the DevTools protocol.
  // `during` runs after `ms` with the finger still down, for things that show only while holding.
  // The empty touchPoints list lifts the finger.
  const p = await clientPoint(page, x, y);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: p.x, y: p.y }] });
  await page.waitForTimeout(ms);
  await during?.();
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** A tap at once, as the second tap of a double tap comes: no wait for the quiet time. */
async function tapNow(page: Page, x: number, y: number): Promise<void> {
  const p = await clientPoint(page, x, y);
  await page.touchscreen.tap(p.x, p.y);
}

/** The lines of the battle's info panel, when one shows. */
function panelLinesInPage(): string[] | null {
  return (window as TovrelWindow).tovrel!.test!.battle()?.panel ?? null;
}

/** An attack square offered to the playing stack: its screen point and the soldiers of the enemy under it. */
function attackableInPage(): { x: number; y: number; life: number } | null {
  const b = (window as TovrelWindow).tovrel!.test!.battle();
  if (b?.turn !== "hero" || b.playing?.side !== "hero" || b.strikes.length === 0) return null;
  const square = b.strikes[0];
  // A strike square must lie on some stack's cell, or the next line throws. The soldier count is
  // returned so that comparing two results also shows whether a blow has fallen.
  const enemy = b.stacks.find((s) => s.cell[0] === square.cell[0] && s.cell[1] === square.cell[1])!;
  return { x: square.at.x, y: square.at.y, life: enemy.soldiers };
}

/** The turns the hero's stacks have passed in this battle. */
function passesInPage(): number {
  return (window as TovrelWindow).tovrel!.test!.battle()?.passes ?? 0;
}

/** A game saved on level 2 with the hero beside the tavern, a purse of 500 and three stacks. */
function besideTheTavern(): Record<string, string> {
  // The spread comes first so that the scaled values replace the cell numbers: x 3, y 2 becomes
  // 120, 80.
  const px = <E extends { x: number; y: number }>(e: E) => ({ ...e, x: e.x * T, y: e.y * T });
  const cols = level2.tiledData.layers[0].width;
  const rows = level2.tiledData.layers[0].height;
  // The hero stands on cell 6, 5, saved as 240, 200; the test taps cell 7, 5 next to it. The
  // darkness grid is stored by column, unlike the row-by-row layer data.
  return {
    currentLevel: "level2",
    currentLocation: JSON.stringify({ x: 6 * T, y: 5 * T }),
    currentGold: "500",
    currentUnits: JSON.stringify([
      { typeid: "archer", life: 15 },
      { typeid: "axeman", life: 28 },
      { typeid: "halfling", life: 35 },
    ]),
    currentItems: "[]",
    mapItems: "[]",
    enemyArmies: JSON.stringify(level2.enemyArmies.map(px)),
    mapShops: JSON.stringify(level2.shops.map(px)),
    currentDarkness: JSON.stringify(Array.from({ length: cols }, () => new Array<number>(rows).fill(0))),
    timeInCurrentLevel: "3",
    gameVersion: "1.0",
  };
}

/** A game saved on level 14 with the hero on the free cell nearest the map's bottom-right corner. */
function inTheLastCorner(): Record<string, string> {
  const layer = level14.tiledData.layers[0];
  const [cols, rows] = [layer.width, layer.height];
  let best = { c: 0, r: 0, d: Infinity };
  for (let r = 0; r < rows; r++)
    for (let c = 0; c < cols; c++) {
      // Steps across plus steps down to the corner. On a 30 by 20 map cell 29, 19 scores 0, while
      // 29, 18 and 28, 19 both score 1; the strict comparison then keeps 29, 18, which is scanned
      // first.
      const d = cols - 1 - c + (rows - 1 - r);
      if (layer.data[r * cols + c] === 0 && d < best.d) best = { c, r, d };
    }
  const px = <E extends { x: number; y: number }>(e: E) => ({ ...e, x: e.x * T, y: e.y * T });
  return {
    currentLevel: "level14",
    currentLocation: JSON.stringify({ x: best.c * T, y: best.r * T }),
    currentGold: "100",
    currentUnits: JSON.stringify([{ typeid: "axeman", life: 28 }]),
    currentItems: "[]",
    mapItems: "[]",
    enemyArmies: JSON.stringify(level14.enemyArmies.map(px)),
    mapShops: JSON.stringify(level14.shops.map(px)),
    currentDarkness: JSON.stringify(Array.from({ length: cols }, () => new Array<number>(rows).fill(0))),
    timeInCurrentLevel: "3",
    gameVersion: "1.0",
  };
}

describe.each(PHONES)("a newcomer's phone at $width × $height", (size) => {
  it("NEW opens at the first tap; the camera stays on the map; PASS twice passes once; a long press only asks", async () => {
    const { page, errors, context } = await openGame(browser(), baseUrl, { ...size, touch: true });
    await waitForTitle(page);
    await tapLogical(page, 240, 160);
    // Only one tap was sent, so a game that needed a second one would time out here.
    await page.waitForFunction(() => document.querySelector(".dialog-header")?.textContent === "LEVEL INTRO");
    while ((await dialogHeader(page)) === "LEVEL INTRO") await press(page, "OK");

    // To the wolves at the map's right edge, the camera checked at every step.
    for (
      let i = 0;
      i < 200 && !(await page.evaluate(() => (window as TovrelWindow).tovrel!.test!.screen() === "battle"));
      i++
    ) {
      expect(await page.evaluate(cameraInsideMapInPage)).toBe(true);
      if ((await dialogHeader(page)) !== null) {
        await page.locator(".dialog-actions button:not(.button-hidden)").first().tap();
        await settle(page);
        continue;
      }
      const step = await nextStepToArmy(page);
      if (step && step !== "PASS") await tapLogical(page, step.x, step.y);
      await waitForHero(page);
    }
    await waitForBattle(page);

    const passedBefore = await page.evaluate(passesInPage);
    let passes = 0;
    let ontoOurs = 0;
    let looked = false;
    for (let i = 0; i < 400 && !looked; i++) {
      const header = await dialogHeader(page);
      if (header === "YOU HAVE WON!" || header === "GAME OVER") break;
      const choice = await page.evaluate(battleChoiceInPage);
      if (choice === null) {
        await page.waitForFunction(battleWaitsInPage, undefined, { timeout: 30_000 });
        continue;
      }
      const attackable = await page.evaluate(attackableInPage);
      if (attackable) {
        let panel: string[] | null = null;
        await settle(page);
        // The panel is read before the finger lifts. The 300 ms after the release give an attack
        // time to show if one was started; an equal result means the same square is still offered
        // over the same number of soldiers.
        await holdTouch(page, attackable.x, attackable.y, 800, async () => {
          panel = await page.evaluate(panelLinesInPage);
        });
        await page.waitForTimeout(300);
        expect(panel).not.toBeNull();
        expect(await page.evaluate(attackableInPage)).toEqual(attackable);
        looked = true;
      } else if (choice === "PASS" || ontoOurs < 2) {
        // A double tap on PASS, 100 ms apart.
        await tapLogical(page, 60, 300);
        // Time for the turn to move on. If it is the hero's turn now, the second tap could pass
        // that one too, which is the case under test. Until two such taps have come up, the test
        // passes even when a move is offered.
        await page.waitForTimeout(100);
        if (await page.evaluate(() => (window as TovrelWindow).tovrel!.test!.battle()?.turn === "hero"))
          ontoOurs++;
        await tapNow(page, 60, 300);
        // Counts double taps, not touches: after the third one the game's own count must have
        // risen by 3, not 6.
        passes++;
        await page.waitForTimeout(300);
        expect((await page.evaluate(passesInPage)) - passedBefore).toBe(passes);
      } else await tapLogical(page, choice.x, choice.y);
    }
    // The second tap landed on a turn of ours at least once, or it proved nothing.
    expect(ontoOurs).toBeGreaterThan(0);
    expect(looked).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("LOAD opens at the first tap; five taps on a product buy five and the army box shows whole", async () => {
    const { page, errors, context } = await openGame(browser(), baseUrl, { ...size, touch: true });
    await waitForTitle(page);
    await loadPreparedSave(page, besideTheTavern());
    expect(await dialogHeader(page)).toBeNull();
    const layer = await page.evaluate(() => (window as TovrelWindow).tovrel!.test!.map()!.corner);
    // The centre of cell 7, 5 is 300, 220 on the map; adding the layer's corner turns that into a
    // point of the view.
    await tapLogical(page, 7 * T + 20 + layer.x, 5 * T + 20 + layer.y);
    await page.waitForFunction(
      () => document.querySelector(".dialog-header")?.textContent === "WHITE CLOUD TAVERN",
    );
    await settle(page);
    const cell = page.locator('.shop-unit-cell[data-index="0"]');
    const box = (await cell.boundingBox())!;
    for (let i = 0; i < 5; i++) {
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(150);
    }
    // Each purchase costs 35, which leaves 325, and adds a stack: 3 saved and 5 bought make 8.
    await expect
      .poll(() => page.evaluate(() => (window as TovrelWindow).tovrel!.test!.purse()))
      .toBe(500 - 5 * 35);
    expect(await page.evaluate(() => (window as TovrelWindow).tovrel!.test!.army().length)).toBe(8);
    expect(await page.locator(".shop-player-gold-number").innerText()).toBe("325");
    // The number of stacks is returned too, because `every` is also true for an empty list.
    const whole = await page.evaluate(() => {
      const rect = (el: Element) => el.getBoundingClientRect();
      const area = rect(document.querySelector(".shop-area")!);
      const army = document.querySelector(".shop-player-units")!;
      const a = rect(army);
      const units = [...army.querySelectorAll(".shop-player-unit")].map(rect);
      return {
        stacks: units.length,
        inArea: a.top >= area.top && a.bottom <= area.bottom && a.left >= area.left && a.right <= area.right,
        unitsInBox: units.every(
          (u) => u.top >= a.top && u.bottom <= a.bottom && u.left >= a.left && u.right <= a.right,
        ),
        onScreen: a.bottom <= innerHeight && a.right <= innerWidth && a.top >= 0 && a.left >= 0,
      };
    });
    expect(whole).toEqual({ stacks: 8, inArea: true, unitsInBox: true, onScreen: true });

    // Turned upright with the shop open: the window is refitted to the narrow screen under the notice.
    await page.setViewportSize({ width: size.height, height: size.width });
    // An 844 by 390 screen is now 390 wide. The check is repeated until the refit is done, with
    // half a pixel of slack at the sides.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const r = document.querySelector(".tovrel-dialog")!.getBoundingClientRect();
          return r.left >= -0.5 && r.right <= innerWidth + 0.5 && r.top >= 0 && r.bottom <= innerHeight;
        }),
      )
      .toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("the camera stops at the bottom-right corner of the largest map", async () => {
    const { page, errors, context } = await openGame(browser(), baseUrl, { ...size, touch: true });
    await waitForTitle(page);
    await loadPreparedSave(page, inTheLastCorner());
    expect(await page.evaluate(cameraInsideMapInPage)).toBe(true);
    // The check above would also pass for a map that isn't scrolled at all. The exact corner,
    // -760, -480, shows that the view went right to the map's last column and row and no further.
    expect(
      await page.evaluate(() => {
        const corner = (window as TovrelWindow).tovrel!.test!.map()!.corner;
        return [corner.x, corner.y];
      }),
    ).toEqual([440 - 30 * T, 320 - 20 * T]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("the speaker's first tap on a fresh page leaves the game silent", async () => {
    const { page, errors, context } = await openGame(browser(), baseUrl, { ...size, touch: true });
    // Every media element the page asks to play, where the journey can read it.
    await page.addInitScript(() => {
      // Added after the page was opened, so it takes effect only with the reload below. The
      // wrapper notes the element and then calls the real play on it, so playback itself is
      // unchanged.
      const seen: HTMLMediaElement[] = [];
      (window as unknown as { mediaSeen: HTMLMediaElement[] }).mediaSeen = seen;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        seen.push(this);
        return play.call(this);
      };
    });
    // Waiting begins before the reload, or a quick request could be missed. The hash in the file
    // name is optional.
    const asked = page.waitForRequest(/\/royal-jester\.(?:[0-9a-f]{10}\.)?\w+$/);
    await page.reload();
    await asked;
    await waitForTitle(page);
    await tapLogical(page, 455, 25);
    await page.waitForTimeout(500);
    const media = await page.evaluate(() => {
      const seen = (window as unknown as { mediaSeen: HTMLMediaElement[] }).mediaSeen;
      return { asked: seen.length, sounding: seen.filter((a) => !a.paused).length };
    });
    // Without a request to play, finding nothing sounding would prove nothing about the speaker
    // button.
    expect(media.asked).toBeGreaterThan(0);
    expect(media.sounding).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem("tovrel.sound"))).toBe("off");
    expect(errors).toEqual([]);
    await context.close();
  });
});
