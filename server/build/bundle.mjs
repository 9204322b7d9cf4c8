// Compiles the receiver for its image: server/main.ts into one script that imports only its runtime
// packages, and the dashboard's page with its chart library, all beside it in the folder given.
//   node server/build/bundle.mjs dist
import { copyFileSync, mkdirSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const out = process.argv[2];
if (!out) {
  console.error("usage: node server/build/bundle.mjs <folder>");
  process.exit(1);
}
const server = fileURLToPath(new URL("..", import.meta.url));
mkdirSync(out, { recursive: true });
// The sources' tsconfig extends the game's, which the image does not hold: the settings are given here.
const tsconfigRaw = { compilerOptions: { target: "ES2022", verbatimModuleSyntax: true } };
await build({
  entryPoints: [join(server, "main.ts")],
  outfile: join(out, "main.js"),
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node24",
  packages: "external",
  tsconfigRaw,
  logLevel: "warning",
});
// As server/dashboard/assets.ts builds it under `npm run telemetry`.
await build({
  entryPoints: [join(server, "dashboard", "page.ts")],
  outfile: join(out, "page.js"),
  bundle: true,
  format: "iife",
  target: "es2020",
  minify: true,
  tsconfigRaw,
  logLevel: "warning",
});
copyFileSync(join(server, "dashboard", "index.html"), join(out, "index.html"));
const require = createRequire(import.meta.url);
copyFileSync(require.resolve("uplot/dist/uPlot.min.css"), join(out, "uPlot.min.css"));
