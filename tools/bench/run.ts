/**
 * Prints the figures a cheap phone cares about, each a median of interleaved runs: bytes and time to the
 * title on phone networks with the CPU slowed 6× (Chrome DevTools Protocol emulation), the first title
 * frame against the same title on PixiJS 8, main-thread time, pixels written and frame intervals in a
 * battle while a stack moves and during a hero's step, the frames drawn while idle (must be 0), and the
 * weight of the shipped pictures.
 */
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, CDPSession, Page } from "playwright-core";
import type { TovrelWindow } from "../../src/app/testInterface";
import { launchBrowser, waitForTitle } from "../../tests/e2e/browser";
import { startNewGame, walkIntoBattle } from "../../tests/e2e/journeys";
import { serveDist, type Caching, type Served } from "../../tests/e2e/staticServer";
import { engineFigures } from "./engines";
import { LEVEL_SET } from "../levels/levelSet";
import { headlessBattlesLine } from "./headlessBattles";
import { levelSizeEstimate } from "./mapWeight";

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const WIDTH = 1280;
const HEIGHT = 720;
const DPR = 2;
/** The window's device pixels, which the canvas covered before it covered the view alone. */
const CANVAS_PIXELS = WIDTH * HEIGHT * DPR * DPR;

/** The browser's own presets: bytes per second and round-trip latency in ms. */
const NETWORKS = {
  "Fast 3G": { download: (1.6 * 1000 * 1000 * 0.9) / 8, upload: (750 * 1000 * 0.9) / 8, latency: 150 * 3.75 },
  "Slow 3G": { download: (500 * 1000 * 0.8) / 8, upload: (500 * 1000 * 0.8) / 8, latency: 400 * 5 },
} as const;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};
const fmt = (n: number, digits = 1) => n.toFixed(digits);

/** The figures measured before the pictures streamed and the painter kept what does not move, for comparison. */
const TODAY = {
  pictures: "87 PNG files, 2.2 MB",
  firstVisit:
    "5.7 to 6.0 MB behind a host that lets the browser's cache answer, 8.0 to 8.4 MB in 241 requests, 110 of them repeats, behind one that revalidates",
  fast3g: "18.5 s, 2.2 MB before it",
  slow3g: "65 s",
  firstFrame: "779 ms against 2,137 ms, ratio 0.36",
  battle1: "26.7 ms, 7.6 MP per frame, p95 33 ms",
  hero: "10 MP per frame",
  javaScript: "43.3 KiB entry with every screen's code, 68.7 KiB in all",
  battle10: "p95 33 ms",
};
const today = (figure: string) => ` (today: ${figure})`;
const kib = (n: number) => `${fmt(n / 1024)} KiB`;

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/**
 * Gzipped JavaScript: what runs before the title (the launch guard and the entry the page names), what
 * a browser fetches in all with the offline copy (the worker and every script its list holds, the levels
 * included), and the scripts only the phone shells run (their platform and the plugins' web stubs), which
 * the build ships but the worker's list leaves out. The journeys' test interface is counted apart: only a
 * WebDriver session fetches it (after the title), never a player's browser, and the worker's list marks it
 * so, to be kept only when the journeys ask.
 */
function gzippedJs(): { title: number; browser: number; shells: number; tests: number } {
  const dir = "dist/js";
  const page = readFileSync("dist/index.html", "utf8");
  const entry = /<script type="module"[^>]*src="\.\/js\/([^"]+)"/.exec(page)?.[1];
  if (!entry) throw new Error("dist/index.html names no entry script");
  const worker = readFileSync("dist/sw.js", "utf8");
  const listed = new Set([...worker.matchAll(/"url":"js\/([^"]+\.js)"/g)].map((m) => m[1]));
  if (!listed.has(entry)) throw new Error("the worker's list lacks the entry script");
  const scripts = readdirSync(dir).filter((f) => f.endsWith(".js"));
  // The worker lists the test interface, marked as the journeys' own, and keeps it only when they ask.
  const testOnly = new Set([...worker.matchAll(/"test":true,"url":"js\/([^"]+\.js)"/g)].map((m) => m[1]));
  const sum = (files: string[]) => files.reduce((n, f) => n + gz(join(dir, f)), 0);
  // The launch guard is written into the page.
  const guard = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1];
  if (!guard) throw new Error("dist/index.html carries no launch guard");
  const launch = gzipSync(guard, { level: 9 }).length;
  return {
    title: launch + gz(join(dir, entry)),
    browser: launch + gz("dist/sw.js") + sum(scripts.filter((f) => listed.has(f) && !testOnly.has(f))),
    shells: sum(scripts.filter((f) => !listed.has(f))),
    tests: sum(scripts.filter((f) => testOnly.has(f))),
  };
}

