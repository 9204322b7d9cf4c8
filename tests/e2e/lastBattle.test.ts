import type { TovrelWindow } from "../../src/app/testInterface";
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import type { LevelDefinition } from "../../src/content/levelTypes";
import { openGame, tapLogical, waitForBattle, waitForTitle } from "./browser";
import { dialogHeader, press, walkIntoBattle } from "./journeys";
import { useBrowser } from "./useBrowser";

const browser = useBrowser();
const baseUrl = inject("baseUrl");
const TILE = 40;

const level14 = JSON.parse(
  readFileSync(new URL("../../src/content/levels/level14.json", import.meta.url), "utf8"),
) as LevelDefinition;

/** The eleven keys of a game saved in level 14 with the hero one cell from the royal knights. */
function savedBesideTheLastArmy(): Record<string, string> {
  const goal = level14.enemyArmies.find((a) => a.isQuestGoal)!;
  const cols = level14.tiledData.layers[0].width;
  const rows = level14.tiledData.layers[0].height;
  const blocked = level14.tiledData.layers[0].data;
  const beside = [1, -1]
    .map((dc) => [goal.x + dc, goal.y])
    .find(([c, r]) => blocked[r * cols + c] === 0 && !level14.items.some((i) => i.x === c && i.y === r))!;
  const px = <T extends { x: number; y: number }>(e: T): T => ({ ...e, x: e.x * TILE, y: e.y * TILE });
  return {
    currentLevel: "level14",
    currentLocation: JSON.stringify({ x: beside[0] * TILE, y: beside[1] * TILE }),
    currentGold: "900",
    currentUnits: JSON.stringify([
      { typeid: "prairiehorseman", life: 30 },
      { typeid: "elfarcher", life: 25 },
      { typeid: "valkyrie", life: 40 },
    ]),
    currentItems: "[]",
    mapItems: JSON.stringify(level14.items.filter((i) => i.type !== "ITEM.DOOR").map(px)),
    enemyArmies: JSON.stringify([px(goal)]),
    mapShops: JSON.stringify(level14.shops.map(px)),
    currentDarkness: JSON.stringify(Array.from({ length: cols }, () => new Array<number>(rows).fill(0))),
    timeInCurrentLevel: "120",
    gameVersion: "1.0",
  };
}

function currentLevel(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (window as TovrelWindow).tovrel!.test!.level() ?? undefined);
}

function userTurn(page: Page): Promise<boolean> {
  return page.evaluate(() => Boolean((window as TovrelWindow).tovrel!.test!.battle()?.turn === "hero"));
}

async function waitForHeader(page: Page, header: string): Promise<void> {
  await page.waitForFunction(
    (h) => document.querySelector(".dialog-header")?.textContent?.trim() === h,
    header,
  );
}

describe("the last battle in Chromium", () => {
  it("a save beside the royal knights: LOAD, win with KILL, the end of the game, and the save still loads", async () => {
    const { page, errors } = await openGame(browser(), baseUrl, {
      width: 960,
      height: 640,
      settings: { developmentMode: true },
    });
    await page.evaluate((values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    }, savedBesideTheLastArmy());
    await page.reload();
    await waitForTitle(page);
    await tapLogical(page, 240, 216);
    await page.waitForFunction(() => (window as TovrelWindow).tovrel!.test!.level() ?? undefined);
    expect(await currentLevel(page)).toBe("level14");

    await walkIntoBattle(page);
    // Development mode's KILL wins the battle on the hero's turn.
    for (let i = 0; i < 100 && (await dialogHeader(page)) !== "YOU HAVE WON!"; i++) {
      await waitForBattle(page);
      if ((await dialogHeader(page)) !== null || !(await userTurn(page))) continue;
      await tapLogical(page, 360, 300);
      // The press has acted once the turn is gone or the outcome shows.
      await page.waitForFunction(() => {
        const t = (window as TovrelWindow).tovrel!.test!;
        return t.battle()?.turn !== "hero" || t.windows().length > 0;
      });
    }
    expect(await dialogHeader(page)).toBe("YOU HAVE WON!");
    await press(page, "OK");
    await waitForHeader(page, "LEVEL COMPLETED!");
    await press(page, "NEXT LEVEL");
    await waitForHeader(page, "YOU HAVE WON THE GAME!");
    expect(await page.evaluate(() => localStorage.getItem("enemyArmies"))).toBe("[]");
    await press(page, "NEXT");
    await waitForHeader(page, "WHAT'S NEXT?");
    await press(page, "PLAY AGAIN!");
    await waitForTitle(page);
    expect(await dialogHeader(page)).toBeNull();

    // The game saved at the end loads again: the last level with its quest met completes at once.
    await tapLogical(page, 240, 216);
    await waitForHeader(page, "LEVEL COMPLETED!");
    expect(await currentLevel(page)).toBe("level14");
    await press(page, "NEXT LEVEL");
    await waitForHeader(page, "YOU HAVE WON THE GAME!");
    expect(errors).toEqual([]);
  }, 240_000);
});
