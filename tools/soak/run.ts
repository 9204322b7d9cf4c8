/**
 * `npm run soak [seeds] [taps]`: the random-tap monkey over the production build in Chromium, one run per
 * seed (1 … seeds), a few at a time. Prints each run's page errors, unhandled rejections and stuck states;
 * exits with 1 when there is any.
 */
import { builtPolicy, launchBrowser } from "../../tests/e2e/browser";
import { serveDist } from "../../tests/e2e/staticServer";
import { soak, summary, type SoakReport } from "./monkey";

const seeds = Number(process.argv[2] ?? 3);
const taps = Number(process.argv[3] ?? 500);
const AT_ONCE = 3;

const server = await serveDist("dist");
const [telemetryOrigin] = builtPolicy()["connect-src"];
const browser = await launchBrowser();
const reports: SoakReport[] = [];
try {
  const queue = Array.from({ length: seeds }, (_, i) => i + 1);
  await Promise.all(
    Array.from({ length: Math.min(AT_ONCE, seeds) }, async () => {
      for (let seed = queue.shift(); seed !== undefined; seed = queue.shift()) {
        const r = await soak(browser, server.url, { seed, taps, telemetryOrigin });
        reports.push(r);
        const screens = Object.entries(r.screens)
          .map(([s, n]) => `${s} ${n}`)
          .join(", ");
        console.log(
          `seed ${seed}: ${r.taps} taps, ${r.exits} back presses; screens: ${screens}; ` +
            `page errors ${r.pageErrors.length}, unhandled rejections ${r.rejections.length}, stuck states ${r.stuck.length}`,
        );
        for (const line of [...r.pageErrors, ...r.rejections, ...r.stuck]) console.log(`  ${line}`);
      }
    }),
  );
} finally {
  await browser.close();
  await server.close();
}
const total = summary(reports);
console.log(
  `${seeds} seeds × ${taps} taps: ${total.errors} page errors, ${total.rejections} unhandled rejections, ${total.stuck} stuck states`,
);
process.exit(total.errors + total.rejections + total.stuck > 0 ? 1 : 0);
