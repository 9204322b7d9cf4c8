import { existsSync } from "node:fs";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { findOnPath } from "./engines/findOnPath";
import { titleShownInPage, viewportPointInPage } from "./inPage";

/** Debian's chromium on PATH, or the one named by CHROMIUM_PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH names ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  return findOnPath(["chromium", "chromium-browser", "google-chrome"]);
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
  /** Called with the page before it loads the game, to watch its first requests. */
  onPage?: (page: Page) => void;
}

export async function openGame(
  browser: Browser,
  baseUrl: string,
  options: OpenOptions = {},
): Promise<GamePage> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 960, height: options.height ?? 640 },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
  });
  // Telemetry and video hosts are never reached from tests.
  await context.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => route.abort());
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
  options.onPage?.(page);
  await page.goto(baseUrl + (options.query ?? ""));
  return { context, page, errors };
}

/** Waits until the loading screen is gone and the title screen is drawn. */
export async function waitForTitle(page: Page): Promise<void> {
  await page.waitForFunction(titleShownInPage);
}

/** A tap at a logical point of the 480 × 320 view, through the canvas as a player's finger would. */
export async function tapLogical(page: Page, x: number, y: number): Promise<void> {
  const point = await page.evaluate(viewportPointInPage, { x, y });
  await page.mouse.click(point.x, point.y);
}
