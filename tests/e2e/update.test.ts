import type { TovrelWindow } from "../../src/app/testInterface";
import { cpSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openGame, tapLogical, waitForTitle } from "./browser";
import { fightToOutcome, press, startNewGame, walkIntoBattle } from "./journeys";
import { buildNextVersion } from "./nextVersion";
import { serveDist, type RunningServer } from "./staticServer";
import { useBrowser } from "./useBrowser";

const browser = useBrowser();
const NOTICE = "A new version is ready: tap to restart";
const NOTICE_AT = [240, 306] as const;
// Version B's wolf is another picture, of another size: which one a page gets tells its version.
const PROBE = "assets/images/units/wolf.png";
const WOLF_WIDTH = { A: 160, B: 960 };

let server: RunningServer;
let scratch = "";

/** Version B: the same game, one picture changed. */
function buildVersionB(): string {
  // A PNG 960 pixels wide.
  const built = buildNextVersion("tovrel-version-b-", (copy) =>
    cpSync("assets/images/backgrounds/battleBottomBar.png", join(copy, PROBE)),
  );
  scratch = built.scratch;
  return built.dist;
}

let versionB = "";

beforeAll(async () => {
  versionB = buildVersionB();
  server = await serveDist("dist");
}, 120_000);

afterAll(async () => {
  await server?.close();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

/** The width of the probe picture as this page's worker answers it, past the page's own image cache. */
function probeWidth(page: Page): Promise<number> {
  return page.evaluate(
    (path) =>
      new Promise<number>((done) => {
        const img = new Image();
        img.onload = () => done(img.naturalWidth);
        img.onerror = () => done(-1);
        // The offline copy ignores utm_ parameters, so this is its file, not a fresh download.
        img.src = `${path}?utm_source=${Math.random()}`;
      }),
    PROBE,
  );
}

function sceneTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    return (window as TovrelWindow).tovrel!.test!.texts();
  });
}

function gameState(page: Page) {
  return page.evaluate(() => {
    const t = (window as TovrelWindow).tovrel!.test!;
    return {
      level: t.level(),
      cell: t.hero()?.cell ?? null,
      gold: t.purse(),
      army: t.army(),
      inBattle: t.screen() === "battle",
    };
  });
}

describe("a new version", () => {
  it("waits through a running level, is offered on the title screen, and loads the old version's save", async () => {
    const { page, errors, context } = await openGame(browser(), server.url);
    await waitForTitle(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === "activated", undefined, {
      timeout: 30_000,
    });
    expect(await probeWidth(page)).toBe(WOLF_WIDTH.A);
    await startNewGame(page);
    const before = await gameState(page);

    // Version B goes out; the page looks for it as it does on coming back from the background.
    server.serve(versionB);
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await expect
      .poll(
        () =>
          page.evaluate(
            async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? "none",
          ),
        { timeout: 30_000 },
      )
      .toBe("installed");

    // The level is as it was, no notice in it, and the page still gets version A's files.
    expect(await gameState(page)).toEqual(before);
    expect(await sceneTexts(page)).not.toContain(NOTICE);
    expect(await probeWidth(page)).toBe(WOLF_WIDTH.A);
    await walkIntoBattle(page);
    expect(await fightToOutcome(page)).toBe("YOU HAVE WON!");
    await press(page, "OK");
    expect(await probeWidth(page)).toBe(WOLF_WIDTH.A);
    await tapLogical(page, 460, 140);
    await page.waitForFunction(() => document.querySelector(".dialog-header")?.textContent === "GAME SAVED!");
    await press(page, "OK");
    const saved = await gameState(page);

    // A restart of the page is still version A, and its title offers the new version.
    await page.reload();
    await waitForTitle(page);
    expect(await probeWidth(page)).toBe(WOLF_WIDTH.A);
    await expect.poll(() => sceneTexts(page)).toContain(NOTICE);

    const restarted = page.waitForEvent("load");
    await tapLogical(page, ...NOTICE_AT);
    await restarted;
    await waitForTitle(page);
    expect(await probeWidth(page)).toBe(WOLF_WIDTH.B);
    expect(await sceneTexts(page)).not.toContain(NOTICE);

    await tapLogical(page, 240, 216);
    await page.waitForFunction(() => (window as TovrelWindow).tovrel!.test!.level());
    expect(await gameState(page)).toEqual(saved);
    expect(errors).toEqual([]);
    await context.close();
  }, 300_000);
});
