import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";

const here = (name: string) => fileURLToPath(new URL(name, import.meta.url));

export interface DashboardAssets {
  html(): Promise<string>;
  /** The page's script with the chart library bundled in: nothing comes from another host. */
  script(): Promise<string>;
  chartStyle(): Promise<string>;
}

function once<T>(make: () => Promise<T>): () => Promise<T> {
  let value: Promise<T> | undefined;
  return () => (value ??= make());
}

/** Under `npm run telemetry` the page is built at its first request; the image has no compiler. */
async function buildPage(): Promise<string> {
  const { build } = await import("esbuild");
  const out = await build({
    entryPoints: [here("./page.ts")],
    bundle: true,
    write: false,
    format: "iife",
    target: "es2020",
    minify: true,
    logLevel: "silent",
  });
  return out.outputFiles[0].text;
}

export function dashboardAssets(): DashboardAssets {
  // The image's build (server/build/bundle.mjs) puts the built page beside the compiled receiver.
  const built = existsSync(here("./page.js"));
  return {
    html: once(() => readFile(here("./index.html"), "utf8")),
    script: once(() => (built ? readFile(here("./page.js"), "utf8") : buildPage())),
    chartStyle: once(() =>
      readFile(
        built ? here("./uPlot.min.css") : createRequire(import.meta.url).resolve("uplot/dist/uPlot.min.css"),
        "utf8",
      ),
    ),
  };
}
