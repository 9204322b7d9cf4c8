import type { Browser, Page } from "puppeteer-core";
import { absentCommand } from "./absentCommand";
import { launchFirefox } from "./launchFirefox";
import { pageScript, type EngineDriver, type OpenPage } from "./EngineDriver";

/** Debian's Firefox ESR through WebDriver BiDi (puppeteer-core), the protocol Firefox speaks. */
export class FirefoxDriver implements EngineDriver {
  readonly engine = "firefox";
  private page: Page | null = null;
  private seen: string[] = [];
  /** Emulation commands this Firefox refused as unknown: what it cannot emulate, not a failed journey. */
  private readonly absent = new Set<string>();

  private constructor(private readonly browser: Browser) {}

  static async launch(): Promise<FirefoxDriver> {
    const browser = await launchFirefox();
    return new FirefoxDriver(browser);
  }

  async open(url: string, options: OpenPage): Promise<void> {
    await this.closePage();
    this.seen = [];
    // A context of its own, so every journey starts with empty storage.
    const context = await this.browser.createBrowserContext();
    const page = await context.newPage();
    await this.emulate(page, options);
    page.on("pageerror", (e) => this.seen.push(`pageerror: ${String(e)}`));
    page.on("console", (m) => {
      if (m.type() === "error") this.seen.push(`console: ${m.text()}`);
    });
    await page.setRequestInterception(true);
    page.on("request", (r) => {
      if (r.url().startsWith("http://127.0.0.1")) void r.continue();
      else void r.abort();
    });
    this.page = page;
    await page.goto(url);
  }

  /**
   * The page's size, and touch where asked. Puppeteer's own viewport call also overrides the screen's
   * orientation, which older Firefox ESRs do not know: then the size alone is set, by the command every
   * version has. A touch override it does not know leaves the page unaware of its touch screen.
   */
  private async emulate(page: Page, options: OpenPage): Promise<void> {
    const context = browsingContext(page);
    try {
      await page.setViewport({ width: options.width, height: options.height });
    } catch (e) {
      const command = absentCommand(e);
      if (!command) throw e;
      this.absent.add(command);
      await context.setViewport({ viewport: { width: options.width, height: options.height } });
    }
    if (options.touch !== true) return;
    try {
      await context.setTouchOverride(1);
    } catch (e) {
      const command = absentCommand(e);
      if (!command) throw e;
      this.absent.add(command);
    }
  }

  /**
   * Emulation commands this Firefox did not know, so its pages went without them. None of them is one a
   * journey needs: touch taps are input actions, which every version sends, with or without the page
   * told that it has a touch screen.
   */
  absentEmulation(): string[] {
    return [...this.absent].sort();
  }

  private get current(): Page {
    if (!this.page) throw new Error("firefox: no page is open");
    return this.page;
  }

  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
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
    // A copy, so the caller's list does not grow with later errors.
    return [...this.seen];
  }

  async closePage(): Promise<void> {
    // The field is cleared before the close is awaited, so `current` refuses a page that is going
    // away. Closing its context takes the page and its storage along.
    const page = this.page;
    this.page = null;
    if (page) await page.browserContext().close();
  }

  async quit(): Promise<void> {
    await this.closePage();
    await this.browser.close();
  }
}

/** The BiDi browsing context behind a page's main frame, for the commands puppeteer only sends bundled. */
interface BidiContext {
  setViewport(options: { viewport: { width: number; height: number } }): Promise<void>;
  setTouchOverride(maxTouchPoints: number | null): Promise<void>;
}

function browsingContext(page: Page): BidiContext {
  const frame = page.mainFrame() as unknown as { browsingContext?: BidiContext };
  if (!frame.browsingContext) throw new Error("firefox: the page's frame has no BiDi browsing context");
  return frame.browsingContext;
}
