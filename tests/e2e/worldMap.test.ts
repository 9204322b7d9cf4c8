import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import type { TovrelWindow } from "../../src/app/testInterface";
import { describe, expect, inject, it } from "vitest";
import { framesShown, openGame, tapElement, tapLogical, waitForTitle } from "./browser";
import { composeShownViewInPage } from "./inPage";
import { PAD_DIRECTIONS } from "./journeys";
import { useBrowser } from "./useBrowser";

const browser = useBrowser();
const baseUrl = inject("baseUrl");

// Read from the level file itself, so the journey does not trust the game's own grid.
const level1 = JSON.parse(readFileSync("src/content/levels/level1.json", "utf8")) as {
  tiledData: { layers: { name: string; width: number; height: number; data: number[] }[] };
};
const grid = level1.tiledData.layers.find((l) => l.name === "blocked")!;
const blocked = (c: number, r: number) =>
  c < 0 || r < 0 || c >= grid.width || r >= grid.height || grid.data[r * grid.width + c] > 0;

interface View {
  hero: { x: number; y: number; col: number; row: number };
  layer: { x: number; y: number };
  arrows: { i: number; x: number; y: number; at: { x: number; y: number } }[];
  revealed: string[];
  padShown: boolean;
}

async function view(page: Page): Promise<View> {
  return page.evaluate(() => {
    const t = (window as TovrelWindow).tovrel!.test!;
    const hero = t.hero()!;
    const map = t.map()!;
    const revealed: string[] = [];
    map.fog.forEach((col, c) => col.forEach((v, r) => v === 0 && revealed.push(`${c},${r}`)));
    const [col, row] = hero.cell;
    return {
      hero: { x: col * 40, y: row * 40, col, row },
      layer: map.corner,
      arrows: hero.arrows.map((a) => ({ i: a.index, x: a.cell[0] * 40, y: a.cell[1] * 40, at: a.at })),
      revealed: revealed.sort(),
      padShown: hero.padShown,
    };
  });
}

/** What a player at rest must see: the camera on him, arrows onto exactly the open neighbours. */
function expectAtRest(v: View): void {
  expect(v.padShown).toBe(true);
  expect(v.layer).toEqual({ x: Math.min(0, 200 - v.hero.x), y: Math.min(0, 160 - v.hero.y) });
  const open = PAD_DIRECTIONS.flatMap(([dx, dy], i) =>
    blocked(v.hero.col + dx, v.hero.row + dy) ? [] : [i],
  );
  expect(v.arrows.map((a) => a.i)).toEqual(open);
  for (const a of v.arrows) {
    expect([a.x, a.y]).toEqual([
      v.hero.x + 40 * PAD_DIRECTIONS[a.i][0],
      v.hero.y + 40 * PAD_DIRECTIONS[a.i][1],
    ]);
    // Drawn where the camera puts its cell.
    expect(a.at).toEqual({ x: a.x + v.layer.x + 20, y: a.y + v.layer.y + 20 });
  }
}

/** Taps arrow i where it is drawn and waits for the step to end. */
async function walk(page: Page, i: number): Promise<View> {
  const before = await view(page);
  const arrow = before.arrows.find((a) => a.i === i);
  expect(arrow, `arrow ${i} is offered`).toBeDefined();
  await tapLogical(page, arrow!.at.x, arrow!.at.y);
  const [dx, dy] = PAD_DIRECTIONS[i];
  // What stands on a cell is resolved by the encounter step, which brings the pad back; on an empty
  // cell with no army near it does no more than that.
  await page.waitForFunction(
    ([col, row]) => {
      const hero = (window as TovrelWindow).tovrel!.test!.hero();
      return hero !== null && hero.padShown && hero.cell[0] === col && hero.cell[1] === row;
    },
    [before.hero.col + dx, before.hero.row + dy],
  );
  return view(page);
}

/** Mean brightness of one screen cell as the view shows it. */
async function cellBrightness(page: Page, col: number, row: number): Promise<number> {
  await page.evaluate(composeShownViewInPage);
  return page.evaluate(
    ([c, r]) => {
      const canvas = document.querySelector("canvas.game-view") as HTMLCanvasElement;
      const k = canvas.width / 480;
      const ox = (canvas.width - 480 * k) / 2;
      const shown = (window as unknown as { shownView: CanvasRenderingContext2D }).shownView;
      const d = shown.getImageData(
        Math.round(ox + c * 40 * k + 4 * k),
        Math.round(r * 40 * k + 4 * k),
        Math.round(32 * k),
        Math.round(32 * k),
      ).data;
      let sum = 0;
      for (let i = 0; i < d.length; i += 4) sum += d[i] + d[i + 1] + d[i + 2];
      return sum / (d.length / 4) / 3;
    },
    [col, row],
  );
}

describe("the world map of level 1 in Chromium", () => {
  it('"NEW" shows the intro, then the hero walks with the pad, the camera follows and the fog stays lifted', async () => {
    const { page, errors, context } = await openGame(browser(), baseUrl, { width: 960, height: 640 });
    await waitForTitle(page);
    await tapLogical(page, 240, 160);

    const dialog = page.locator(".tovrel-dialog");
    const pages: string[] = [];
    for (let i = 0; i < 3; i++) {
      await expect.poll(() => dialog.isVisible()).toBe(true);
      expect(await dialog.locator(".dialog-header").textContent()).toBe("LEVEL INTRO");
      pages.push((await dialog.locator(".dialog-body").textContent()) ?? "");
      await page.screenshot({ path: `out/e2e-level1-intro-${i + 1}.png` });
      await tapElement(page, dialog.getByRole("button", { name: "OK" }));
    }
    expect(pages[2]).toContain("LEVEL QUESTS:");
    await expect.poll(() => dialog.isVisible()).toBe(false);

    let v = await view(page);
    expect(v.hero).toEqual({ x: 120, y: 120, col: 3, row: 3 });
    expectAtRest(v);
    expect(v.revealed).toHaveLength(21);
    expect(v.revealed).toEqual(diamondOf(3, 3));
    await framesShown(page);
    // The fog is drawn: far cells are black, the hero's surroundings are not.
    expect(await cellBrightness(page, 10, 7)).toBe(0);
    expect(await cellBrightness(page, 2, 3)).toBeGreaterThan(40);
    await page.screenshot({ path: "out/e2e-level1-start.png" });

    // East along the road towards the bridge, then one step back.
    let seen = new Set(v.revealed);
    for (const i of [3, 7, 3, 3, 3, 3, 3]) {
      v = await walk(page, i);
      expectAtRest(v);
      for (const cell of seen) expect(v.revealed).toContain(cell);
      for (const cell of diamondOf(v.hero.col, v.hero.row)) expect(v.revealed).toContain(cell);
      seen = new Set(v.revealed);
    }
    expect(v.hero).toMatchObject({ col: 10, row: 4 });
    expect(v.layer.x).toBe(-200);
    await page.screenshot({ path: "out/e2e-level1-walk.png" });
    const before = v.revealed;
    v = await walk(page, 2);
    expectAtRest(v);
    expect(v.revealed).toEqual(before);
    expect(errors).toEqual([]);
    await context.close();
  });
});

function diamondOf(col: number, row: number): string[] {
  const out: string[] = [];
  for (let dc = -2; dc <= 2; dc++)
    for (let dr = -2; dr <= 2; dr++) {
      const c = col + dc;
      const r = row + dr;
      if (Math.abs(dc) + Math.abs(dr) <= 3 && c >= 0 && r >= 0 && c < grid.width && r < grid.height)
        out.push(`${c},${r}`);
    }
  return out.sort();
}
