// Functions that run inside the game's page: self-contained, since every engine's driver sends them as text.

export type Tap = { x: number; y: number } | "PASS" | null;

/** The next arrow of a shortest walk to the first army, as a logical screen point; null once in battle. */
export function nextStepToArmyInPage(): Tap {
  type N = { x: number; y: number; hidden: boolean; screenLeft(): number; screenTop(): number };
  const g = (window as unknown as { tovrel: { game: any } }).tovrel.game; // eslint-disable-line @typescript-eslint/no-explicit-any
  if (g.player?.inFightScene || !g.player?.isGamepadVisible) return null;
  const map = g.levelState.map;
  const t = 40;
  const start = { col: g.player.x / t, row: g.player.y / t };
  const goal = { col: g.levelState.enemyArmies[0].x / t, row: g.levelState.enemyArmies[0].y / t };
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
}

/** The plain player of the headless tests: strike, else shoot, else step toward the nearest enemy, else pass. */
export function battleChoiceInPage(): Tap {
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
  type Fit = { scale: number; offsetX: number; offsetY: number };
  const painter = (window as unknown as { tovrel?: { game?: { platform: { painter: { fit?: Fit } } } } })
    .tovrel?.game?.platform.painter;
  // Without the painter at hand, the view's own box beneath the canvas.
  const view = (document.querySelector(".game-under") as HTMLElement).getBoundingClientRect();
  const scale = painter?.fit?.scale ?? view.width / 480;
  const ox = painter?.fit?.offsetX ?? view.left - rect.left;
  const oy = painter?.fit?.offsetY ?? view.top - rect.top;
  return { x: rect.left + ox, y: rect.top + oy, scale, width: 480 * scale, height: 320 * scale };
}

/** A logical point of the 480 × 320 view in the viewport's CSS pixels, wherever the canvas letterboxes it. */
export function viewportPointInPage(point: { x: number; y: number }): { x: number; y: number } {
  const canvas = document.querySelector("canvas.game-view") as HTMLCanvasElement;
  const rect = canvas.getBoundingClientRect();
  type Fit = { scale: number; offsetX: number; offsetY: number };
  const painter = (window as unknown as { tovrel?: { game?: { platform: { painter: { fit?: Fit } } } } })
    .tovrel?.game?.platform.painter;
  // Without the painter at hand, the view's own box beneath the canvas.
  const view = (document.querySelector(".game-under") as HTMLElement).getBoundingClientRect();
  const scale = painter?.fit?.scale ?? view.width / 480;
  const ox = painter?.fit?.offsetX ?? view.left - rect.left;
  const oy = painter?.fit?.offsetY ?? view.top - rect.top;
  return { x: rect.left + ox + point.x * scale, y: rect.top + oy + point.y * scale };
}

/** Presses count again: the quiet time after a window was replaced or a button acted is over. */
export function pressesCountInPage(): boolean {
  const g = (window as unknown as { tovrel?: { game?: { ui: { quietRemaining(): number } } } }).tovrel?.game;
  return !g || g.ui.quietRemaining() === 0;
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
  const g = (
    window as unknown as { tovrel?: { game?: { director: { framesDrawn: number }; player: object | null } } }
  ).tovrel?.game;
  // The hero is made, and the music asked for, once the title's first frame is drawn.
  return (
    !document.getElementById("launch") && Boolean(g) && g!.director.framesDrawn > 0 && g!.player !== null
  );
}

/**
 * Resolves once the page has shown two more display frames, with the count of frames the game has drawn:
 * the game paints in the first frame after a change, so what it had to draw is on the canvas by then.
 */
export function framesShownInPage(): Promise<number> {
  const g = (window as unknown as { tovrel?: { game?: { director: { framesDrawn: number } } } }).tovrel?.game;
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(g?.director.framesDrawn ?? 0))),
  );
}

/** The hero waits for the player: his pad is back, a window asks something, or a battle has begun. */
export function heroWaitsInPage(): boolean {
  const g = (window as unknown as { tovrel: { game: any } }).tovrel.game; // eslint-disable-line @typescript-eslint/no-explicit-any
  const dialog = document.querySelector(".tovrel-dialog") as HTMLElement | null;
  return Boolean(g.player?.isGamepadVisible || g.player?.inFightScene || (dialog && !dialog.hidden));
}

/** The battle waits for the player: his stack's turn, or the outcome's window. */
export function battleWaitsInPage(): boolean {
  const g = (window as unknown as { tovrel: { game: any } }).tovrel.game; // eslint-disable-line @typescript-eslint/no-explicit-any
  const dialog = document.querySelector(".tovrel-dialog") as HTMLElement | null;
  return Boolean(g.fightEngine?.userTurn || (dialog && !dialog.hidden));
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
  type D = { framesDrawn: number; hasRunningActions(): boolean; isWaitingForPictures(): boolean };
  const d = (window as unknown as { tovrel: { game: { director: D } } }).tovrel.game.director;
  const twoFrames = () =>
    new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const before = d.framesDrawn;
  await twoFrames();
  return d.framesDrawn === before && !d.hasRunningActions() && !d.isWaitingForPictures();
}
