// npm run levels:sheet: one overview picture per level of the chain in out/levels/, with every army, item,
// shop and the start cell drawn on the map at their cells. For reviewing a level; never shipped.
import { existsSync, mkdirSync } from "node:fs";
import path from "node:path";
import sharp, { type OverlayOptions } from "sharp";
import type { LevelDefinition } from "../../src/content/levelTypes";
import { levelIdOf } from "../../src/content/levelValidation";
import { shippedChain } from "./chain";
import { shippedLevelFiles } from "./checkLevels";
import { CELL_PIXELS } from "./render";
import { shippedPicture } from "./shippedPicture";
import { levelSources } from "./sources";
import { ROOT } from "./tiled";

/** Names of the levels not written as sources. */
const NAMES: Record<string, string> = { level1: "The Greenmere" };
/**
 * Height in pixels of the title strip. Cell positions are shifted down by it, and the finished
 * picture is this much taller than the map.
 */
const TITLE = 56;
const ICON = 56;

/**
 * The ampersand must be replaced first, or the "&lt;" made for "<" would become "&amp;lt;". Quotes
 * stay as they are, so the result fits element text but not attribute values.
 */
const escape = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/**
 * Builds a transparent overlay the size of one cell. The border is inset by 2 because a stroke of
 * 4 is centred on its path, so it reaches the cell's edge without spilling into the neighbours.
 */
function frame(colour: string, label: string | null): Buffer {
  const c = CELL_PIXELS;
  const text = label
    ? `<rect x="2" y="${c - 22}" width="${c - 4}" height="20" fill="#000" opacity="0.6"/><text x="${c / 2}" y="${c - 7}" font-family="sans-serif" font-size="14" font-weight="bold" fill="#fff" text-anchor="middle">${escape(label)}</text>`
    : "";
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${c}" height="${c}"><rect x="2" y="2" width="${c - 4}" height="${c - 4}" fill="none" stroke="${colour}" stroke-width="4"/>${text}</svg>`,
  );
}

/**
 * "contain" keeps the proportions and pads with transparent pixels, so the result is ICON by ICON
 * whatever the source's shape; place relies on that to centre it.
 */
async function icon(rel: string): Promise<Buffer> {
  return sharp(path.join(ROOT, rel))
    .resize(ICON, ICON, { fit: "contain", background: "#0000" })
    .png()
    .toBuffer();
}

/**
 * Gathers overlays in the order they are to be painted, then composites them in one go, so
 * whatever is pushed later covers what shares its cell.
 */
export async function levelSheet(id: string, name: string, level: LevelDefinition): Promise<Buffer> {
  // The map ships in a lighter format under the stem the level names.
  const picture = shippedPicture(level.image, (rel) => existsSync(path.join(ROOT, rel))) ?? level.image;
  const base = sharp(path.join(ROOT, picture));
  const meta = await base.metadata();
  const width = meta.width ?? 0;
  const height = meta.height ?? 0;
  const layers: OverlayOptions[] = [];
  const at = (col: number, row: number) => ({ left: col * CELL_PIXELS, top: TITLE + row * CELL_PIXELS });
  // The icon goes in before the frame, so border and label stay readable where they overlap it.
  // Each call must be awaited: the layer order follows the order in which icons finish loading.
  const place = async (col: number, row: number, picture: string, colour: string, label: string | null) => {
    const p = at(col, row);
    layers.push({ input: await icon(picture), left: p.left + (CELL_PIXELS - ICON) / 2, top: p.top + 2 });
    layers.push({ input: frame(colour, label), ...p });
  };
  for (const a of level.enemyArmies) {
    // unitsSummary is a list of lists; flat joins them before summing, so powers [[3, 4], [5]] are
    // labelled 12 and an army without units 0.
    const power = a.unitsSummary.flat().reduce((s, e) => s + e.power, 0);
    await place(
      a.x,
      a.y,
      `assets/images/units/${a.image}`,
      a.isQuestGoal ? "#ffd83a" : "#e3422c",
      `${power}`,
    );
  }
  for (const s of level.shops) await place(s.x, s.y, `assets/images/places/${s.image}`, "#3ad96a", "SHOP");
  for (const it of level.items) {
    // The first field that is neither null nor undefined wins, so gold of 0 still shows as "0". A
    // landmark reads "GOAL" only when it has none of these values.
    const value =
      it.gold ?? it.attack ?? it.numHits ?? it.attribute ?? (it.type === "ITEM.LANDMARK" ? "GOAL" : null);
    await place(
      it.x,
      it.y,
      `assets/images/items/${it.image}`,
      it.isQuestGoal ? "#ffd83a" : "#ffffff",
      value === null ? null : String(value),
    );
  }
  layers.push({ input: frame("#3a7ad9", "START"), ...at(level.playerInitialX, level.playerInitialY) });
  const title = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${TITLE}"><rect width="100%" height="100%" fill="#1d1a16"/><text x="16" y="38" font-family="sans-serif" font-size="28" font-weight="bold" fill="#fff">${escape(`${id}: ${name}`)}</text></svg>`,
  );
  layers.push({ input: title, left: 0, top: 0 });
  return sharp({ create: { width, height: height + TITLE, channels: 3, background: "#1d1a16" } })
    .composite([{ input: await base.png().toBuffer(), left: 0, top: TITLE }, ...layers])
    .png()
    .toBuffer();
}

async function main(): Promise<void> {
  // Names from the sources are spread last and so override NAMES for the same id; a level in
  // neither is titled with its id.
  const names = { ...NAMES, ...Object.fromEntries((await levelSources()).map((s) => [s.id, s.name])) };
  const dir = path.join(ROOT, "out/levels");
  if (!existsSync(dir)) mkdirSync(dir, { recursive: true });
  // The chain in its order, then any shipped level it does not reach yet.
  const chain = shippedChain();
  const reached = new Set(chain.map((c) => c.id));
  const others = shippedLevelFiles()
    .map(levelIdOf)
    .filter((id) => !reached.has(id))
    .map((id) => shippedChain(id)[0]);
  for (const { id, level } of [...chain, ...others]) {
    const file = path.join(dir, `${id}.png`);
    await sharp(await levelSheet(id, names[id] ?? id, level)).toFile(file);
    console.log(`wrote ${path.relative(ROOT, file)}`);
  }
}

// Runs only when started as a script, so importing levelSheet writes no files.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exitCode = 1;
  });
}
