// Functions that run inside the game's page: self-contained, since every engine's driver sends them as text.
// They reach the game only through its test interface, `window.tovrel.test`.
import type { TovrelWindow } from "../../src/app/testInterface";

export type Tap = { x: number; y: number } | "PASS" | null;

/** The next arrow of a shortest walk to the first army, as a logical screen point; null once in battle. */
export function nextStepToArmyInPage(): Tap {
  const t = (window as TovrelWindow).tovrel!.test!;
  const hero = t.hero();
  const map = t.map();
  if (!hero?.padShown || !map || map.armies.length === 0) return null;
  const [goalCol, goalRow] = map.armies[0];
  const key = (c: number, r: number) => `${c},${r}`;
  const blocked = (c: number, r: number) =>
    c < 0 || r < 0 || c >= map.cols || r >= map.rows || map.blocked[r][c] !== 0;
  const from = new Map<string, string | null>([[key(...hero.cell), null]]);
  const queue = [{ col: hero.cell[0], row: hero.cell[1] }];
  while (queue.length > 0) {
    const { col, row } = queue.shift() as { col: number; row: number };
    if (col === goalCol && row === goalRow) break;
    for (let dc = -1; dc <= 1; dc++)
      for (let dr = -1; dr <= 1; dr++) {
        const c = col + dc;
        const r = row + dr;
        if (from.has(key(c, r)) || blocked(c, r)) continue;
        from.set(key(c, r), key(col, row));
        queue.push({ col: c, row: r });
      }
  }
  let step = key(goalCol, goalRow);
  if (!from.has(step)) return null;
  while (from.get(step) !== key(...hero.cell)) step = from.get(step) as string;
  const arrow = hero.arrows.find((a) => key(...a.cell) === step);
  return arrow ? arrow.at : null;
}

/** The plain player of the headless tests: strike, else shoot, else step toward the nearest enemy, else pass. */
export function battleChoiceInPage(): Tap {
  const b = (window as TovrelWindow).tovrel!.test!.battle();
  if (!b || b.turn !== "hero" || !b.playing) return null;
  const unit = b.playing;
  if (unit.side !== "hero") return "PASS";
  if (b.strikes.length > 0) return b.strikes[0].at;
  if (b.shots.length > 0) return b.shots[0];
  const d = (a: readonly number[], e: readonly number[]) =>
    Math.max(Math.abs(a[0] - e[0]), Math.abs(a[1] - e[1]));
  const enemies = b.stacks.filter((s) => s.side === "enemy");
  const nearest = enemies.reduce((best, e) => (d(unit.cell, e.cell) < d(unit.cell, best.cell) ? e : best));
  const arrow = b.steps.find(
    (p) => d(unit.cell, nearest.cell) === 0 || d(p.cell, nearest.cell) < d(unit.cell, nearest.cell),
  );
  return arrow ? arrow.at : "PASS";
}

/** The open dialog's header, or null when no dialog shows. */
export function dialogHeaderInPage(): string | null {
  const root = document.querySelector(".tovrel-dialog") as HTMLElement | null;
  if (!root || root.hidden) return null;
  return root.querySelector(".dialog-header")?.textContent?.trim() ?? "";
}

/**
 * Composes what the game view shows, at the canvas's backing resolution, into `window.shownView`: the
 * bottom picture the browser shows beneath the canvas, clipped to its box, the canvas over it, and the veil
 * over both while a window is open.
 */
export function composeShownViewInPage(): void {
  const canvas = document.querySelector("canvas.game-view") as HTMLCanvasElement;
  const under = document.querySelector(".game-under") as HTMLElement | null;
  const picture = under?.querySelector("img") ?? null;
  const out = document.createElement("canvas");
  out.width = canvas.width;
  out.height = canvas.height;
  const ctx = out.getContext("2d") as CanvasRenderingContext2D;
  ctx.fillStyle = "#000000";
  ctx.fillRect(0, 0, out.width, out.height);
  const c = canvas.getBoundingClientRect();
  const k = canvas.width / c.width;
  const box = (r: DOMRect) =>
    [(r.left - c.left) * k, (r.top - c.top) * k, r.width * k, r.height * k] as const;
  if (under && picture) {
    ctx.save();
    ctx.beginPath();
    ctx.rect(...box(under.getBoundingClientRect()));
    ctx.clip();
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(picture, ...box(picture.getBoundingClientRect()));
    ctx.restore();
  }
  ctx.drawImage(canvas, 0, 0);
  const veil = document.querySelector(".game-veil") as HTMLElement | null;
  if (veil && !veil.hidden) {
    const style = getComputedStyle(veil);
    ctx.globalAlpha = Number(style.opacity);
    ctx.fillStyle = style.backgroundColor;
    ctx.fillRect(...box(veil.getBoundingClientRect()));
    ctx.globalAlpha = 1;
  }
  (window as unknown as { shownView: CanvasRenderingContext2D }).shownView = ctx;
}

