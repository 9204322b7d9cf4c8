import { existsSync, readFileSync } from "node:fs";
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from "playwright-core";
import { findOnPath } from "./engines/findOnPath";
import {
  battleWaitsInPage,
  framesShownInPage,
  gameViewInPage,
  heroWaitsInPage,
  pressesCountInPage,
  screenAtRestInPage,
  seedDrawsInPage,
  titleShownInPage,
  viewportPointInPage,
} from "./inPage";

/** The seed of every journey's draws unless it names its own: a run plays the same each time. */
export const JOURNEY_SEED = 20_261;

/**
 * The limit of a wait on one of the game's signals. They come within a second on an idle machine; this
 * is sized for one that runs other test suites beside this one, so that only a game that never gets
 * there fails.
 */
export const WAIT_LIMIT_MS = 90_000;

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

function chromiumArgs(options: LaunchOptions): string[] {
  return [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    `--autoplay-policy=${options.soundNeedsGesture ? "user-gesture-required" : "no-user-gesture-required"}`,
  ];
}

export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs(options) });
}

/** A browser on a profile of its own in `dir`, not a private one: Chromium offers to install only outside those. */
export async function launchProfile(dir: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs({}),
    viewport: { width: 960, height: 640 },
  });
  context.setDefaultTimeout(WAIT_LIMIT_MS);
  return context;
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
  /** Draws the game takes first, in order, before the seeded draws go on. */
  draws?: number[];
  /** The seed of the page's draws; `JOURNEY_SEED` by default. */
  seed?: number;
  /** The makers' endpoints answer (an empty reply), so a simulated device's reports do not fail. */
  answerTelemetry?: boolean;
  /** Called with the page before it loads the game, to watch its first requests. */
  onPage?: (page: Page) => void;
  /** A phone's touch screen: taps go through touch events, not the mouse. */
  touch?: boolean;
  /** Runs on the new context before the page opens (routes of a test's own). */
  prepare?: (context: BrowserContext) => Promise<void>;
}

const touchPages = new WeakSet<Page>();

/** A deliberate tap on an element (after the dialog's quiet time), with the finger on a touch page. */
export async function tapElement(page: Page, element: Locator): Promise<void> {
  await settle(page);
  if (touchPages.has(page)) await element.tap();
  else await element.click();
}

/** Every console error and policy violation of a page, with the address it came from. */
export function watchErrors(page: Page, errors: string[]): void {
  page.on("pageerror", (e) => errors.push(`pageerror: ${e.message}`));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(`console: ${m.text()} (${m.location().url})`);
  });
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
  context.setDefaultTimeout(WAIT_LIMIT_MS);
  // Telemetry and video hosts are never reached from tests.
  await context.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => route.abort());
  if (options.answerTelemetry)
    await context.route(/\/tovrel(Event|Battle)\b/, (route) => route.fulfill({ status: 200, body: "{}" }));
  await options.prepare?.(context);
  const page = await context.newPage();
  if (options.touch) touchPages.add(page);
  const errors: string[] = [];
  watchErrors(page, errors);
  await context.addInitScript(() => {
    // Every journey runs under the page's policy and fails on anything it refuses.
    document.addEventListener("securitypolicyviolation", (e) => {
      const seen = ((window as unknown as { tovrelViolations?: string[] }).tovrelViolations ??= []);
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`);
      console.error(`securitypolicyviolation: ${e.effectiveDirective} ${e.blockedURI}`);
    });
  });
  await page.addInitScript(seedDrawsInPage, options.seed ?? JOURNEY_SEED);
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

/** Waits out the quiet time after a window was replaced or a button acted, as a deliberate tap comes after it. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(pressesCountInPage);
}

/** Waits for two display frames of the page: what the game had to draw by now is on the canvas. */
export async function framesShown(page: Page): Promise<number> {
  return page.evaluate(framesShownInPage);
}

/** Waits for that many display frames of the page: time that passes by the page's own clock of frames. */
export async function displayFrames(page: Page, count: number): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        const next = () => (--left <= 0 ? resolve() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    count,
  );
}

/** Waits until the game has drawn all it means to: two display frames without a frame of its own. */
export async function waitForScreenAtRest(page: Page): Promise<void> {
  for (let i = 0; i < 600; i++) if (await page.evaluate(screenAtRestInPage)) return;
  throw new Error("the screen never came to rest");
}

/** Waits until a window shows (with that header, if given), its quiet time is over and it is drawn. */
export async function waitForDialog(page: Page, header?: string): Promise<void> {
  await page.waitForFunction((wanted) => {
    const root = document.querySelector(".tovrel-dialog") as HTMLElement | null;
    if (!root || root.hidden) return false;
    return wanted === null || root.querySelector(".dialog-header")?.textContent?.trim() === wanted;
  }, header ?? null);
  await settle(page);
  await framesShown(page);
}

/** Waits until the hero waits for the player: the step and what stands on the cell are done. */
export async function waitForHero(page: Page): Promise<void> {
  await page.waitForFunction(heroWaitsInPage);
}

/** Waits until the battle waits for the player: his stack's turn or the outcome. */
export async function waitForBattle(page: Page): Promise<void> {
  await page.waitForFunction(battleWaitsInPage);
}

/** Client coordinates of a logical point of the 480 × 320 view. */
export async function clientPoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(viewportPointInPage, { x, y });
}

export async function gameView(
  page: Page,
): Promise<{ x: number; y: number; scale: number; width: number; height: number }> {
  return page.evaluate(gameViewInPage);
}

/** A tap at a logical point of the 480 × 320 view, through the canvas as a player's finger would. */
export async function tapLogical(page: Page, x: number, y: number): Promise<void> {
  await settle(page);
  const point = await clientPoint(page, x, y);
  if (touchPages.has(page)) await page.touchscreen.tap(point.x, point.y);
  else await page.mouse.click(point.x, point.y);
}

/** The directives of the Content-Security-Policy in the built page, by name. */
export function builtPolicy(dir = "dist"): Record<string, string[]> {
  const html = readFileSync(`${dir}/index.html`, "utf8");
  const meta = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/);
  if (!meta) return {};
  const text = meta[1].replace(/&#39;/g, "'");
  return Object.fromEntries(
    text.split(";").map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );
}
