import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from "playwright-core";

/** Debian's chromium on PATH, or the one named by CHROMIUM_PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH names ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const path = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (path) return path;
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

export interface LaunchOptions {
  /** As a player's browser: no sound before the first touch or key. The journeys' default lets it play. */
  soundNeedsGesture?: boolean;
}

export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      `--autoplay-policy=${options.soundNeedsGesture ? "user-gesture-required" : "no-user-gesture-required"}`,
    ],
  });
}

export interface GamePage {
  context: BrowserContext;
  page: Page;
  /** Page errors and console errors seen so far; every journey ends by expecting none. */
  errors: string[];
}

export interface OpenOptions {
  width?: number;
  height?: number;
  deviceScaleFactor?: number;
  query?: string;
  /** Set as window.tovrelSettings before the game loads. */
  settings?: Record<string, unknown>;
  /** Draws the game takes first, in order, before Math.random goes on. */
  draws?: number[];
  /** A phone: touch events and a mobile viewport. */
  touch?: boolean;
  /** The makers' endpoints answer (an empty reply), so a simulated device's reports do not fail. */
  answerTelemetry?: boolean;
}

export async function openGame(
  browser: Browser,
  baseUrl: string,
  options: OpenOptions = {},
): Promise<GamePage> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 960, height: options.height ?? 640 },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    hasTouch: options.touch ?? false,
    isMobile: options.touch ?? false,
  });
  // Telemetry and video hosts are never reached from tests.
  await context.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => route.abort());
  if (options.answerTelemetry)
    await context.route(/\/tovrel(Event|Battle)\b/, (route) => route.fulfill({ status: 200, body: "{}" }));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(`pageerror: ${e.message}`));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(`console: ${m.text()}`);
  });
  await page.addInitScript(
    ({ settings, draws }) => {
      (window as unknown as { tovrelSettings?: unknown }).tovrelSettings = settings;
      if (draws && draws.length > 0) {
        const queue = [...draws];
        const real = Math.random;
        Math.random = () => (queue.length > 0 ? (queue.shift() as number) : real());
      }
    },
    { settings: options.settings ?? {}, draws: options.draws ?? [] },
  );
  await page.goto(baseUrl + (options.query ?? ""));
  return { context, page, errors };
}

/** Waits until the loading screen is gone and the title screen is drawn. */
export async function waitForTitle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !document.getElementById("launch") && (window as { tovrel?: { game?: unknown } }).tovrel?.game,
  );
  await page.waitForFunction(() => {
    const g = (window as unknown as { tovrel: { game: { director: { framesDrawn: number } } } }).tovrel.game;
    return g.director.framesDrawn > 0;
  });
}

/** Waits out the quiet time after a window was replaced or a button acted, as a deliberate tap comes after it. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const g = (window as unknown as { tovrel?: { game?: { ui: { quietRemaining(): number } } } }).tovrel
      ?.game;
    return !g || g.ui.quietRemaining() === 0;
  });
}

/** A deliberate click on a button or cell of the dialog. */
export async function clickWhenReady(page: Page, target: Locator): Promise<void> {
  await settle(page);
  await target.click();
}

/** Client coordinates of a logical point of the 480 × 320 view. */
export async function clientPoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const view = await gameView(page);
  return { x: view.x + x * view.scale, y: view.y + y * view.scale };
}

/** Where the 480 × 320 view lies in the window: the painter's own fit, which keeps clear of safe-area insets. */
export async function gameView(
  page: Page,
): Promise<{ x: number; y: number; scale: number; width: number; height: number }> {
  return page.evaluate(() => {
    const canvas = document.querySelector("canvas.game-view") as HTMLCanvasElement;
    const rect = canvas.getBoundingClientRect();
    type Fit = { scale: number; offsetX: number; offsetY: number };
    const painter = (window as unknown as { tovrel?: { game?: { platform: { painter: { fit?: Fit } } } } })
      .tovrel?.game?.platform.painter;
    const scale = painter?.fit?.scale ?? Math.min(rect.width / 480, rect.height / 320);
    const ox = painter?.fit?.offsetX ?? (rect.width - 480 * scale) / 2;
    const oy = painter?.fit?.offsetY ?? (rect.height - 320 * scale) / 2;
    return { x: rect.left + ox, y: rect.top + oy, scale, width: 480 * scale, height: 320 * scale };
  });
}

/** A tap at a logical point of the 480 × 320 view, through the canvas as a player's finger would. */
export async function tapLogical(page: Page, x: number, y: number): Promise<void> {
  await settle(page);
  const point = await clientPoint(page, x, y);
  await page.mouse.click(point.x, point.y);
}