function pictureBytes(dir: string): { bytes: number; files: number } {
  let bytes = 0;
  let files = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) {
      const sub = pictureBytes(p);
      bytes += sub.bytes;
      files += sub.files;
    } else if (/\.(png|webp|avif)$/.test(e.name)) {
      bytes += statSync(p).size;
      files++;
    }
  }
  return { bytes, files };
}

interface Screen {
  width: number;
  height: number;
  dpr: number;
}

/** The desktop the other figures use, and a small phone held sideways. */
const SCREENS: readonly Screen[] = [
  { width: WIDTH, height: HEIGHT, dpr: DPR },
  { width: 740, height: 360, dpr: 3 },
];

async function newPage(
  browser: Browser,
  url: string | null,
  counter = false,
  screen: Screen = SCREENS[0],
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: screen.width, height: screen.height },
    deviceScaleFactor: screen.dpr,
  });
  await context.route(/^(?!http:\/\/127\.0\.0\.1)/, (r) => r.abort());
  // tsx keeps function names with a helper that page functions would otherwise miss.
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  if (counter) await context.addInitScript({ path: "tools/bench/pixelCounter.js" });
  const p = await context.newPage();
  if (url) await p.goto(url);
  return p;
}

async function cdp(p: Page): Promise<CDPSession> {
  return p.context().newCDPSession(p);
}

/** A time to a mark, with the bytes that arrived before it: the page's own and each file's. */
interface Timed {
  ms: number;
  bytes: number;
  page: number;
  files: { path: string; bytes: number; asked?: number; in?: number }[];
  marks?: string[];
}

/**
 * The link's own floor for what arrived before the title, with no time for the CPU at all: a file the page
 * names is asked for once the page's first bytes are in, and a file that only another file names once
 * that one's are; the emulation adds its latency to each request and shares its bandwidth among them. So
 * for each depth d, what lies at depth d or deeper cannot be in before (d + 1) latencies and its bytes.
 */
function linkFloor(run: Timed, pageText: string, n: { latency: number; download: number }) {
  const depth = (path: string) => (pageText.includes(path) ? 1 : 2);
  let floor = 0;
  let trips = 0;
  for (let d = 0; d <= 2; d++) {
    const bytes =
      (d === 0 ? run.page : 0) + run.files.filter((f) => depth(f.path) >= d).reduce((s, f) => s + f.bytes, 0);
    if (d > 0 && !run.files.some((f) => depth(f.path) >= d)) break;
    const at = (d + 1) * n.latency + (bytes / n.download) * 1000;
    if (at > floor) [floor, trips] = [at, d + 1];
  }
  return { floor, trips };
}

/** Navigation to the first complete frame named by `mark`, with the bytes that arrived before it. */
async function timeToMark(
  browser: Browser,
  url: string,
  mark: string,
  cpu: number,
  network: keyof typeof NETWORKS | null,
): Promise<Timed> {
  const p = await newPage(browser, null);
  const s = await cdp(p);
  await s.send("Network.enable");
  await s.send("Network.setCacheDisabled", { cacheDisabled: true });
  if (network) {
    const n = NETWORKS[network];
    await s.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: n.latency,
      downloadThroughput: n.download,
      uploadThroughput: n.upload,
    });
  }
  if (cpu > 1) await s.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  await p.goto(url, { timeout: 300_000 });
  await p.waitForFunction((m) => performance.getEntriesByName(m).length > 0, mark, { timeout: 300_000 });
  const result = await p.evaluate((m) => {
    const at = performance.getEntriesByName(m)[0].startTime;
    const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
    const before = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).filter(
      (r) => r.responseEnd <= at,
    );
    return {
      ms: at,
      bytes: nav.transferSize + before.reduce((s, r) => s + r.transferSize, 0),
      page: nav.transferSize,
      files: before.map((r) => ({
        path: new URL(r.name).pathname.slice(1),
        bytes: r.transferSize,
        asked: r.requestStart,
        in: r.responseEnd,
      })),
      marks: performance
        .getEntriesByType("mark")
        .filter((e) => e.startTime <= at)
        .map((e) => `${e.name} ${e.startTime.toFixed(0)}`),
    };
  }, mark);
  await p.context().close();
  return result;
}

