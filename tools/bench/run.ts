/**
 * Prints the figures a cheap phone cares about, each a median of several runs: the gzipped JavaScript,
 * the time to the first frame of the title screen, the frame work while a busy scene animates (with and
 * without 6× CPU throttling), and the frames drawn while the title screen sits idle (must be 0).
 */
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../../tests/e2e/browser";
import { serveDist } from "../../tests/e2e/staticServer";
import { engineFigures } from "./engines";

const RUNS = 5;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};
const fmt = (n: number, digits = 1) => n.toFixed(digits);

function gzippedJs(): number {
  const dir = "dist/js";
  return readdirSync(dir)
    .filter((f) => f.endsWith(".js"))
    .reduce((sum, f) => sum + gzipSync(readFileSync(join(dir, f)), { level: 9 }).length, 0);
}

async function page(browser: Browser, width = 960, height = 640): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 2 });
  await context.route(/^(?!http:\/\/127\.0\.0\.1)/, (r) => r.abort());
  return context.newPage();
}

async function throttle(p: Page, rate: number): Promise<void> {
  const cdp = await p.context().newCDPSession(p);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

async function firstFrameMs(browser: Browser, url: string): Promise<number> {
  const p = await page(browser);
  await p.goto(url);
  await p.waitForFunction(() => performance.getEntriesByName("tovrel-title-frame").length > 0);
  const ms = await p.evaluate(() => performance.getEntriesByName("tovrel-title-frame")[0].startTime);
  await p.context().close();
  return ms;
}

async function idleFrames(browser: Browser, url: string): Promise<number> {
  const p = await page(browser);
  await p.goto(url);
  await p.waitForFunction(() => performance.getEntriesByName("tovrel-title-frame").length > 0);
  await p.waitForTimeout(500);
  const frames = () =>
    p.evaluate(
      () =>
        (window as unknown as { tovrel: { game: { director: { framesDrawn: number } } } }).tovrel.game
          .director.framesDrawn,
    );
  const before = await frames();
  await p.waitForTimeout(5000);
  const after = await frames();
  await p.context().close();
  return after - before;
}

async function busyFrameWork(browser: Browser, url: string, rate: number): Promise<number[]> {
  const p = await page(browser);
  if (rate > 1) await throttle(p, rate);
  await p.goto(url);
  await p.waitForFunction(() => (window as unknown as { benchWork?: number[] }).benchWork !== undefined);
  await p.waitForTimeout(500);
  await p.evaluate(() => ((window as unknown as { benchWork: number[] }).benchWork.length = 0));
  await p.waitForTimeout(3000);
  const work = await p.evaluate(() => [...(window as unknown as { benchWork: number[] }).benchWork]);
  await p.context().close();
  return work;
}

async function main(): Promise<void> {
  execFileSync("npx", ["vite", "build", "--config", "tools/bench/vite.bench.config.ts"], {
    stdio: "inherit",
  });
  const game = await serveDist("dist");
  const bench = await serveDist("out/bench-dist");
  const browser = await launchBrowser();
  try {
    console.log(`gzipped JavaScript: ${fmt(gzippedJs() / 1024)} KiB`);
    const first: number[] = [];
    for (let i = 0; i < RUNS; i++) first.push(await firstFrameMs(browser, game.url));
    console.log(`navigation to first title frame: median ${fmt(median(first))} ms over ${RUNS} runs`);
    for (const rate of [1, 6]) {
      const medians: number[] = [];
      const p95s: number[] = [];
      const frames: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const w = await busyFrameWork(browser, `${bench.url}busy.html`, rate);
        medians.push(median(w));
        p95s.push(percentile(w, 95));
        frames.push(w.length);
      }
      console.log(
        `busy scene (150 pictures, 20 labels, 10 moving), CPU ${rate}×: frame work median ${fmt(median(medians), 2)} ms, ` +
          `95th percentile ${fmt(median(p95s), 2)} ms, ${fmt(median(frames) / 3, 0)} frames/s`,
      );
    }
    const idle: number[] = [];
    for (let i = 0; i < 3; i++) idle.push(await idleFrames(browser, game.url));
    console.log(
      `frames drawn while the title screen sits idle for 5 s: ${median(idle)} (runs: ${idle.join(", ")})`,
    );
    console.log("each engine, 960 × 640:");
    for (const line of await engineFigures(game.url)) console.log(`  ${line}`);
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
