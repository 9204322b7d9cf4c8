import type { Page } from "playwright-core";
import { clickWhenReady, tapLogical } from "./browser";

export type Tap = { x: number; y: number } | "PASS" | null;

/** The eight steps of the world map's pad, in the order of its arrows. */
export const PAD_DIRECTIONS: readonly (readonly [dx: number, dy: number])[] = [
  [0, -1],
  [0, 1],
  [-1, 0],
  [1, 0],
  [1, -1],
  [-1, 1],
  [-1, -1],
  [1, 1],
];

export async function dialogHeader(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const root = document.querySelector(".tovrel-dialog") as HTMLElement | null;
    if (!root || root.hidden) return null;
    return root.querySelector(".dialog-header")?.textContent?.trim() ?? "";
  });
}

export async function press(page: Page, label: string): Promise<void> {
  await clickWhenReady(page, page.locator(".dialog-actions button", { hasText: label }).first());
}

/** The next arrow of a shortest walk to the first army, as a logical screen point; null once in battle. */
export async function nextStepToArmy(page: Page): Promise<Tap> {
  return page.evaluate(() => {
    type N = { x: number; y: number; hidden: boolean; screenLeft(): number; screenTop(): number };
    const g = (window as unknown as { tovrel: { game: any } }).tovrel.game; // eslint-disable-line @typescript-eslint/no-explicit-any
    if (g.player?.inFightScene || !g.player?.isGamepadVisible) return null;
    const map = g.map;
    const t = 40;
    const start = { col: g.player.x / t, row: g.player.y / t };
    const goal = { col: g.enemyArmies[0].x / t, row: g.enemyArmies[0].y / t };
    const key = (c: number, r: number) => `${c},${r}`;
    const from = new Map<string, string | null>([[key(start.col, start.row), null]]);
    const queue = [start];
    while (queue.length > 0) {
      const { col, row } = queue.shift() as { col: number; row: number };
      if (col === goal.col && row === goal.row) break;
      for (let dc = -1; dc <= 1; dc++)
        for (let dr = -1; dr <= 1; dr++) {
          const c = col + dc;
          const r = row + dr;
          if (from.has(key(c, r)) || map.isCellBlocked(c, r)) continue;
          from.set(key(c, r), key(col, row));
          queue.push({ col: c, row: r });
        }
    }
    let step = key(goal.col, goal.row);
    while (from.get(step) !== key(start.col, start.row)) step = from.get(step) as string;
    const [c, r] = step.split(",").map(Number);
    const arrow = (g.player.movementTargets as { node: N }[]).find(
      (p) => !p.node.hidden && p.node.x === c * t && p.node.y === r * t,
    );
    if (!arrow) return null;
    return { x: arrow.node.screenLeft() + 20, y: arrow.node.screenTop() + 20 };
  });
}

/** The plain player of the headless tests: strike, else shoot, else step toward the nearest enemy, else pass. */
export async function battleChoice(page: Page): Promise<Tap> {
  return page.evaluate(() => {
    type N = { x: number; y: number; hidden: boolean };
    type U = { x: number; y: number; attackTargets: { node: N }[]; movementTargets: { node: N }[] };
    const b = (window as unknown as { tovrel: { game: any } }).tovrel.game.fightEngine; // eslint-disable-line @typescript-eslint/no-explicit-any
    if (!b || !b.userTurn) return null;
    const unit = b.currentUnit as U;
    if (!b.playerUnits.includes(unit)) return "PASS";
    const centre = (n: { x: number; y: number }) => ({ x: n.x + 20, y: n.y + 20 });
    const square = unit.attackTargets.find((p) => !p.node.hidden);
    if (square) return centre(square.node);
    if (b.rangeTargets.length > 0) return centre(b.rangeTargets[0]);
    const d = (a: { x: number; y: number }, e: { x: number; y: number }) =>
      Math.max(Math.abs(a.x - e.x), Math.abs(a.y - e.y));
    const enemies = b.enemyUnits as U[];
    const nearest = enemies.reduce((best, e) => (d(unit, e) < d(unit, best) ? e : best));
    const arrow = unit.movementTargets.find(
      (p) => !p.node.hidden && (d(unit, nearest) === 0 || d(p.node, nearest) < d(unit, nearest)),
    );
    return arrow ? centre(arrow.node) : "PASS";
  });
}

/** "NEW" on the title screen, then "OK" through the level's intro pages. */
export async function startNewGame(page: Page): Promise<void> {
  await tapLogical(page, 240, 160);
  await page.waitForFunction(() => document.querySelector(".dialog-header")?.textContent === "LEVEL INTRO");
  while ((await dialogHeader(page)) === "LEVEL INTRO") await press(page, "OK");
}

function inBattle(page: Page): Promise<boolean> {
  // fightEngine stays set after a battle (the last battle); the hero's flag tells a running one.
  return page.evaluate(
    () =>
      (window as unknown as { tovrel: { game: { player: { inFightScene: boolean } } } }).tovrel.game.player
        .inFightScene,
  );
}

/** Walks the shortest way to the first army on the map until its battle opens, taking what lies on the way. */
export async function walkIntoBattle(page: Page): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await inBattle(page)) break;
    if ((await dialogHeader(page)) !== null) {
      await clickWhenReady(page, page.locator(".dialog-actions button:not(.button-hidden)").first());
      continue;
    }
    const step = await nextStepToArmy(page);
    if (step && step !== "PASS") await tapLogical(page, step.x, step.y);
    await page.waitForTimeout(150);
  }
  await page.waitForFunction(() => {
    const g = (
      window as unknown as { tovrel: { game: { fightEngine: unknown; player: { inFightScene: boolean } } } }
    ).tovrel.game;
    return Boolean(g.fightEngine) && g.player.inFightScene;
  });
}

/** Plays the hero's side with the plain player until the outcome dialog shows; returns its header. */
export async function fightToOutcome(page: Page): Promise<string | null> {
  for (let i = 0; i < 3000; i++) {
    const header = await dialogHeader(page);
    if (header === "YOU HAVE WON!" || header === "GAME OVER") return header;
    const tap = await battleChoice(page);
    if (tap === "PASS") await tapLogical(page, 60, 300);
    else if (tap) await tapLogical(page, tap.x, tap.y);
    else await page.waitForTimeout(100);
  }
  return null;
}