/** Where the 480 × 320 view lies in the viewport: the painter's own fit (clear of safe-area insets), in CSS pixels. */
export function gameViewInPage(): { x: number; y: number; scale: number; width: number; height: number } {
  const canvas = document.querySelector("canvas.game-view") as HTMLCanvasElement;
  const rect = canvas.getBoundingClientRect();
  const fit = (window as TovrelWindow).tovrel?.test?.view().fit;
  // Without the painter's fit at hand, the view's own box beneath the canvas.
  const view = (document.querySelector(".game-under") as HTMLElement).getBoundingClientRect();
  const scale = fit?.scale ?? view.width / 480;
  const ox = fit?.offsetX ?? view.left - rect.left;
  const oy = fit?.offsetY ?? view.top - rect.top;
  return { x: rect.left + ox, y: rect.top + oy, scale, width: 480 * scale, height: 320 * scale };
}

/** A logical point of the 480 × 320 view in the viewport's CSS pixels, wherever the canvas letterboxes it. */
export function viewportPointInPage(point: { x: number; y: number }): { x: number; y: number } {
  const canvas = document.querySelector("canvas.game-view") as HTMLCanvasElement;
  const rect = canvas.getBoundingClientRect();
  const fit = (window as TovrelWindow).tovrel?.test?.view().fit;
  // Without the painter's fit at hand, the view's own box beneath the canvas.
  const view = (document.querySelector(".game-under") as HTMLElement).getBoundingClientRect();
  const scale = fit?.scale ?? view.width / 480;
  const ox = fit?.offsetX ?? view.left - rect.left;
  const oy = fit?.offsetY ?? view.top - rect.top;
  return { x: rect.left + ox + point.x * scale, y: rect.top + oy + point.y * scale };
}

/** Presses count again: the quiet time after a window was replaced or a button acted is over. */
export function pressesCountInPage(): boolean {
  const t = (window as TovrelWindow).tovrel?.test;
  return !t || t.view().quietMs === 0;
}

/** The middle of the first visible dialog button with that label, in viewport pixels; null if none. */
export function dialogButtonInPage(label: string): { x: number; y: number } | null {
  const buttons = [...document.querySelectorAll<HTMLElement>(".dialog-actions button")];
  const button = buttons.find(
    (b) => b.textContent?.trim() === label && !b.classList.contains("button-hidden"),
  );
  if (!button) return null;
  const r = button.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

/** The title screen is drawn: the loading screen is gone and the game has painted a frame. */
export function titleShownInPage(): boolean {
  const t = (window as TovrelWindow).tovrel?.test;
  return !document.getElementById("launch") && t?.screen() === "title";
}

/**
 * Resolves once the page has shown two more display frames, with the count of frames the game has drawn:
 * the game paints in the first frame after a change, so what it had to draw is on the canvas by then.
 */
export function framesShownInPage(): Promise<number> {
  const t = (window as TovrelWindow).tovrel?.test;
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(t?.view().framesDrawn ?? 0))),
  );
}

/** The hero waits for the player: his pad is back, a window asks something, or a battle has begun. */
export function heroWaitsInPage(): boolean {
  const t = (window as TovrelWindow).tovrel!.test!;
  return Boolean(t.hero()?.padShown) || t.battle() !== null || t.windows().length > 0;
}

/** The battle waits for the player: his stack's turn, or the outcome's window. */
export function battleWaitsInPage(): boolean {
  const t = (window as TovrelWindow).tovrel!.test!;
  return t.battle()?.turn === "hero" || t.windows().length > 0;
}

/**
 * From now on the page's draws come from a generator of this seed (after any scripted ones), so a
 * journey plays the same every run. The game draws through Math.random one call at a time.
 */
export function seedDrawsInPage(seed: number): void {
  let s = seed >>> 0;
  Math.random = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Whether the game drew nothing over two display frames, with no animation running and no picture awaited. */
export async function screenAtRestInPage(): Promise<boolean> {
  const t = (window as TovrelWindow).tovrel!.test!;
  const twoFrames = () =>
    new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const before = t.view().framesDrawn;
  await twoFrames();
  const after = t.view();
  return after.framesDrawn === before && !after.animating && !t.loading();
}