interface FirstVisit {
  bytes: number;
  requests: number;
  /** Addresses the host answered more than once, query left off, and how (200 in full, 304 not changed). */
  repeats: number;
  repeated: string[];
  m4a: number;
}

/**
 * A first visit on a host of the given kind, from navigation until the offline copy controls the page
 * (every level can then be played without a network) and the host has gone quiet. Counted at the host,
 * so the worker's fetches count as the page's do.
 */
async function firstVisit(browser: Browser, dir: string, caching: Caching): Promise<FirstVisit> {
  const host = await serveDist(dir, caching);
  try {
    // No routes: Playwright turns the browser's cache off for a context that routes requests.
    const context = await browser.newContext({
      viewport: { width: WIDTH, height: HEIGHT },
      deviceScaleFactor: DPR,
    });
    const p = await context.newPage();
    await p.goto(host.url);
    await waitForTitle(p);
    const ready = () => p.evaluate(() => navigator.serviceWorker?.controller?.state === "activated");
    for (let i = 0; !(await ready()); i++) {
      if (i > 1500) throw new Error("the offline copy was never ready");
      await p.waitForTimeout(200);
    }
    // Then until the host has been quiet for 2 s: what the worker or the page still fetch counts too.
    for (let seen = -1; seen !== host.served.length;) {
      seen = host.served.length;
      await p.waitForTimeout(2000);
    }
    await p.context().close();
    return visitFigures(host.served);
  } finally {
    await host.close();
  }
}

function visitFigures(all: readonly Served[]): FirstVisit {
  // A player's visit: the journeys' test interface, which only a WebDriver session such as this one
  // fetches, is left out.
  const served = all.filter((s) => !/(^|\/)js\/testInterface-[\w-]+\.js$/.test(s.path));
  const seen = new Map<string, number>();
  for (const s of served) seen.set(s.path, (seen.get(s.path) ?? 0) + 1);
  return {
    bytes: served.reduce((sum, s) => sum + s.bytes, 0),
    requests: served.length,
    repeats: [...seen.values()].filter((n) => n > 1).length,
    repeated: [...seen]
      .filter(([, n]) => n > 1)
      .map(
        ([path]) =>
          `${path} ${served
            .filter((s) => s.path === path)
            .map((s) => s.status)
            .join("/")}`,
      ),
    m4a: served.filter((s) => s.path.endsWith(".m4a")).length,
  };
}

async function idleFrames(browser: Browser, url: string): Promise<number> {
  const p = await newPage(browser, url);
  await waitForTitle(p);
  await p.waitForTimeout(500);
  const frames = () =>
    p.evaluate(() => {
      const test = (window as unknown as TovrelWindow).tovrel?.test;
      if (!test) throw new Error("the page has no test interface");
      return test.view().framesDrawn;
    });
  const before = await frames();
  await p.waitForTimeout(5000);
  const after = await frames();
  await p.context().close();
  return after - before;
}

interface Window {
  /** main-thread ms per drawn frame */
  taskMs: number;
  /** device pixels written per drawn frame: mean and largest */
  pixels: number;
  maxPixels: number;
  p95Interval: number;
  framesDrawn: number;
  /** stacks moved at once */
  moving?: number;
}

/**
 * Watches `ms` of frames while `drive` runs in the page (it gets each frame's time); returns the main
 * thread's time and the pixels per frame the game drew, and the 95th percentile of display frame intervals.
 */
