/*
 * Checks the committed files under assets/ against what the game asks for. Names come from a fixed
 * list with logical sizes and from a scan of the source and content files; picture names pass
 * through shipped() before a file is opened, because the file on disk may have another extension.
 * The later groups hold the tileset sheet to its own JSON description and re-render a few build
 * jobs to compare their bytes. The tests read files and write none, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import fs from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { allJobs } from "./build.mjs";
import { shippedPicture } from "../levels/shippedPicture";

const ROOT = path.resolve(import.meta.dirname, "../..");
const A = (rel: string) => path.join(ROOT, "assets", rel);
/** The file shipped for a name the game gives, which may be a lighter format under the same stem. */
const shipped = (rel: string) => shippedPicture(rel, (p) => fs.existsSync(A(p))) ?? rel;

const UNIT_TYPES =
  "archer axeman tribalwarrior snake wolf peasant halfling dwarfaxe lion insectman troll orc centaur ritualwarrior wizardapprentice armoredaxeman elfswordman elitearcher prairiehorseman elfarcher valkyrie satyr skeletonunarmed swordskeleton redwizard snowman royalknight demon".split(
    " ",
  );
const COLOURS = ["green", "red", "purple", "blue", "yellow"];

// The files the game names whatever its code and content say; [path, logical width, height].
const FIXED: [string, number, number][] = [
  ...["knight", ...UNIT_TYPES].map((u): [string, number, number] => [`images/units/${u}.png`, 40, 40]),
  ...[
    "chest-gold",
    "gold-pile",
    "chest-jewels",
    "scroll-fire",
    "shield",
    "scroll-paralyze",
    "scroll-possession",
    "scroll-skull",
    "white-door",
    "shrine",
    "attack-icon",
    "rangeattack-icon",
    "movements",
    ...COLOURS.flatMap((c) => [`key-${c}`, `door-${c}`]),
  ].map((n): [string, number, number] => [`images/items/${n}.png`, 40, 40]),
  ...["house-1", "house-2", "house-3", "cave", "fence", "tribe-house"].map((n): [string, number, number] => [
    `images/places/${n}.png`,
    40,
    40,
  ]),
  ["images/inanimated/bones-human.png", 40, 40],
  ["images/inanimated/bones-non-human.png", 40, 40],
  ...["up", "down", "left", "right", "up_right", "down_left", "up_left", "down_right"].map(
    (d): [string, number, number] => [`arrow_${d}.png`, 40, 40],
  ),
  ["images/backgrounds/home.png", 480, 320],
  ["images/backgrounds/home_button.png", 120, 40],
  ["images/backgrounds/button.png", 90, 30],
  ["images/backgrounds/battleBottomBar.png", 480, 40],
  ["images/backgrounds/dialog_no_borders.png", 480, 320],
  ["images/backgrounds/sidebar_noicons.png", 40, 320],
  ...["btn_army", "btn_items", "btn_quest", "btn_save", "trophy", "gold"].map(
    (n): [string, number, number] => [`images/backgrounds/${n}.png`, 40, 40],
  ),
  ...["grass", "dirt", "darkgrass", "snow", "stone", "sand"].map((k): [string, number, number] => [
    `images/backgrounds/${k}_background.png`,
    480,
    280,
  ]),
];
const MUSIC = ["music/royal-jester.ogg", "music/enemy-offense.ogg"];

/**
 * Collects full paths recursively. An empty `ext` matches every file, since every string ends with
 * the empty string.
 */
function walk(dir: string, ext: string): string[] {
  // A folder that does not exist counts as empty, so callers need no check of their own.
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? walk(p, ext) : p.endsWith(ext) ? [p] : [];
  });
}

