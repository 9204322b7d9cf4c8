/*
 * Keeps one Chromium process for the driver's life and at most one page in it, inside a context
 * that `open` creates and `closePage` discards. Page scripts, taps and reloads go through
 * `current`, which throws when no page is open. Errors gather in `seen`, which starts afresh with
 * each `open`.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser } from "../browser";
import { pageScript, type EngineDriver, type OpenPage } from "./EngineDriver";

/** Chromium through playwright-core, as the other journeys drive it. */
export class ChromiumDriver implements EngineDriver {
  readonly engine = "chromium";
  private context: BrowserContext | null = null;
  private page: Page | null = null;
  private seen: string[] = [];

  private constructor(private readonly browser: Browser) {}

  static async launch(): Promise<ChromiumDriver> {
    return new ChromiumDriver(await launchBrowser({ soundNeedsGesture: true }));
  }

  async open(url: string, options: OpenPage): Promise<void> {
    await this.closePage();
    this.seen = [];
    this.context = await this.browser.newContext({
      viewport: { width: options.width, height: options.height },
      hasTouch: options.touch === true,
      isMobile: options.touch === true,
    });
    await this.context.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => route.abort());
    const page = await this.context.newPage();
    // Listening starts before `goto`, or errors thrown while the game loads would be missed.
    page.on("pageerror", (e) => this.seen.push(`pageerror: ${e.message}`));
    page.on("console", (m) => {
      if (m.type() === "error") this.seen.push(`console: ${m.text()}`);
    });
    this.page = page;
    await page.goto(url);
  }

  private get current(): Page {
    if (!this.page) throw new Error("chromium: no page is open");
    return this.page;
  }

  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    // Playwright evaluates a string as an expression and awaits a promise it yields, so async page
    // functions work too.
    return this.current.evaluate(pageScript(fn, arg)) as Promise<R>;
  }

  async tap(x: number, y: number, touch = false): Promise<void> {
    if (touch) await this.current.touchscreen.tap(x, y);
    else await this.current.mouse.click(x, y);
  }

  async reload(): Promise<void> {
    await this.current.reload();
  }

  async errors(): Promise<string[]> {
    return [...this.seen];
  }

  async closePage(): Promise<void> {
    await this.context?.close();
    this.context = null;
    this.page = null;
  }

  async quit(): Promise<void> {
    await this.closePage();
    await this.browser.close();
  }
}