async function watch(p: Page, s: CDPSession, ms: number, drive: "stack" | "ten" | "none"): Promise<Window> {
  const task = async () => {
    const { metrics } = await s.send("Performance.getMetrics");
    return (metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
  };
  const t0 = await task();
  const out = await p.evaluate(
    ([duration, mode]) =>
      new Promise<{ intervals: number[]; pixels: number[]; drawn: number; moving: number }>((done) => {
        type N = { x: number; y: number; setPosition(x: number, y: number): unknown };
        const w = window as unknown as {
          benchPixels: number;
          tovrel: {
            game: {
              director: { framesDrawn: number };
              fightEngine: { currentUnit: N; playerUnits: N[]; enemyUnits: N[] };
            };
          };
        };
        const director = w.tovrel.game.director;
        const battle = w.tovrel.game.fightEngine;
        const units =
          mode === "stack"
            ? [battle.currentUnit]
            : mode === "ten"
              ? [...battle.playerUnits, ...battle.enemyUnits].slice(0, 10)
              : [];
        const homes = units.map((u) => ({ x: u.x, y: u.y }));
        const intervals: number[] = [];
        const pixels: number[] = [];
        const drawn0 = director.framesDrawn;
        let last = -1;
        let start = -1;
        let lastPx = w.benchPixels;
        let lastDrawn = director.framesDrawn;
        const frame = (now: number) => {
          if (start < 0) start = now;
          if (last >= 0) intervals.push(now - last);
          last = now;
          if (director.framesDrawn !== lastDrawn) {
            pixels.push(w.benchPixels - lastPx);
            lastPx = w.benchPixels;
            lastDrawn = director.framesDrawn;
          }
          // One cell across and back every 400 ms, as the stack's move animation sets it; the player's
          // stacks stand at the left edge, so each moves towards the field's middle.
          const phase = ((now - start) % 400) / 200;
          const along = 40 * (phase < 1 ? phase : 2 - phase);
          units.forEach((u, i) =>
            u.setPosition(homes[i].x + (i < battle.playerUnits.length ? along : -along), homes[i].y),
          );
          if (now - start < duration) requestAnimationFrame(frame);
          else {
            units.forEach((u, i) => u.setPosition(homes[i].x, homes[i].y));
            done({ intervals, pixels, drawn: director.framesDrawn - drawn0, moving: units.length });
          }
        };
        requestAnimationFrame(frame);
      }),
    [ms, drive] as const,
  );
  const t1 = await task();
  const drawn = Math.max(1, out.drawn);
  return {
    taskMs: (t1 - t0) / drawn,
    pixels: out.pixels.length ? out.pixels.reduce((a, b) => a + b, 0) / out.pixels.length : 0,
    maxPixels: out.pixels.length ? Math.max(...out.pixels) : 0,
    p95Interval: percentile(out.intervals, 95),
    framesDrawn: out.drawn,
    moving: out.moving,
  };
}

async function busyFrameWork(browser: Browser, url: string, rate: number): Promise<number[]> {
  const p = await newPage(browser, null);
  if (rate > 1) await (await cdp(p)).send("Emulation.setCPUThrottlingRate", { rate });
  await p.goto(url);
  await p.waitForFunction(() => (window as unknown as { benchWork?: number[] }).benchWork !== undefined);
  await p.waitForTimeout(500);
  await p.evaluate(() => ((window as unknown as { benchWork: number[] }).benchWork.length = 0));
  await p.waitForTimeout(3000);
  const work = await p.evaluate(() => [...(window as unknown as { benchWork: number[] }).benchWork]);
  await p.context().close();
  return work;
}

/** The canvas's own device pixels on a screen: the game's view, not the window. */
async function canvasPixelsOn(browser: Browser, url: string, screen: Screen): Promise<number> {
  const p = await newPage(browser, url, false, screen);
  await waitForTitle(p);
  const n = await p.evaluate(() => {
    const c = document.querySelector("canvas.game-view") as HTMLCanvasElement;
    return c.width * c.height;
  });
  await p.context().close();
  return n;
}

async function untilUserTurn(p: Page): Promise<void> {
  await p.waitForFunction(
    () => {
      const g = (window as unknown as { tovrel: { game: any } }).tovrel.game; // eslint-disable-line @typescript-eslint/no-explicit-any
      return g.fightEngine?.userTurn && !g.director.hasRunningActions();
    },
    undefined,
    { timeout: 60_000 },
  );
  await p.waitForTimeout(300);
}

/** A new game walked into level 1's first battle, at the hero's turn, with the page's timings on. */
async function atBattle(browser: Browser, url: string, screen?: Screen) {
  const p = await newPage(browser, url, true, screen);
  await waitForTitle(p);
  await startNewGame(p);
  await walkIntoBattle(p);
  await untilUserTurn(p);
  const s = await cdp(p);
  await s.send("Performance.enable");
  return { p, s };
}

async function battleRun(browser: Browser, url: string): Promise<Record<string, Window>> {
  const { p, s } = await atBattle(browser, url);
  const result: Record<string, Window> = {};
  result.stack1 = await watch(p, s, 3000, "stack");
  await s.send("Emulation.setCPUThrottlingRate", { rate: 6 });
  result.stack6 = await watch(p, s, 3000, "stack");
  await s.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await p.context().close();
  return result;
}

/** Every stack of the battle (ten at most) moving at once, on the given screen, with the CPU slowed 6×. */
async function battleTenRun(browser: Browser, url: string, screen: Screen): Promise<Window> {
  const { p, s } = await atBattle(browser, url, screen);
  await s.send("Emulation.setCPUThrottlingRate", { rate: 6 });
  const w = await watch(p, s, 3000, "ten");
  await s.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await p.context().close();
  return w;
}

/** Six steps of the hero on level 1, right and back, each watched from the tap to the end of its frames. */
async function heroStepRun(browser: Browser, url: string): Promise<Window> {
  const p = await newPage(browser, url, true);
  await waitForTitle(p);
  await startNewGame(p);
  const s = await cdp(p);
  await s.send("Performance.enable");
  const windows: Window[] = [];
  for (let i = 0; i < 6; i++) {
    const dx = i % 2 === 0 ? 1 : -1;
    const point = await p.evaluate((d) => {
      type N = { hidden: boolean; screenLeft(): number; screenTop(): number };
      const g = (window as unknown as { tovrel: { game: any } }).tovrel.game; // eslint-disable-line @typescript-eslint/no-explicit-any
      const arrow = (g.player.movementTargets as { node: N; dx: number; dy: number }[]).find(
        (m) => m.dx === d && m.dy === 0 && !m.node.hidden,
      );
      return arrow ? { x: arrow.node.screenLeft() + 20, y: arrow.node.screenTop() + 20 } : null;
    }, dx);
    if (!point) throw new Error("the hero cannot step sideways from level 1's start");
    const box = await p.evaluate(
      ([lx, ly]) => {
        // The view's own box: the canvas over it may reach a little past it.
        const r = (document.querySelector(".game-under") as HTMLElement).getBoundingClientRect();
        const k = r.width / 480;
        return { x: r.left + lx * k, y: r.top + ly * k };
      },
      [point.x, point.y] as const,
    );
    const watching = watch(p, s, 600, "none");
    await p.mouse.click(box.x, box.y);
    windows.push(await watching);
  }
  await p.context().close();
  const drawn = windows.reduce((a, w) => a + w.framesDrawn, 0);
  return {
    taskMs: windows.reduce((a, w) => a + w.taskMs * Math.max(1, w.framesDrawn), 0) / Math.max(1, drawn),
    pixels: windows.reduce((a, w) => a + w.pixels * w.framesDrawn, 0) / Math.max(1, drawn),
    maxPixels: Math.max(...windows.map((w) => w.maxPixels)),
    p95Interval: median(windows.map((w) => w.p95Interval)),
    framesDrawn: drawn,
  };
}

function summary(label: string, ws: Window[], canvasPixels = CANVAS_PIXELS): string {
  const mp = (n: number) => `${fmt(n / 1e6, 2)} MP`;
  return (
    `${label}: main thread ${fmt(median(ws.map((w) => w.taskMs)), 2)} ms per drawn frame, ` +
    `${mp(median(ws.map((w) => w.pixels)))} written per drawn frame (largest ${mp(median(ws.map((w) => w.maxPixels)))}; ` +
    `canvas ${mp(canvasPixels)}), frame interval p95 ${fmt(median(ws.map((w) => w.p95Interval)))} ms`
  );
}

async function main(): Promise<void> {
  execFileSync("npx", ["vite", "build", "--config", "tools/bench/vite.bench.config.ts"], {
    stdio: "inherit",
  });
  const game = await serveDist("dist");
  const bench = await serveDist("out/bench-dist");
  const browser = await launchBrowser();
  const only = process.env.BENCH_ONLY?.split(",");
  const want = (k: string) => !only || only.includes(k);
  try {
    console.log(
      `Chromium ${browser.version()}, ${WIDTH} × ${HEIGHT} at dpr ${DPR}, medians of ${RUNS} interleaved runs`,
    );
    const js = gzippedJs();
    console.log(
      `gzipped JavaScript: ${kib(js.title)} before the title (launch guard and entry script), ${kib(js.browser)} in all ` +
        `in a browser with the worker and the levels, and ${kib(js.shells)} more the phone shells' own; ` +
        `apart, ${kib(js.tests)} the journeys' test interface, which only a WebDriver session fetches` +
        today(TODAY.javaScript),
    );
    const pics = pictureBytes("dist/assets");
    console.log(
      `shipped pictures: ${pics.files} files, ${kib(pics.bytes)} (${pics.bytes.toLocaleString("en")} bytes)` +
        today(TODAY.pictures),
    );
    if (want("battles")) console.log(headlessBattlesLine());
    const maps = readdirSync("dist/assets/images/levels").filter((f) => /\.(png|webp|avif)$/.test(f));
    const levels = Object.keys(LEVEL_SET).length;
    if (maps.length >= levels)
      console.log(
        `level maps: all ${maps.length} shipped, ${kib(pictureBytes("dist/assets/images/levels").bytes)} of them`,
      );
    else if (want("maps")) {
      const est = await levelSizeEstimate();
      console.log(
        `level maps: ${est.shipped.length} shipped, ${kib(est.shippedBytes)}; the fourteen at the level set's sizes ` +
          `by this encoder ≈ ${kib(est.estimatedBytes)}, so all pictures ≈ ${kib(pics.bytes - est.shippedBytes + est.estimatedBytes)}`,
      );
    }
    if (want("visit")) {
      for (const caching of ["browser", "revalidate"] as const) {
        const runs: FirstVisit[] = [];
        for (let i = 0; i < RUNS; i++)
          runs.push(await firstVisit(browser, process.env.BENCH_DIST ?? "dist", caching));
        const m = (f: (v: FirstVisit) => number) => median(runs.map(f));
        console.log(
          `first visit to offline-ready, host that ${caching === "browser" ? "lets the browser's cache answer" : "revalidates unhashed files"}: ` +
            `${fmt(m((v) => v.bytes) / 1e6, 2)} MB in ${m((v) => v.requests)} requests, ` +
            `${m((v) => v.repeats)} addresses fetched more than once, ${m((v) => v.m4a)} .m4a ` +
            `(runs: ${runs.map((v) => fmt(v.bytes / 1e6, 2)).join(", ")} MB` +
            `${runs[0].repeated.length ? `; again: ${runs[0].repeated.slice(0, 4).join(", ")}${runs[0].repeated.length > 4 ? ", …" : ""}` : ""})` +
            today(TODAY.firstVisit),
        );
      }
    }
    if (want("title") || want("network") || want("fast3g")) {
      const networks =
        want("title") || want("network") ? (["Fast 3G", "Slow 3G"] as const) : (["Fast 3G"] as const);
      const page = readFileSync("dist/index.html", "utf8");
      for (const network of networks) {
        const runs: Timed[] = [];
        const hand: Timed[] = [];
        const n = network === "Slow 3G" ? Math.min(RUNS, 2) : RUNS;
        // The hand-made page in the same run, interleaved: the yardstick a loaded machine slows as much.
        for (let i = 0; i < n; i++) {
          runs.push(await timeToMark(browser, game.url, "tovrel-title-frame", 6, network));
          hand.push(await timeToMark(browser, `${bench.url}handTitle.html`, "hand-title-frame", 6, network));
        }
        const n2 = NETWORKS[network];
        const floors = runs.map((r) => linkFloor(r, page, n2));
        const floor = median(floors.map((f) => f.floor));
        const trips = Math.max(...floors.map((f) => f.trips));
        const ms = median(runs.map((r) => r.ms));
        const handMs = median(hand.map((r) => r.ms));
        console.log(
          `title on ${network}, CPU 6×: ${fmt(ms / 1000, 2)} s ` +
            `(the link's floor ${fmt(floor / 1000, 2)} s, set by ${trips} round trips, ratio ${fmt(ms / floor, 2)}; ` +
            `the hand-made page ${fmt(handMs / 1000, 2)} s, ratio ${fmt(ms / handMs, 2)}), ` +
            `${kib(median(runs.map((r) => r.bytes)))} fetched before it (runs: ` +
            `${runs.map((r, i) => `${fmt(r.ms / 1000, 2)}/${fmt(hand[i].ms / 1000, 2)}`).join(", ")} s, ours/hand-made)` +
            today(network === "Fast 3G" ? TODAY.fast3g : TODAY.slow3g),
        );
        if (process.env.BENCH_FILES)
          for (const r of [runs[0], hand[0]]) {
            for (const f of [{ path: "the page", bytes: r.page }, ...r.files])
              console.log(
                `  ${f.path} ${f.bytes} B` +
                  (f.in === undefined
                    ? ""
                    : `, asked at ${fmt(f.asked ?? 0, 0)} ms, in at ${fmt(f.in, 0)} ms`),
              );
            console.log(`  marks: ${r.marks?.join(", ")}`);
          }
      }
    }
    if (want("title") || want("frame")) {
      const ours: number[] = [];
      const pixi: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        ours.push((await timeToMark(browser, game.url, "tovrel-title-frame", 6, null)).ms);
        pixi.push((await timeToMark(browser, `${bench.url}pixiTitle.html`, "pixi-title-frame", 6, null)).ms);
      }
      console.log(
        `first complete title frame, fast network, CPU 6×: ${fmt(median(ours), 0)} ms; PixiJS 8 page ${fmt(median(pixi), 0)} ms; ` +
          `ratio ${fmt(median(ours) / median(pixi), 3)} (runs: ${ours.map((o, i) => fmt(o / pixi[i], 2)).join(", ")})` +
          today(TODAY.firstFrame),
      );
    }
    if (want("battle")) {
      const b: Record<string, Window>[] = [];
      const h: Window[] = [];
      for (let i = 0; i < RUNS; i++) {
        b.push(await battleRun(browser, game.url));
        h.push(await heroStepRun(browser, game.url));
      }
      const canvas = await canvasPixelsOn(browser, game.url, SCREENS[0]);
      console.log(
        summary(
          "battle, a stack moving, CPU 1×",
          b.map((r) => r.stack1),
          canvas,
        ) + today(TODAY.battle1),
      );
      console.log(
        summary(
          "battle, a stack moving, CPU 6×",
          b.map((r) => r.stack6),
          canvas,
        ),
      );
      console.log(summary("world map, the hero's step, CPU 1×", h, canvas) + today(TODAY.hero));
    }
    if (want("battle10")) {
      for (const screen of SCREENS) {
        const runs: Window[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await battleTenRun(browser, game.url, screen));
        const canvas = await canvasPixelsOn(browser, game.url, screen);
        console.log(
          summary(
            `battle, ${Math.min(...runs.map((r) => r.moving ?? 0))} stacks moving, CPU 6×, ${screen.width} × ${screen.height} at dpr ${screen.dpr}`,
            runs,
            canvas,
          ) +
            ` (runs: ${runs.map((r) => fmt(r.p95Interval)).join(", ")} ms)` +
            today(TODAY.battle10),
        );
      }
    }
    if (want("busy")) {
      for (const rate of [1, 6]) {
        const medians: number[] = [];
        const p95s: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          const w = await busyFrameWork(browser, `${bench.url}busy.html`, rate);
          medians.push(median(w));
          p95s.push(percentile(w, 95));
        }
        console.log(
          `busy scene (150 pictures, 20 labels, 10 moving), CPU ${rate}×: paint median ${fmt(median(medians), 2)} ms, ` +
            `95th percentile ${fmt(median(p95s), 2)} ms`,
        );
      }
    }
    if (want("idle")) {
      const idle: number[] = [];
      for (let i = 0; i < 3; i++) idle.push(await idleFrames(browser, game.url));
      console.log(
        `frames drawn while the title screen sits idle for 5 s: ${median(idle)} (runs: ${idle.join(", ")})`,
      );
    }
    if (want("engines")) {
      console.log("each engine, 960 × 640:");
      for (const line of await engineFigures(game.url, `${bench.url}handTitle.html`))
        console.log(`  ${line}`);
    }
  } finally {
    await browser.close();
    await game.close();
    await bench.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
