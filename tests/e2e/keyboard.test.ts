import type { Page } from "playwright-core";
import type { TovrelWindow } from "../../src/app/testInterface";
import { describe, expect, inject, it } from "vitest";
import { openGame, settle, waitForBattle, waitForHero, waitForTitle } from "./browser";
import { dialogHeader } from "./journeys";
import { useBrowser } from "./useBrowser";

const browser = useBrowser();
const baseUrl = inject("baseUrl");

/** The key for each direction index of the pad: arrows, then Q E Z C for the diagonals. */
const DIRECTION_KEYS = ["ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight", "e", "z", "q", "c"];

async function key(page: Page, name: string): Promise<void> {
  await settle(page);
  await page.keyboard.press(name);
}

/** On the map, the pad's direction of a shortest walk to the first army; null once the hero is not at rest. */
function directionToArmy(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const t = (window as TovrelWindow).tovrel!.test!;
    const hero = t.hero();
    const map = t.map();
    if (!hero?.padShown || !map) return null;
    const [goalCol, goalRow] = map.armies[0];
    const k = (c: number, r: number) => `${c},${r}`;
    const blocked = (c: number, r: number) =>
      c < 0 || r < 0 || c >= map.cols || r >= map.rows || map.blocked[r][c] !== 0;
    const from = new Map<string, string | null>([[k(...hero.cell), null]]);
    const queue = [{ col: hero.cell[0], row: hero.cell[1] }];
    while (queue.length > 0) {
      const { col, row } = queue.shift() as { col: number; row: number };
      if (col === goalCol && row === goalRow) break;
      for (let dc = -1; dc <= 1; dc++)
        for (let dr = -1; dr <= 1; dr++) {
          if (from.has(k(col + dc, row + dr)) || blocked(col + dc, row + dr)) continue;
          from.set(k(col + dc, row + dr), k(col, row));
          queue.push({ col: col + dc, row: row + dr });
        }
    }
    let step = k(goalCol, goalRow);
    while (from.get(step) !== k(...hero.cell)) step = from.get(step) as string;
    return hero.arrows.find((a) => k(...a.cell) === step)?.index ?? -1;
  });
}

/** In battle, the key the plain player would press: strike, shoot the first marked target, step nearer, or pass. */
function battleKey(page: Page): Promise<string | null> {
  return page.evaluate((keys) => {
    const b = (window as TovrelWindow).tovrel!.test!.battle();
    if (!b || b.turn !== "hero" || !b.playing) return null;
    const unit = b.playing;
    if (unit.side !== "hero") return "p";
    if (b.strikes.length > 0) return keys[b.strikes[0].index];
    if (b.shots.length > 0) return "1";
    const d = (a: readonly number[], e: readonly number[]) =>
      Math.max(Math.abs(a[0] - e[0]), Math.abs(a[1] - e[1]));
    const enemies = b.stacks.filter((s) => s.side === "enemy");
    const nearest = enemies.reduce((best, e) => (d(unit.cell, e.cell) < d(unit.cell, best.cell) ? e : best));
    const step = b.steps.find((p) => d(p.cell, nearest.cell) < d(unit.cell, nearest.cell));
    return step ? keys[step.index] : "p";
  }, DIRECTION_KEYS);
}

describe("a desktop player with the keyboard alone", () => {
  it("starts, reads the about keys, opens and closes a window, walks to level 1's first army and plays its battle out", async () => {
    const { page, errors, context } = await openGame(browser(), baseUrl, { width: 960, height: 640 });
    await waitForTitle(page);
    await key(page, "a");
    expect(await dialogHeader(page)).toBe("ABOUT TOVREL");
    const about = await page.evaluate(() => {
      const body = document.querySelector(".dialog-body") as HTMLElement;
      return { text: body.textContent ?? "", fits: body.scrollHeight <= body.clientHeight };
    });
    expect(about).toMatchObject({ fits: true });
    expect(about.text).toContain("Keys:");
    await key(page, "Escape");
    expect(await dialogHeader(page)).toBeNull();

    await key(page, "n");
    while ((await dialogHeader(page)) === "LEVEL INTRO") await key(page, "Enter");

    // One window: the army, with Tab's ring on a button, left by Escape.
    await key(page, "a");
    expect(await dialogHeader(page)).toBe("MY ARMY");
    await key(page, "Tab");
    const ring = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      return { inDialog: Boolean(el.closest(".tovrel-dialog")), outline: getComputedStyle(el).outlineStyle };
    });
    expect(ring).toEqual({ inDialog: true, outline: "solid" });
    await key(page, "Escape");
    expect(await dialogHeader(page)).toBeNull();

    const inBattle = () => page.evaluate(() => (window as TovrelWindow).tovrel!.test!.screen() === "battle");
    for (let i = 0; i < 200 && !(await inBattle()); i++) {
      if ((await dialogHeader(page)) !== null) await key(page, "Enter");
      else {
        const direction = await directionToArmy(page);
        if (direction !== null && direction >= 0) await key(page, DIRECTION_KEYS[direction]);
        else await waitForHero(page);
      }
    }
    expect(await inBattle()).toBe(true);

    let outcome: string | null = null;
    for (let i = 0; i < 3000 && outcome === null; i++) {
      const header = await dialogHeader(page);
      if (header === "YOU HAVE WON!" || header === "GAME OVER") outcome = header;
      else {
        const k = await battleKey(page);
        if (k) await key(page, k);
        else await waitForBattle(page);
      }
    }
    expect(["YOU HAVE WON!", "GAME OVER"]).toContain(outcome);
    if (outcome === "YOU HAVE WON!") {
      await key(page, "Enter");
      await expect.poll(() => inBattle()).toBe(false);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
