import type { Page } from "playwright-core";
import type { ThingKind, TovrelWindow } from "../../src/app/testInterface";
import { describe, expect, inject, it } from "vitest";
import { tapElement, openGame, tapLogical, waitForScreenAtRest, waitForTitle } from "./browser";
import { PAD_DIRECTIONS, startNewGame } from "./journeys";
import { useBrowser } from "./useBrowser";

const browser = useBrowser();
const baseUrl = inject("baseUrl");

interface MapView {
  cols: number;
  rows: number;
  blocked: number[][];
  hero: [number, number];
  elements: { col: number; row: number; kind: ThingKind; itemType: string | null }[];
}

function readMap(page: Page): Promise<MapView> {
  return page.evaluate(() => {
    const t = (window as TovrelWindow).tovrel!.test!;
    const map = t.map()!;
    return {
      cols: map.cols,
      rows: map.rows,
      blocked: map.blocked,
      hero: t.hero()!.cell,
      elements: map.things.map((e) => ({ col: e.cell[0], row: e.cell[1], kind: e.kind, itemType: e.item })),
    };
  });
}

/** A shortest walk to the nearest cell the predicate accepts, around every other object and the armies' neighbours. */
function pathTo(view: MapView, wanted: (e: MapView["elements"][number]) => boolean): [number, number][] {
  const key = (c: number, r: number) => r * view.cols + c;
  const targets = new Set(view.elements.filter(wanted).map((e) => key(e.col, e.row)));
  const avoid = new Set<number>();
  for (const e of view.elements) {
    if (!targets.has(key(e.col, e.row))) avoid.add(key(e.col, e.row));
    if (e.kind === "army") for (const [dc, dr] of PAD_DIRECTIONS) avoid.add(key(e.col + dc, e.row + dr));
  }
  const from = new Map<number, number>();
  const start = key(...view.hero);
  const queue = [start];
  from.set(start, -1);
  while (queue.length > 0) {
    const k = queue.shift()!;
    if (targets.has(k)) {
      const path: [number, number][] = [];
      for (let at = k; at !== start; at = from.get(at)!)
        path.unshift([at % view.cols, Math.floor(at / view.cols)]);
      return path;
    }
    const c = k % view.cols;
    const r = Math.floor(k / view.cols);
    for (const [dc, dr] of PAD_DIRECTIONS) {
      const nc = c + dc;
      const nr = r + dr;
      const nk = key(nc, nr);
      if (nc < 0 || nr < 0 || nc >= view.cols || nr >= view.rows || view.blocked[nr][nc] || from.has(nk))
        continue;
      if (avoid.has(nk) && !targets.has(nk)) continue;
      from.set(nk, k);
      queue.push(nk);
    }
  }
  throw new Error("no safe walk to the wanted object");
}

/** Taps the pad one cell at a time, waiting after each step until the hero is at rest or a window opens. */
async function walk(page: Page, path: [number, number][]): Promise<void> {
  for (const [col, row] of path) {
    const point = await page.evaluate(
      ([c, r]) => {
        const corner = (window as TovrelWindow).tovrel!.test!.map()!.corner;
        return { x: c * 40 + 20 + corner.x, y: r * 40 + 20 + corner.y };
      },
      [col, row],
    );
    await tapLogical(page, point.x, point.y);
    await page.waitForFunction(
      ([c, r]) => {
        const t = (window as TovrelWindow).tovrel!.test!;
        const hero = t.hero();
        const atCell = hero !== null && hero.cell[0] === c && hero.cell[1] === r;
        return atCell && (hero.padShown || t.windows().length > 0);
      },
      [col, row],
    );
  }
}

const sideBarGold = (page: Page) =>
  page.evaluate(() => (window as TovrelWindow).tovrel!.test!.sideBar()!.gold);

