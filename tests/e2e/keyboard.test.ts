import type { Page } from "playwright-core";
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
    const g = (window as unknown as { tovrel: { game: any } }).tovrel.game; // eslint-disable-line @typescript-eslint/no-explicit-any
    if (g.player?.inFightScene || !g.player?.isGamepadVisible) return null;
    const t = 40;
    const start = { col: g.player.x / t, row: g.player.y / t };
    const goal = { col: g.enemyArmies[0].x / t, row: g.enemyArmies[0].y / t };
    const k = (c: number, r: number) => `${c},${r}`;
    const from = new Map<string, string | null>([[k(start.col, start.row), null]]);
    const queue = [start];
    while (queue.length > 0) {
      const { col, row } = queue.shift() as { col: number; row: number };
      if (col === goal.col && row === goal.row) break;
      for (let dc = -1; dc <= 1; dc++)
        for (let dr = -1; dr <= 1; dr++) {
          if (from.has(k(col + dc, row + dr)) || g.map.isCellBlocked(col + dc, row + dr)) continue;
          from.set(k(col + dc, row + dr), k(col, row));
          queue.push({ col: col + dc, row: row + dr });
        }
    }
    let step = k(goal.col, goal.row);
    while (from.get(step) !== k(start.col, start.row)) step = from.get(step) as string;
    const [c, r] = step.split(",").map(Number);
    return (g.player.movementTargets as { dx: number; dy: number }[]).findIndex(
      (p) => p.dx === c - start.col && p.dy === r - start.row,
    );
  });
}

/** In battle, the key the plain player would press: strike, shoot the first marked target, step nearer, or pass. */
function battleKey(page: Page): Promise<string | null> {
  return page.evaluate((keys) => {
    type N = { x: number; y: number; hidden: boolean };
    type U = { x: number; y: number; attackTargets: { node: N }[]; movementTargets: { node: N }[] };
    const b = (window as unknown as { tovrel: { game: any } }).tovrel.game.fightEngine; // eslint-disable-line @typescript-eslint/no-explicit-any
    if (!b || !b.userTurn) return null;
    const unit = b.currentUnit as U;
    if (!b.playerUnits.includes(unit)) return "p";
    const strike = unit.attackTargets.findIndex((p) => !p.node.hidden);
    if (strike >= 0) return keys[strike];
    if (b.rangeTargets.length > 0) return "1";
    const d = (a: { x: number; y: number }, e: { x: number; y: number }) =>
      Math.max(Math.abs(a.x - e.x), Math.abs(a.y - e.y));
    const nearest = (b.enemyUnits as U[]).reduce((best, e) => (d(unit, e) < d(unit, best) ? e : best));
    const step = unit.movementTargets.findIndex(
      (p) => !p.node.hidden && d(p.node, nearest) < d(unit, nearest),
    );
    return step >= 0 ? keys[step] : "p";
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

    const inBattle = () =>
      page.evaluate(
        () =>
          (window as unknown as { tovrel: { game: { player: { inFightScene: boolean } } } }).tovrel.game
            .player.inFightScene,
      );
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
