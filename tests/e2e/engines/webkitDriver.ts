/*
 * Drives one MiniBrowser session at a time through a WebKitWebDriver process that listens on
 * loopback. Launching settles the display and the port first, since both go into the driver's
 * start, then polls its status address. Opening a page ends the session before it and builds a new
 * one, and page calls go through that session or throw when there is none. Quitting ends the
 * session while the driver still runs, then kills the processes started here.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { createServer } from "node:net";
import { Builder, Capabilities, type WebDriver } from "selenium-webdriver";
import { Origin } from "selenium-webdriver/lib/input";
import { findOnPath } from "./findOnPath";
import { pageScript, sleep, type EngineDriver, type OpenPage } from "./EngineDriver";

const MINI_BROWSERS = [
  "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
  "/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
  "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.0/MiniBrowser",
];

/** Where classic WebDriver has no console events, the page keeps its own errors from the first script on. */
function collectErrors(): void {
  const w = window as unknown as { engineErrors?: string[] };
  // A second run in the same document stops here, so console.error is not wrapped twice and the
  // list keeps its entries.
  if (w.engineErrors) return;
  const seen: string[] = [];
  w.engineErrors = seen;
  window.addEventListener("error", (e) => seen.push(`pageerror: ${e.message}`));
  window.addEventListener("unhandledrejection", (e) => seen.push(`pageerror: ${String(e.reason)}`));
  // Bound before the replacement below, so the wrapper still prints and does not call itself.
  const error = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    seen.push(`console: ${args.map(String).join(" ")}`);
    error(...args);
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    // Port 0 lets the system pick a free port. The promise resolves once the server has closed,
    // because the driver has to bind that same port.
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** A virtual screen for the web view, unless the tests already run on one. */
async function virtualDisplay(): Promise<{ display: string; process: ChildProcess | null }> {
  if (process.env.DISPLAY) return { display: process.env.DISPLAY, process: null };
  // With -displayfd, Xvfb picks a free display itself and writes its number to descriptor 3, the
  // fourth stdio entry.
  const xvfb = spawn(
    findOnPath(["Xvfb"]),
    ["-displayfd", "3", "-screen", "0", "1600x1200x24", "-nolisten", "tcp"],
    {
      stdio: ["ignore", "ignore", "ignore", "pipe"],
    },
  );
  const number = await new Promise<string>((resolve, reject) => {
    let text = "";
    xvfb.stdio[3]!.on("data", (chunk: Buffer) => {
      // The number may come in pieces, so it counts as complete at the newline: "9" then "9\n"
      // gives display ":99".
      text += chunk.toString();
      if (text.includes("\n")) resolve(text.trim());
    });
    // Covers an Xvfb that ends before naming its display; once the promise has resolved, this
    // reject does nothing.
    xvfb.once("exit", (code) => reject(new Error(`Xvfb ended with ${code}`)));
  });
  return { display: `:${number}`, process: xvfb };
}

/**
 * WebKitGTK's MiniBrowser through WebKitWebDriver (classic WebDriver, selenium-webdriver) on a virtual
 * screen: the WebKit that Debian ships, the engine of every browser on an iPhone.
 */
export class WebKitDriver implements EngineDriver {
  readonly engine = "webkit";
  private session: WebDriver | null = null;
  private earlier: string[] = [];

  private constructor(
    private readonly server: string,
    private readonly children: ChildProcess[],
  ) {}

  static async launch(): Promise<WebKitDriver> {
    const screen = await virtualDisplay();
    const port = await freePort();
    const env = { ...process.env, DISPLAY: screen.display };
    const driver = spawn(
      process.env.WEBKIT_DRIVER_PATH ?? findOnPath(["WebKitWebDriver"]),
      [`--port=${port}`],
      {
        env,
        stdio: "ignore",
      },
    );
    const children = [driver, ...(screen.process ? [screen.process] : [])];
    const server = `http://127.0.0.1:${port}`;
    // While nothing listens yet, fetch rejects and the loop pauses 50 ms, so 100 tries pause for
    // about five seconds at most.
    for (let i = 0; i < 100; i++) {
      try {
        const status = await fetch(`${server}/status`);
        if (status.ok) break;
      } catch {
        await sleep(50);
      }
    }
    return new WebKitDriver(server, children);
  }

  async open(url: string, options: OpenPage): Promise<void> {
    await this.closePage();
    this.earlier = [];
    const binary = process.env.MINIBROWSER_PATH ?? MINI_BROWSERS.find((p) => existsSync(p));
    if (!binary) throw new Error("webkit: no MiniBrowser found (Debian's webkit2gtk-driver brings it)");
    const caps = new Capabilities();
    caps.set("browserName", "MiniBrowser");
    // A session is a new browser with empty storage: the journeys' fresh page.
    caps.set("webkitgtk:browserOptions", { binary, args: ["--automation"] });
    const session = await new Builder().usingServer(this.server).withCapabilities(caps).build();
    // Stored before sizing and loading, so closePage can still end the browser when one of those
    // steps fails.
    this.session = session;
    await session.manage().window().setRect({ width: options.width, height: options.height, x: 0, y: 0 });
    await session.get(url);
    await session.executeScript(pageScript(collectErrors, undefined));
  }

  private get current(): WebDriver {
    if (!this.session) throw new Error("webkit: no page is open");
    return this.session;
  }

  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this.current.executeScript(`return ${pageScript(fn, arg)};`) as Promise<R>;
  }

  async tap(x: number, y: number): Promise<void> {
    await this.current
      .actions({ async: true })
      .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
      .press()
      .release()
      .perform();
  }

  async reload(): Promise<void> {
    this.earlier = await this.errors();
    await this.current.navigate().refresh();
    // A refresh brings a new window without the collector, so it is installed again.
    await this.current.executeScript(pageScript(collectErrors, undefined));
  }

  async errors(): Promise<string[]> {
    return (
      (await this.evaluate(() => (window as unknown as { engineErrors?: string[] }).engineErrors ?? [])) ?? []
    );
  }

  async closePage(): Promise<void> {
    const session = this.session;
    // Cleared before the quit is awaited, so a failed quit leaves no dead session behind and a
    // second call does nothing.
    this.session = null;
    await session?.quit();
  }

  async quit(): Promise<void> {
    await this.closePage();
    for (const child of this.children) child.kill();
  }
}
