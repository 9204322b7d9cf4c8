/** The three browser engines players meet: Blink (Chromium), Gecko (Firefox) and WebKit (every iPhone). */
export type EngineName = "chromium" | "firefox" | "webkit";

export interface OpenPage {
  width: number;
  height: number;
  /** The page is a phone's: touch events, and taps sent as touches where the driver can. */
  touch?: boolean;
}

/**
 * What a journey needs of a browser, the same on every engine: a page, a script run inside it, and the
 * player's taps at viewport points. Each engine's driver speaks its own protocol behind it.
 */
export interface EngineDriver {
  readonly engine: EngineName;
  /** A new page with empty storage at the address. */
  open(url: string, page: OpenPage): Promise<void>;
  /** Runs a self-contained function in the page; its argument and result travel as JSON. */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  /** A press at a viewport point in CSS pixels, by mouse or, where asked and possible, by touch. */
  tap(x: number, y: number, touch?: boolean): Promise<void>;
  reload(): Promise<void>;
  /** Page errors, console errors and unhandled rejections seen since the page was opened. */
  errors(): Promise<string[]>;
  closePage(): Promise<void>;
  quit(): Promise<void>;
}

/**
 * The journeys' limits are what the game's signals take on an idle machine, a few seconds at most; a
 * wait allows this many times that, for a machine that runs other suites beside this one.
 */
export const LOADED_MACHINE = 4;

export async function waitUntil<A>(
  driver: EngineDriver,
  fn: (arg: A) => unknown,
  arg?: A,
  timeoutMs = 30_000,
  what = "a condition",
): Promise<void> {
  const until = Date.now() + timeoutMs * LOADED_MACHINE;
  let last: unknown = null;
  for (;;) {
    try {
      if (await driver.evaluate(fn, arg)) return;
    } catch (e) {
      // A page that is navigating (a restart, a reload) may refuse or drop a script: ask again.
      last = e;
    }
    if (Date.now() > until) {
      const why = last instanceof Error ? ` (last error: ${last.message})` : "";
      throw new Error(
        `${driver.engine}: timed out after ${timeoutMs * LOADED_MACHINE} ms waiting for ${what}${why}`,
      );
    }
    await sleep(50);
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/**
 * A page function and its argument as one script. Build tools may wrap inner functions in a naming
 * helper (`__name`) that exists in Node but not in the page, so the script brings its own.
 */
export function pageScript<A>(fn: (arg: A) => unknown, arg: A | undefined): string {
  const value = arg === undefined ? "undefined" : JSON.stringify(arg);
  return `(() => { const __name = (f) => f; return (${fn.toString()})(${value}); })()`;
}
