import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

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

export function dashboardAssets(): DashboardAssets {
  return {
    html: once(() => readFile(here("./index.html"), "utf8")),
    script: once(async () => {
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
    }),
    chartStyle: once(() =>
      readFile(createRequire(import.meta.url).resolve("uplot/dist/uPlot.min.css"), "utf8"),
    ),
  };
}