describe("what stands on level 1, in Chromium", () => {
  it("gold dialog and side bar, the army windows and DROP", async () => {
    const { page, errors, context } = await openGame(browser(), baseUrl);
    await waitForTitle(page);
    await startNewGame(page);
    const dialog = page.locator(".tovrel-dialog");
    const header = dialog.locator(".dialog-header");

    // Gold: its amount in the dialog, the side bar's gold raised after OK.
    expect(await sideBarGold(page)).toBe("120");
    await walk(
      page,
      pathTo(await readMap(page), (e) => e.itemType === "ITEM.GOLD"),
    );
    await expect.poll(() => header.textContent()).toBe("Gold");
    const body = (await dialog.locator(".dialog-body").textContent())!;
    const amount = Number(/You've found (\d+)pieces of gold\./.exec(body)![1]);
    expect(amount).toBeGreaterThanOrEqual(40);
    await page.screenshot({ path: "out/e2e-gold.png" });
    await tapElement(page, dialog.getByRole("button", { name: "OK" }));
    expect(await sideBarGold(page)).toBe(String(120 + amount));

    // The army windows from the side bar: merge the two archers, then expel the first stack.
    await tapLogical(page, 460, 20);
    await expect.poll(() => header.textContent()).toBe("MY ARMY");
    const cells = dialog.locator(".unit-cell");
    expect(await cells.count()).toBe(6);
    await tapElement(page, dialog.getByRole("button", { name: "MERGE" }));
    await tapElement(page, cells.nth(0));
    await tapElement(page, cells.nth(1));
    expect(await cells.count()).toBe(5);
    expect(await cells.nth(0).locator(".unit-count").textContent()).toBe("35");
    await tapElement(page, dialog.getByRole("button", { name: "BACK" }));
    await tapElement(page, dialog.getByRole("button", { name: "EXPEL" }));
    await tapElement(page, cells.nth(0));
    await tapElement(page, dialog.getByRole("button", { name: "EXPEL UNIT" }));
    expect(await cells.count()).toBe(4);
    await page.screenshot({ path: "out/e2e-expel.png" });
    await tapElement(page, dialog.getByRole("button", { name: "BACK" }));
    await tapElement(page, dialog.getByRole("button", { name: "BACK" }));

    // Level 1 holds no key, so the game is saved from the side bar and loaded again with one in the bag,
    // as a save of an earlier build without a commit record, to see DROP refuse it.
    await tapLogical(page, 460, 140);
    await expect.poll(() => page.evaluate(() => localStorage.getItem("currentLevel"))).toBe("level1");
    while ((await dialog.isVisible()) && (await dialog.locator(".dialog-actions button").count()) > 0)
      await tapElement(page, dialog.locator(".dialog-actions button:not(.button-hidden)").first());
    const bagBefore = await page.evaluate(() => (window as TovrelWindow).tovrel!.test!.bag());
    await page.evaluate(() => {
      const items = JSON.parse(localStorage.getItem("currentItems") ?? "[]") as object[];
      items.push({
        name: "Yellow Key",
        image: "key-yellow.png",
        type: "ITEM.KEY",
        attribute: "yellow",
        x: 0,
        y: 0,
      });
      localStorage.setItem("currentItems", JSON.stringify(items));
      localStorage.removeItem("savedGameCommit");
      localStorage.removeItem("savedGameBackup");
    });
    await page.reload();
    await waitForTitle(page);
    await tapLogical(page, 240, 216);
    await page.waitForFunction(() => (window as TovrelWindow).tovrel!.test!.hero()?.padShown === true);
    await waitForScreenAtRest(page);
    expect(await page.evaluate(() => (window as TovrelWindow).tovrel!.test!.bag())).toEqual([
      ...bagBefore,
      "ITEM.KEY Yellow Key",
    ]);
    await tapLogical(page, 460, 60);
    await expect.poll(() => header.textContent()).toBe("ITEMS");
    await tapElement(page, dialog.locator(".item-cell").last());
    await tapElement(page, dialog.getByRole("button", { name: "DROP" }));
    expect(await dialog.locator(".dialog-help").textContent()).toBe(
      "You can't drop keys or may get stuck in the level!",
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
