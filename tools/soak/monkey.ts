/**
 * The random-tap monkey: a seeded player that taps what the screen offers (on the world map often the
 * next step towards the nearest army or item, so it reaches battles) and anywhere else, presses the
 * device's back button, sends the app to the background and back, and reports what went wrong: page
 * errors, unhandled rejections and stuck states (nothing to tap and nothing moving for a while).
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { TovrelWindow } from "../../src/app/testInterface";

export interface SoakReport {
  seed: number;
  taps: number;
  pageErrors: string[];
  rejections: string[];
  stuck: string[];
  /** Screens the run reached, by name, with how often an action found it there. */
  screens: Record<string, number>;
  exits: number;
}

/** mulberry32: the same seed gives the same run of choices. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    let t = (state = (state + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Stands in for the makers' endpoints at the build's telemetry origin, the only one the page's policy lets
 * reports reach: session ids, now and then one far too long to keep.
 */
export async function standInEndpoints(context: BrowserContext, origin: string): Promise<void> {
  let n = 0;
  await context.route(`${origin}/**`, (route) => {
    n++;
    return route.fulfill({
      status: 200,
      headers: { "Content-Type": "application/json", "Access-Control-Allow-Origin": "*" },
      body: JSON.stringify({ sessionId: n % 5 === 0 ? "x".repeat(100_000) : `soak-${n}` }),
    });
  });
}

interface Look {
  screen: string;
  /** Where the 480 × 320 view lies in the page: client = origin + logical × scale. */
  view: { ox: number; oy: number; scale: number };
  /** Logical points of what the screen offers to tap. */
  targets: [number, number][];
  /** On the world map, the arrow of a shortest walk to the nearest army or item; null elsewhere. */
  toward: [number, number] | null;
  /** Changes whenever the game moves on. */
  signature: string;
  closed: boolean;
}

/**
 * Reads the screen from inside the page, through the game's test interface and the window's elements, as
 * a player sees them; nothing in it may refer to the test's own scope.
 */
function look(): Look {
  const none = { ox: 0, oy: 0, scale: 1 };
  if (document.querySelector("p.ended"))
    return { screen: "closed", view: none, targets: [], toward: null, signature: "closed", closed: true };
  const t = (window as TovrelWindow).tovrel?.test;
  const canvas = document.querySelector("canvas.game-view") as HTMLCanvasElement | null;
  const shown = t?.screen();
  if (!t || !canvas || shown === "launch")
    return { screen: "loading", view: none, targets: [], toward: null, signature: "loading", closed: false };
  const rect = canvas.getBoundingClientRect();
  const scale = Math.min(rect.width / 480, rect.height / 320);
  const ox = rect.left + (rect.width - 480 * scale) / 2;
  const oy = rect.top + (rect.height - 320 * scale) / 2;
  const targets: [number, number][] = [];
  let toward: [number, number] | null = null;
  const dialog = document.querySelector(".tovrel-dialog") as HTMLElement | null;
  const open = dialog !== null && !dialog.hidden;
  const at = (p: { x: number; y: number }): [number, number] => [p.x, p.y];
  const battle = t.battle();
  const hero = t.hero();
  let screen: string;
  if (open) {
    screen = `dialog ${dialog.querySelector(".dialog-header")?.textContent ?? ""}`;
    const tappable = dialog.querySelectorAll<HTMLElement>(
      ".dialog-actions button:not(.button-hidden), [data-index]",
    );
    for (const el of tappable) {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0)
        targets.push([(r.left + r.width / 2 - ox) / scale, (r.top + r.height / 2 - oy) / scale]);
    }
  } else if (shown === "title") {
    screen = "title";
    targets.push([240, 160], [240, 216], [240, 272]);
  } else if (battle) {
    screen = "battle";
    if (battle.turn === "hero") {
      for (const a of [...battle.steps, ...battle.strikes]) targets.push(at(a.at));
      for (const p of battle.shots) targets.push(at(p));
      targets.push([60, 300], [168, 300]);
    }
  } else {
    screen = `map ${t.level()}`;
    const map = t.map();
    if (hero?.padShown && map) {
      for (const a of hero.arrows) targets.push(at(a.at));
      // A breadth-first walk from the hero to the first army or item it meets; its first step is the arrow.
      const key = (c: number, r: number) => `${c},${r}`;
      const goals = new Set(
        map.things.filter((o) => o.kind === "army" || o.kind === "item").map((o) => key(...o.cell)),
      );
      const blocked = (c: number, r: number) => map.blocked[r]?.[c] !== 0;
      const start = key(...hero.cell);
      const first = new Map<string, string>();
      const queue: [number, number][] = [hero.cell];
      const seen = new Set([start]);
      let found: string | null = null;
      while (queue.length > 0 && found === null) {
        const [c, r] = queue.shift() as [number, number];
        for (let dc = -1; dc <= 1 && found === null; dc++)
          for (let dr = -1; dr <= 1; dr++) {
            const k = key(c + dc, r + dr);
            if (seen.has(k) || blocked(c + dc, r + dr)) continue;
            seen.add(k);
            first.set(k, key(c, r) === start ? k : (first.get(key(c, r)) as string));
            if (goals.has(k)) {
              found = first.get(k) as string;
              break;
            }
            queue.push([c + dc, r + dr]);
          }
      }
      if (found !== null) {
        const arrow = hero.arrows.find((a) => key(...a.cell) === found);
        if (arrow) toward = at(arrow.at);
      }
    }
  }
  const units = battle ? battle.stacks.map((u) => `${u.cell.join(",")},${u.soldiers}`).join(";") : "";
  const playing = battle?.playing;
  const signature = [
    screen,
    hero?.cell.join(","),
    t.purse(),
    units,
    playing ? `${playing.side} ${playing.cell.join(",")}` : "",
    battle ? battle.steps.length + battle.strikes.length : "",
    t.view().animating,
  ].join("|");
  return { screen, view: { ox, oy, scale }, targets, toward, signature, closed: false };
}

