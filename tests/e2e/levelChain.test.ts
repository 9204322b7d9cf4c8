import type { TovrelWindow } from "../../src/app/testInterface";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import level6 from "../../src/content/levels/level6.json";
import { openGame, tapLogical, waitForScreenAtRest, waitForTitle } from "./browser";
import { dialogHeader, press } from "./journeys";
import { useBrowser } from "./useBrowser";

const browser = useBrowser();
const baseUrl = inject("baseUrl");
const T = 40;

/** The eleven keys of a game saved beside level 6's Mountain Exit, its armies beaten, its key spent. */
function endOfLevel6(): Record<string, string> {
  // The exit is the level's first landmark item; both the hero's position and the list of
  // remaining items are derived from it.
  const exit = level6.items.find((i) => i.type === "ITEM.LANDMARK")!;
  const cols = level6.tiledData.layers[0].width;
  const rows = level6.tiledData.layers[0].height;
  // Turns cells into pixels on a copy: an item at x 5, y 2 is saved at 200, 80.
  const px = <E extends { x: number; y: number }>(e: E) => ({ ...e, x: e.x * T, y: e.y * T });
  return {
    currentLevel: "level6",
    // One cell above the exit, on the free cell at the map's top edge.
    currentLocation: JSON.stringify({ x: exit.x * T, y: (exit.y - 1) * T }),
    currentGold: "412",
    currentUnits: JSON.stringify([
      { typeid: "dwarfaxe", life: 30 },
      { typeid: "insectman", life: 22.5 },
      { typeid: "axeman", life: 18 },
      { typeid: "archer", life: 20 },
    ]),
    currentItems: JSON.stringify([
      { type: "ITEM.ATTACK-SPELL", name: "Fire Spell", image: "scroll-fire.png", attack: 70, x: 0, y: 0 },
    ]),
    mapItems: JSON.stringify([px(exit)]),
    enemyArmies: "[]",
    mapShops: JSON.stringify(level6.shops.map(px)),
    currentDarkness: JSON.stringify(Array.from({ length: cols }, () => new Array<number>(rows).fill(0))),
    timeInCurrentLevel: "640.5",
    gameVersion: "1.0",
  };
}

/** The screen point of the hero's pad arrow that steps by (dx, dy). */
function arrowPoint(page: Page, dx: number, dy: number): Promise<{ x: number; y: number } | null> {
  return page.evaluate(
    ([ddx, ddy]) => {
      const hero = (window as TovrelWindow).tovrel!.test!.hero();
      const arrow = hero?.arrows.find(
        (a) => a.cell[0] === hero.cell[0] + ddx && a.cell[1] === hero.cell[1] + ddy,
      );
      return arrow ? arrow.at : null;
    },
    [dx, dy],
  );
}

describe("from the end of level 6 to level 7, on a phone", () => {
  it("loads a hand-made save, reaches the Mountain Exit, and NEXT LEVEL shows level 7's intro and map", async () => {
    const { page, errors, context } = await openGame(browser(), baseUrl, {
      width: 844,
      height: 390,
      deviceScaleFactor: 2,
      touch: true,
    });
    await waitForTitle(page);
    await page.evaluate((values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    }, endOfLevel6());
    await tapLogical(page, 240, 216);
    await page.waitForFunction(() => (window as TovrelWindow).tovrel!.test!.level() === "level6");
    expect(await dialogHeader(page)).toBeNull();

    await page.waitForFunction(() => (window as TovrelWindow).tovrel!.test!.hero()?.padShown === true);
    // The level's map shows once its picture is in (the stream starts with level 1's): the pad is up before
    // the screen is, and a tap on a screen not yet shown reaches nothing.
    await page.waitForFunction(() => {
      const bar = document.querySelector(".loading") as HTMLElement | null;
      return !bar || bar.hidden || getComputedStyle(bar).display === "none";
    });
    await waitForScreenAtRest(page);
    const down = await arrowPoint(page, 0, 1);
    expect(down).not.toBeNull();
    await tapLogical(page, down!.x, down!.y);
    await page.waitForFunction(
      () => document.querySelector(".dialog-header")?.textContent === "Mountain Exit",
    );
    expect(await page.locator(".dialog-body").innerText()).toContain("Red Lake");
    await press(page, "OK");
    await page.waitForFunction(
      () => document.querySelector(".dialog-header")?.textContent === "LEVEL COMPLETED!",
    );
    await press(page, "NEXT LEVEL");

    const pages: string[] = [];
    while ((await dialogHeader(page)) === "LEVEL INTRO") {
      pages.push(await page.locator(".dialog-body").innerText());
      await press(page, "OK");
    }
    expect(pages).toHaveLength(3);
    expect(pages[0]).toContain("Red Lake");
    expect(pages[2]).toContain("LEVEL QUESTS:");
    expect(await dialogHeader(page)).toBeNull();

    const shown = await page.evaluate(() => {
      const t = (window as TovrelWindow).tovrel!.test!;
      const pictures = t.pictures();
      return {
        level: t.level(),
        cell: t.hero()?.cell,
        armies: t.map()?.armies.length,
        map: pictures.includes("assets/images/levels/level7.png"),
        saved: localStorage.getItem("currentLevel"),
      };
    });
    expect(shown).toEqual({ level: "level7", cell: [8, 11], armies: 11, map: true, saved: "level7" });
    // The level names its map by the .png stem; the build ships it in whatever format it chose, under
    // an address that carries its revision.
    const mapLoaded = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .some((e) => /\/assets\/images\/levels\/level7\.(?:[0-9a-f]{10}\.)?[a-z]+$/.test(e.name)),
    );
    expect(mapLoaded).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  }, 300_000);
});