// Every asset file name the code and content mention, as paths under assets/.
function namedByCodeAndContent(): string[] {
  // A set, because the same picture may be named by several source files and levels.
  const names = new Set<string>();
  const all = walk(path.join(ROOT, "assets"), "").map((p) => path.relative(A(""), p));
  // Looks a bare file name up anywhere under assets/, reading .webp and .avif as .png: "home.png"
  // finds images/backgrounds/home.webp.
  const byBase = (base: string) =>
    all.filter((r) => path.basename(r).replace(/\.(webp|avif)$/, ".png") === base);
  for (const file of walk(path.join(ROOT, "src"), ".ts")) {
    // Test files are skipped, so a name that appears just in a test is not demanded of assets/.
    if (file.endsWith(".test.ts")) continue;
    const text = fs.readFileSync(file, "utf8");
    // Takes whole quoted literals and keeps the part after assets/: "./assets/tiles/a.png" gives
    // "tiles/a.png". A template with ${...} in its path does not match.
    for (const m of text.matchAll(/["'`](?:\.?\/)?assets\/([\w@./-]+\.(?:png|ogg))["'`]/g)) names.add(m[1]);
    // This pattern allows no slash, so it picks up bare names that the code joins to a folder
    // elsewhere.
    for (const m of text.matchAll(/["'`]([\w@-]+\.(?:png|ogg))["'`]/g)) {
      const found = byBase(m[1]);
      // A bare name found nowhere gets a made-up folder, so the existence check later reports it
      // instead of losing it. If several files share the name, the first one stands for them.
      names.add(found.length ? found[0] : `(anywhere)/${m[1]}`);
    }
  }
  const units = path.join(ROOT, "src/content/units.json");
  if (fs.existsSync(units)) {
    const list = JSON.parse(fs.readFileSync(units, "utf8")) as { image: string }[];
    for (const u of list) names.add(`images/units/${u.image}`);
  }
  for (const file of walk(path.join(ROOT, "src/content/levels"), ".json")) {
    const lv = JSON.parse(fs.readFileSync(file, "utf8"));
    // Level images may carry the assets/ prefix, with or without a leading slash; names here are
    // relative to assets/, so it is cut off.
    if (lv.image) names.add(String(lv.image).replace(/^\/?assets\//, ""));
    // Armies are read from `enemyArmies`, or from `armies` when that is absent; a level with
    // neither adds nothing.
    for (const a of lv.enemyArmies ?? lv.armies ?? []) {
      if (a.image) names.add(`images/units/${a.image}`);
      if (a.background) names.add(`images/backgrounds/${a.background}`);
    }
    for (const s of lv.shops ?? []) if (s.image) names.add(`images/places/${s.image}`);
    for (const it of lv.items ?? []) if (it.image) names.add(`images/items/${it.image}`);
  }
  // Sorted so that a failure lists the missing files in a steady order.
  return [...names].sort();
}

/**
 * Length is the sample count at the end of the stream divided by the sample rate: 3,969,000
 * samples at 44,100 Hz give 90 s. The expectations inside make a call a format check too, even
 * when its result is dropped.
 */
function oggSeconds(buf: Buffer): number {
  expect(buf.subarray(0, 4).toString("latin1")).toBe("OggS");
  const ident = buf.indexOf(Buffer.from("\x01vorbis", "latin1"));
  expect(ident).toBeGreaterThan(0);
  // The rate follows the 7-byte packet mark, a 4-byte version and a 1-byte channel count, hence 12
  // bytes in.
  const rate = buf.readUInt32LE(ident + 12);
  // The last page's granule position counts all samples up to the end. It sits 6 bytes into the
  // page header, after "OggS", a version byte and a flags byte.
  const last = buf.lastIndexOf(Buffer.from("OggS", "latin1"));
  const granule = Number(buf.readBigUInt64LE(last + 6));
  return granule / rate;
}

describe("assets the game names", () => {
  it.each(FIXED)("%s decodes at twice its logical size or more", async (rel, w, h) => {
    // The format depends on logical area: 480×320 is above the 480×280 limit and must be WebP,
    // while the 480×40 bar is below it and must be PNG.
    const meta = await sharp(fs.readFileSync(A(shipped(rel)))).metadata();
    // Full-screen pictures ship as WebP; the rest stay PNG.
    expect(meta.format).toBe(w * h >= 480 * 280 ? "webp" : "png");
    // Compares the aspect ratios by cross-multiplying, which keeps to whole numbers: 960×640 for
    // 480×320 gives 307,200 on both sides. With the ratio settled, checking the width below also
    // covers the height.
    expect(meta.width! * h).toBe(meta.height! * w);
    expect(meta.width).toBeGreaterThanOrEqual(2 * w);
  });

  it.each(MUSIC)("%s is Ogg Vorbis of 60 to 120 seconds", (rel) => {
    const s = oggSeconds(fs.readFileSync(A(rel)));
    expect(s).toBeGreaterThanOrEqual(60);
    expect(s).toBeLessThanOrEqual(120);
  });

  // A plain decode to pixels proves a file whole; statistics over its pixels cost four times as much.
  // Fourteen level maps in AVIF are most of the work, and suites running side by side share the cores.
  it("every file the code and content name exists and decodes", { timeout: 20_000 }, async () => {
    // Missing names are gathered rather than thrown, so one run lists them all.
    const missing: string[] = [];
    const decoding: Promise<unknown>[] = [];
    for (const named of namedByCodeAndContent()) {
      const rel = shipped(named);
      const p = A(rel);
      if (!fs.existsSync(p)) {
        missing.push(rel);
        continue;
      }
      // Music gets its header and last page read but is not decoded; the pictures are decoded in
      // full.
      if (rel.endsWith(".ogg")) oggSeconds(fs.readFileSync(p));
      else decoding.push(sharp(p).raw().toBuffer());
    }
    // A picture that fails to decode rejects here, before the list of missing files is reported.
    await Promise.all(decoding);
    expect(missing).toEqual([]);
  });

  // Adds up the fixed pictures, the music and both tile sheets. Files found by the source scan
  // alone, such as level maps, are not in the sum.
  it("pictures and music stay within 6 MB", () => {
    const bytes = [
      ...FIXED.map(([r]) => shipped(r)),
      ...MUSIC,
      "tiles/tovrel_tileset.png",
      "tiles/tovrel_tileset@4x.png",
    ]
      .map((r) => fs.statSync(A(r)).size)
      .reduce((a, b) => a + b, 0);
    // The same limit as BUDGET_BYTES in build.mjs, written out separately, so a new budget must be
    // set in both places.
    expect(bytes).toBeLessThanOrEqual(6 * 1024 * 1024);
  });
});

describe("tileset", () => {
  // Read while the tests are being collected, so a missing or broken description stops the file
  // before any test runs.
  const desc = JSON.parse(fs.readFileSync(A("tiles/tovrel_tileset.json"), "utf8"));

  it("has the editor's geometry, with a 4× twin of the same layout", async () => {
    const lo = await sharp(A("tiles/tovrel_tileset.png")).metadata();
    const hi = await sharp(A("tiles/tovrel_tileset@4x.png")).metadata();
    expect([lo.width, lo.height]).toEqual([432, 541]);
    expect([hi.width, hi.height]).toEqual([432 * 4, 541 * 4]);
    // n tiles need n tile widths, n - 1 gaps and two margins; solved for n, 20 px tiles with 1 px
    // gaps and margins give floor(431 / 21) = 20 columns and floor(540 / 21) = 25 rows.
    const cols = Math.floor((432 - 2 * desc.margin + desc.spacing) / (desc.tileWidth + desc.spacing));
    const rows = Math.floor((541 - 2 * desc.margin + desc.spacing) / (desc.tileHeight + desc.spacing));
    expect([cols, rows]).toEqual([desc.columns, desc.rows]);
  });

  it("keeps the marker tiles at 193 and 200, both blocking, and names no gid twice", () => {
    expect(desc.tiles.marker_193).toEqual({ gid: 193, blocking: true });
    expect(desc.tiles.marker_200).toEqual({ gid: 200, blocking: true });
    const gids = Object.values(desc.tiles as Record<string, { gid: number }>).map((t) => t.gid);
    expect(new Set(gids).size).toBe(gids.length);
    // Gids start at 1, so the last cell's gid equals columns times rows: 500 for 20 by 25.
    expect(Math.max(...gids)).toBeLessThanOrEqual(desc.columns * desc.rows);
  });

  it("paints every tile it describes", async () => {
    // An alpha channel is forced so that each pixel takes four bytes, as the indexing below
    // expects.
    const { data, info } = await sharp(A("tiles/tovrel_tileset.png"))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const gids: number[] = Object.values(desc.tiles as Record<string, { gid: number }>).map((t) => t.gid);
    // Each set is described by its first gid alone and fills 16 consecutive cells from there.
    for (const set of Object.values(desc.sets as Record<string, { first: number }>))
      for (let m = 0; m < 16; m++) gids.push(set.first + m);
    const empty = gids.filter((gid) => {
      // Gids count from 1 and cells from 0. The step of 21 is a 20 px tile plus its gap, after a 1
      // px margin: with 20 columns, gid 22 is cell 21, at column 1, row 1, so its corner is (22,
      // 22).
      const i = gid - 1;
      const x0 = 1 + (i % desc.columns) * 21;
      const y0 = 1 + Math.floor(i / desc.columns) * 21;
      let alpha = 0;
      for (let y = y0; y < y0 + 20; y++)
        for (let x = x0; x < x0 + 20; x++) alpha += data[(y * info.width + x) * 4 + 3];
      // A tile fails when all its pixels are fully transparent; a single visible pixel is enough
      // to pass.
      return alpha === 0;
    });
    expect(empty).toEqual([]);
  });
});

describe("pipeline", () => {
  // A full rebuild takes a while (npm run assets:check); a sample catches stale commits cheaply.
  it("renders a sample of its jobs to the committed bytes", async () => {
    const jobs = allJobs();
    const sample = [
      "images/units/troll.png",
      "images/items/key-blue.png",
      "arrow_up_left.png",
      "images/backgrounds/snow_background.webp",
      "tiles/tovrel_tileset.json",
      "icons/favicon.ico",
    ];
    for (const rel of sample) {
      const job = jobs.find((j) => j.rel === rel)!;
      // The comparison is of encoded bytes, so a changed encoder fails it even if the picture
      // looks the same.
      expect(Buffer.compare(await job.make(), fs.readFileSync(A(rel))), rel).toBe(0);
    }
  });
});