async function lookWithin(page: Page, ms: number): Promise<Look | null> {
  const timeout = new Promise<null>((ok) => setTimeout(() => ok(null), ms));
  return Promise.race([page.evaluate(look).catch(() => null), timeout]);
}

async function waitForTitle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const t = (window as TovrelWindow).tovrel?.test;
      return !document.getElementById("launch") && t !== undefined && t.view().framesDrawn > 0;
    },
    undefined,
    { timeout: 30_000 },
  );
}

export interface SoakOptions {
  seed: number;
  taps: number;
  /** The build's telemetry origin, where the device's requests are answered by a stand-in. */
  telemetryOrigin: string;
  /** Milliseconds with nothing to tap and nothing changing before a state counts as stuck. */
  stuckMs?: number;
}

/** One seeded run against the production build at `baseUrl`. */
export async function soak(browser: Browser, baseUrl: string, options: SoakOptions): Promise<SoakReport> {
  const { seed, taps, telemetryOrigin } = options;
  const stuckMs = options.stuckMs ?? 8_000;
  const rand = seededRandom(seed);
  const touch = seed % 2 === 0;
  const context = await browser.newContext(
    touch
      ? { viewport: { width: 844, height: 390 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true }
      : { viewport: { width: 960, height: 640 } },
  );
  await context.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => route.abort());
  await standInEndpoints(context, telemetryOrigin);
  const page = await context.newPage();
  const report: SoakReport = {
    seed,
    taps: 0,
    pageErrors: [],
    rejections: [],
    stuck: [],
    screens: {},
    exits: 0,
  };
  page.on("pageerror", (e) => report.pageErrors.push(e.message));
  page.on("console", (m) => {
    if (m.type() === "error") report.pageErrors.push(`console: ${m.text()}`);
  });
  page.on("popup", (p) => void p.close());
  await page.addInitScript(
    ({ gameSeed }) => {
      // tsx names the functions it passes to the page with a helper the page lacks.
      (window as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
      let state = gameSeed >>> 0;
      Math.random = () => {
        let t = (state = (state + 0x6d2b79f5) >>> 0);
        t = Math.imul(t ^ (t >>> 15), t | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
      window.addEventListener("unhandledrejection", (e) => {
        ((window as unknown as { soakRejections?: string[] }).soakRejections ??= []).push(String(e.reason));
      });
    },
    { gameSeed: seed * 7919 + 1 },
  );
  const url = `${baseUrl}?device=Android,10,soak-${seed},2`;
  const collectRejections = async () => {
    const found = await page
      .evaluate(() => (window as unknown as { soakRejections?: string[] }).soakRejections ?? [])
      .catch(() => []);
    report.rejections.push(...found);
  };
  const restart = async () => {
    await collectRejections();
    await page.goto(url);
    await waitForTitle(page);
  };
  await page.goto(url);
  await waitForTitle(page);

  const tapAt = async (view: Look["view"], x: number, y: number) => {
    const [cx, cy] = [view.ox + x * view.scale, view.oy + y * view.scale];
    if (touch) await page.touchscreen.tap(cx, cy);
    else await page.mouse.click(cx, cy);
  };
  let still: { signature: string; since: number } | null = null;

  for (let i = 0; i < taps; i++) {
    const seen = await lookWithin(page, 10_000);
    if (seen === null) {
      report.stuck.push(`tap ${i}: the page did not answer within 10 s`);
      await restart();
      continue;
    }
    report.screens[seen.screen.replace(/ .*$/, "")] =
      (report.screens[seen.screen.replace(/ .*$/, "")] ?? 0) + 1;
    if (seen.closed) {
      await restart();
      continue;
    }
    const now = Date.now();
    if (seen.targets.length === 0 && seen.screen !== "loading") {
      if (!still || still.signature !== seen.signature) still = { signature: seen.signature, since: now };
      else if (now - still.since > stuckMs) {
        report.stuck.push(
          `tap ${i}: ${seen.screen}, nothing to tap and nothing moving for ${stuckMs / 1000} s`,
        );
        still = null;
        await restart();
        continue;
      }
    } else still = null;

    const r = rand();
    report.taps++;
    if (r < 0.3 && seen.toward) {
      await tapAt(seen.view, ...seen.toward);
    } else if (r < 0.65 && seen.targets.length > 0) {
      const [x, y] = seen.targets[Math.floor(rand() * seen.targets.length)];
      await tapAt(seen.view, x, y);
    } else if (r < 0.925) {
      await tapAt(seen.view, rand() * 480, rand() * 320);
    } else if (r < 0.93) {
      report.exits++;
      await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
    } else if (r < 0.96) {
      await page.evaluate(() => document.dispatchEvent(new Event("pause")));
      await page.waitForTimeout(50 + rand() * 200);
      await page.evaluate(() => document.dispatchEvent(new Event("resume")));
    } else {
      await page.waitForTimeout(200 + rand() * 800);
    }
    await page.waitForTimeout(10 + rand() * 40);
  }
  await collectRejections();
  await context.close();
  return report;
}

export function summary(reports: SoakReport[]): { errors: number; rejections: number; stuck: number } {
  return {
    errors: reports.reduce((n, r) => n + r.pageErrors.length, 0),
    rejections: reports.reduce((n, r) => n + r.rejections.length, 0),
    stuck: reports.reduce((n, r) => n + r.stuck.length, 0),
  };
}
