// Makes every picture and both tracks under one folder (assets/ by default):
//   node tools/art/build.mjs [--out DIR]
// Same sources, same bytes: nothing here reads the clock or an unseeded random.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { spriteJobs, renderPiece } from "./sprites.mjs";
import { uiJobs } from "./ui.mjs";
import { iconJobs } from "./icon.mjs";
import { buildTileset, tileCatalogue, TILE, HI, COLS, ROWS, SHEET_W, SHEET_H } from "./tileset.mjs";
import { writeFile } from "./lib.mjs";
import { musicJobs } from "../music/build.mjs";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
export const BUDGET_BYTES = 6 * 1024 * 1024;

/**
 * Lists the jobs without rendering anything; work starts when a job's `make` is called, so a
 * caller can build one file alone.
 */
export function allJobs() {
  const jobs = [
    ...spriteJobs().map((j) => ({ ...j, make: () => renderPiece(j.svg()) })),
    ...uiJobs(),
    ...iconJobs(),
    ...musicJobs(),
  ];
  let sheets;
  // Keeps the promise, not its result, so both sheet jobs share one build even if they are started
  // together. The cache belongs to this list; another call to allJobs() starts afresh.
  const tiles = () => (sheets ??= buildTileset());
  jobs.push({
    rel: "tiles/tovrel_tileset.png",
    make: async () => (await tiles()).lo,
    logical: [SHEET_W, SHEET_H],
  });
  jobs.push({
    rel: "tiles/tovrel_tileset@4x.png",
    make: async () => (await tiles()).hi,
    logical: [SHEET_W, SHEET_H],
  });
  jobs.push({ rel: "tiles/tovrel_tileset.json", make: async () => Buffer.from(tilesetJson()) });
  return jobs;
}

/**
 * The output must stay the same from run to run, because it is compared byte for byte. `blocking`
 * is sorted as numbers; the default sort would put 193 before 20.
 */
function tilesetJson() {
  const { tiles, sets } = tileCatalogue();
  const doc = {
    image: "tovrel_tileset.png",
    imageHiRes: "tovrel_tileset@4x.png",
    hiResScale: HI,
    tileWidth: TILE,
    tileHeight: TILE,
    margin: 1,
    spacing: 1,
    columns: COLS,
    rows: ROWS,
    imageWidth: SHEET_W,
    imageHeight: SHEET_H,
    firstgid: 1,
    note: "gid = tile index + 1; overlays are transparent and go on the second map layer",
    tiles,
    sets,
    blocking: Object.entries(tiles)
      .filter(([, t]) => t.blocking)
      .map(([, t]) => t.gid)
      .sort((a, b) => a - b),
  };
  return JSON.stringify(doc, null, 2) + "\n";
}

async function main() {
  const i = process.argv.indexOf("--out");
  const out = i > 0 ? path.resolve(process.argv[i + 1]) : path.join(ROOT, "assets");
  const t0 = Date.now();
  const totals = {};
  let total = 0;
  for (const job of allJobs()) {
    const buf = await job.make();
    writeFile(out, job.rel, buf);
    // Groups the report by folder: "images/units/troll.png" counts under "images/units", while
    // "arrow_up.png" has no folder and falls under "(arrows)".
    const group = job.rel.endsWith(".ogg")
      ? "music"
      : job.rel.split("/").slice(0, -1).join("/") || "(arrows)";
    totals[group] = (totals[group] ?? 0) + buf.length;
    // JSON is left out of the budget total, though its folder's line above still includes it.
    if (!job.rel.endsWith(".json")) total += buf.length;
  }
  for (const [g, n] of Object.entries(totals))
    console.log(`${g.padEnd(24)} ${(n / 1024).toFixed(1).padStart(8)} KiB`);
  const mb = (total / 1024 / 1024).toFixed(2);
  console.log(
    `total pictures + music   ${mb} MiB of ${BUDGET_BYTES / 1024 / 1024} MiB budget, in ${((Date.now() - t0) / 1000).toFixed(1)} s`,
  );
  if (total > BUDGET_BYTES) {
    console.error("over budget");
    // Sets the exit code after all files are written, so an over-budget build still leaves its
    // output in place.
    process.exitCode = 1;
  }
}

// Builds when run as a script; importing allJobs() writes nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
