/**
 * The same two figures on every engine a player meets: the time from navigation to the title's first
 * frame, and the main thread's work per frame while a battle stack moves. Work is timed inside the page
 * around each animation-frame callback, so it means the same on engines without a profiling protocol.
 */
import { ChromiumDriver } from "../../tests/e2e/engines/chromiumDriver";
import { sleep, waitUntil, type EngineDriver } from "../../tests/e2e/engines/EngineDriver";
import { FirefoxDriver } from "../../tests/e2e/engines/firefoxDriver";
import {
  openAtTitle,
  startNewGame,
  tapLogical,
  walkIntoBattle,
} from "../../tests/e2e/engines/playerJourneys";
import { WebKitDriver } from "../../tests/e2e/engines/webkitDriver";

const RUNS = Number(process.env.BENCH_ENGINE_RUNS ?? 3);
const MOVES = 6;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** The steps of the game's start as its page marks them, in order, ending at the title's first frame. */
const STEPS = [
  "script",
  "platform",
  "title-pictures",
  "title-built",
  "title-paint",
  "title-painted",
  "title-frame",
] as const;

/** Navigation to each of the page's marks: the game's steps, or the one mark of a yardstick page. */
async function marksMs(d: EngineDriver, url: string, marks: readonly string[]): Promise<number[]> {
  await d.open(url, { width: 960, height: 640 });
  const last = marks[marks.length - 1];
  await waitUntil(d, (m) => performance.getEntriesByName(m).length > 0, last);
  return d.evaluate(
    (ms) => ms.map((m) => performance.getEntriesByName(m)[0]?.startTime ?? Number.NaN),
    marks,
  );
}

function timeFramesInPage(): void {
  const w = window as unknown as { frameWork: number[]; frameTimes: number[] };
  w.frameWork = [];
  w.frameTimes = [];
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    raf((t) => {
      const start = performance.now();
      callback(t);
      w.frameWork.push(performance.now() - start);
      w.frameTimes.push(t);
    });
}

interface Frames {
  work: number[];
  intervals: number[];
}

/** A step of the hero's stack whose turn it is, as a logical point; null when none is open. */
function stepOfTurnInPage(): { x: number; y: number } | null {
  const b = (window as unknown as { tovrel: { game: any } }).tovrel.game.fightEngine; // eslint-disable-line @typescript-eslint/no-explicit-any
  if (!b || !b.userTurn || !b.playerUnits.includes(b.currentUnit)) return null;
  const arrow = (b.currentUnit.movementTargets as { node: { x: number; y: number; hidden: boolean } }[]).find(
    (p) => !p.node.hidden,
  );
  return arrow ? { x: arrow.node.x + 20, y: arrow.node.y + 20 } : null;
}

async function battleMoveFrames(d: EngineDriver, url: string): Promise<Frames> {
  await openAtTitle(d, url);
  await startNewGame(d);
  await walkIntoBattle(d);
  await d.evaluate(timeFramesInPage);
  const frames: Frames = { work: [], intervals: [] };
  for (let moves = 0, tries = 0; moves < MOVES && tries < 200; tries++) {
    const step = await d.evaluate(stepOfTurnInPage);
    if (!step) {
      await sleep(100);
      continue;
    }
    await d.evaluate(() => {
      const w = window as unknown as { frameWork: number[]; frameTimes: number[] };
      w.frameWork.length = 0;
      w.frameTimes.length = 0;
    });
    await tapLogical(d, step.x, step.y);
    await sleep(700);
    const seen = await d.evaluate(() => {
      const w = window as unknown as { frameWork: number[]; frameTimes: number[] };
      return { work: w.frameWork, times: w.frameTimes };
    });
    frames.work.push(...seen.work);
    for (let i = 1; i < seen.times.length; i++) frames.intervals.push(seen.times[i] - seen.times[i - 1]);
    moves++;
  }
  return frames;
}

const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

/**
 * One line per engine, medians of a few runs; an engine that cannot start here is named with its reason.
 * Firefox and WebKit round the page's clock to a millisecond, which bounds what the script time can show.
 */
export async function engineFigures(url: string, handUrl: string): Promise<string[]> {
  const engines: [string, () => Promise<EngineDriver>][] = [
    ["chromium", () => ChromiumDriver.launch()],
    ["firefox", () => FirefoxDriver.launch()],
    ["webkit", () => WebKitDriver.launch()],
  ];
  const lines: string[] = [];
  // BENCH_ENGINES=webkit,firefox narrows the run to those engines.
  const only = process.env.BENCH_ENGINES?.split(",");
  for (const [name, launch] of engines.filter(([n]) => !only || only.includes(n))) {
    let driver: EngineDriver | null = null;
    try {
      driver = await launch();
      const steps: number[][] = [];
      const hand: number[] = [];
      const work: number[] = [];
      const p95: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        steps.push(
          await marksMs(
            driver,
            url,
            STEPS.map((step) => `tovrel-${step}`),
          ),
        );
        hand.push((await marksMs(driver, handUrl, ["hand-title-frame"]))[0]);
        // BENCH_ENGINE_BATTLE=off leaves the battle out, for a quicker look at the start alone.
        if (process.env.BENCH_ENGINE_BATTLE === "off") continue;
        const frames = await battleMoveFrames(driver, url);
        work.push(median(frames.work));
        p95.push(percentile(frames.intervals, 95));
      }
      const first = steps.map((s) => s[s.length - 1]);
      const at = STEPS.map((step, k) => `${step} ${median(steps.map((s) => s[k])).toFixed(0)}`).join(", ");
      lines.push(
        `${name.padEnd(8)}  first title frame ${median(first).toFixed(0).padStart(5)} ms, the hand-made page ` +
          `${median(hand).toFixed(0)} ms, ratio ${(median(first) / median(hand)).toFixed(2)} ` +
          `(runs: ${first.map((f, i) => (f / hand[i]).toFixed(2)).join(", ")}; the start's steps at ms: ${at})   ` +
          (work.length
            ? `battle while a stack moves: script per frame ${median(work).toFixed(2)} ms, frame interval p95 ${median(p95).toFixed(1)} ms`
            : "the battle left out"),
      );
    } catch (e) {
      lines.push(`${name.padEnd(8)}  not measured: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      await driver?.quit();
    }
  }
  return lines;
}
