/**
 * Lighthouse's performance score and largest contentful paint for the production build, with its mobile
 * defaults (a slow 4G link and a 4× slower CPU, simulated) and its desktop settings, medians of a few runs.
 * Served gzipped, as a host serves it. It drives Debian's chromium (`CHROMIUM_PATH`, else the one on PATH)
 * and never fetches a browser.
 */
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import desktopConfig from "lighthouse/core/config/desktop-config.js";
import { findChromium } from "../../tests/e2e/browser";
import { serveDist } from "../../tests/e2e/staticServer";

const RUNS = Number(process.env.BENCH_RUNS ?? 3);

/** Measured before the title's script was split and the canvas covered the view alone. */
const TODAY = {
  mobile: "performance 75, LCP 11.1 to 11.5 s",
  "mobile held sideways": "not measured",
  desktop: "not measured",
};

/**
 * Lighthouse's phone is held upright, where the game shows "turn your phone" over a title that stands
 * still; the same phone and throttling held sideways, as the game is played.
 */
const SIDEWAYS = {
  extends: "lighthouse:default",
  settings: {
    screenEmulation: { mobile: true, width: 823, height: 412, deviceScaleFactor: 1.75, disabled: false },
  },
};

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main(): Promise<void> {
  // A host that compresses and lets the browser cache, as a real one does.
  const host = await serveDist("dist", "browser");
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu"],
  });
  try {
    for (const [form, config] of [
      ["mobile", undefined],
      ["mobile held sideways", SIDEWAYS],
      ["desktop", desktopConfig],
    ] as const) {
      const scores: number[] = [];
      const lcps: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const run = await lighthouse(
          host.url,
          { port: chrome.port, output: "json", logLevel: "error", onlyCategories: ["performance"] },
          config,
        );
        if (!run) throw new Error("Lighthouse returned no result");
        scores.push(Math.round((run.lhr.categories.performance.score ?? 0) * 100));
        lcps.push(run.lhr.audits["largest-contentful-paint"].numericValue ?? Number.NaN);
      }
      console.log(
        `Lighthouse ${form}: performance ${median(scores)}, largest contentful paint ${(median(lcps) / 1000).toFixed(2)} s ` +
          `(runs: ${scores.join(", ")}; ${lcps.map((l) => (l / 1000).toFixed(2)).join(", ")} s) (today: ${TODAY[form]})`,
      );
    }
  } finally {
    chrome.kill();
    await host.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
