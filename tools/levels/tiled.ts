// Reading the editor's maps (Tiled JSON) and what the tileset says about each tile.
import { readFileSync } from "node:fs";
import path from "node:path";
import { inflateSync, gunzipSync } from "node:zlib";

/**
 * Found from this module's own folder, two levels up, so it does not depend on the working
 * directory but does change if the module moves.
 */
export const ROOT = path.resolve(import.meta.dirname, "../..");
/**
 * Each of these must be present in a map; parseEditorMap keeps other tile layers too, under their
 * own names.
 */
export const EDITOR_LAYERS = ["map1", "map2", "blocked", "enemies", "items"] as const;

export interface EditorMap {
  file: string;
  width: number;
  height: number;
  /** Tile numbers of each layer by name, row after row. */
  layers: Record<string, number[]>;
}

/**
 * Parsed JSON can hold anything, so the fields are unknown until the parser has checked them.
 */
interface RawLayer {
  name?: unknown;
  type?: unknown;
  width?: unknown;
  height?: unknown;
  data?: unknown;
  encoding?: unknown;
  compression?: unknown;
}

/**
 * The top four bits of a 32-bit tile number, where Tiled stores flips and rotation; the rest is
 * the number itself.
 */
const FLIP_BITS = 0xf0000000;

/**
 * Accepts both ways Tiled stores a layer: a plain list, or base64 of raw, zlib or gzip bytes.
 * Other compressions throw instead of yielding nonsense numbers.
 */
function decodeData(layer: RawLayer, where: string): number[] {
  if (Array.isArray(layer.data)) return layer.data.map(Number);
  if (typeof layer.data !== "string" || layer.encoding !== "base64")
    throw new Error(`${where}: data must be a list of tile numbers or base64`);
  let bytes = Buffer.from(layer.data, "base64");
  if (layer.compression === "zlib") bytes = inflateSync(bytes);
  else if (layer.compression === "gzip") bytes = gunzipSync(bytes);
  else if (layer.compression) throw new Error(`${where}: compression "${layer.compression}" is not read`);
  const out: number[] = [];
  // Each tile is four bytes, lowest first: 05 00 00 00 is tile 5. A length that is not a multiple
  // of four makes the last read throw.
  for (let i = 0; i < bytes.length; i += 4) out.push(bytes.readUInt32LE(i));
  return out;
}

/** The five layers of an editor map; anything this game's maps never use is refused by name. */
export function parseEditorMap(text: string, file: string): EditorMap {
  const raw = JSON.parse(text) as { width?: unknown; height?: unknown; infinite?: unknown; layers?: unknown };
  if (raw.infinite) throw new Error(`${file}: infinite maps are not read`);
  const width = Number(raw.width);
  const height = Number(raw.height);
  // A missing or non-numeric size becomes NaN through Number and fails isInteger, so it is refused
  // here as well.
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1)
    throw new Error(`${file}: width and height must be whole numbers`);
  const layers: Record<string, number[]> = {};
  for (const l of (Array.isArray(raw.layers) ? raw.layers : []) as RawLayer[]) {
    if (l.type !== "tilelayer" || typeof l.name !== "string") continue;
    const where = `${file}: layer "${l.name}"`;
    if (l.width !== width || l.height !== height) throw new Error(`${where} is not ${width} × ${height}`);
    const data = decodeData(l, where);
    if (data.length !== width * height)
      throw new Error(`${where} holds ${data.length} tiles, not ${width * height}`);
    // The bitwise result is a signed number and turns negative when the highest bit is set, hence
    // the test against 0 rather than "greater than". In a map 10 wide, index 23 is reported as 3,
    // 2.
    const flipped = data.findIndex((g) => (g & FLIP_BITS) !== 0);
    if (flipped >= 0)
      throw new Error(
        `${where}: the tile at ${flipped % width}, ${Math.floor(flipped / width)} is flipped; flips are not drawn`,
      );
    layers[l.name] = data;
  }
  for (const name of EDITOR_LAYERS)
    if (!layers[name]) throw new Error(`${file}: has no tile layer named "${name}"`);
  return { file, width, height, layers };
}

export function readEditorMap(file: string): EditorMap {
  return parseEditorMap(readFileSync(file, "utf8"), path.relative(ROOT, file));
}

export interface TilesetInfo {
  tileWidth: number;
  margin: number;
  spacing: number;
  columns: number;
  rows: number;
  hiResScale: number;
  imageHiRes: string;
  /**
   * Single tiles by name. Each entry of sets below covers sixteen consecutive numbers from first,
   * one for each combination of four corners or edges.
   */
  tiles: Record<string, { gid: number; blocking: boolean }>;
  sets: Record<string, { kind: string; first: number; blockingWhenCornersAtLeast: number | null }>;
}

export function readTileset(): TilesetInfo {
  return JSON.parse(readFileSync(path.join(ROOT, "assets/tiles/tovrel_tileset.json"), "utf8")) as TilesetInfo;
}

/** What a tile says about its cell: it blocks, it frees (a bridge over water), it may go either way, or nothing. */
export type TileRule = "blocks" | "frees" | "either" | "open";

const CROSSINGS = ["bridge_h", "bridge_v"];

/**
 * Counts how many of the lowest four bits are set: mask 11 (binary 1011) gives 3.
 */
function bits(mask: number): number {
  return (mask & 1) + ((mask >> 1) & 1) + ((mask >> 2) & 1) + ((mask >> 3) & 1);
}

/**
 * Builds the table once and returns a lookup into it. Sets are entered after single tiles, so a
 * set's rule replaces a tile's where numbers coincide.
 */
export function tileRules(tileset: TilesetInfo): (gid: number) => TileRule {
  const rules = new Map<number, TileRule>();
  for (const [name, t] of Object.entries(tileset.tiles))
    rules.set(t.gid, CROSSINGS.includes(name) ? "frees" : t.blocking ? "blocks" : "open");
  for (const set of Object.values(tileset.sets)) {
    const min = set.blockingWhenCornersAtLeast;
    // With first 100 and a minimum of 3, mask 5 is tile 105 with two corners: "either". Mask 7 has
    // three and blocks; mask 0 is open. An edge set with any minimum blocks for all sixteen masks,
    // and a null minimum leaves the set open.
    for (let m = 0; m < 16; m++) {
      let rule: TileRule = "open";
      if (min !== null && set.kind === "edges") rule = "blocks";
      // A shore tile with some water corners, but fewer than block by rule, is the author's call.
      else if (min !== null) rule = bits(m) >= min ? "blocks" : bits(m) > 0 ? "either" : "open";
      rules.set(set.first + m, rule);
    }
  }
  return (gid) => {
    // Tiled writes 0 for an empty cell, which has no entry in the table.
    if (gid === 0) return "open";
    const rule = rules.get(gid);
    if (!rule) throw new Error(`tile number ${gid} is not in the tileset`);
    return rule;
  };
}

/** Cells where the picture and the blocked layer disagree, as "col, row: what is wrong". */
export function pictureDisagreements(map: EditorMap, tileset: TilesetInfo): string[] {
  const rule = tileRules(tileset);
  const out: string[] = [];
  const { map1, map2, blocked } = map.layers;
  for (let i = 0; i < map.width * map.height; i++) {
    const a = rule(map1[i]);
    const b = rule(map2[i]);
    const isBlocked = blocked[i] > 0;
    const at = `${i % map.width}, ${Math.floor(i / map.width)}`;
    // The upper layer, map2, decides first, so a bridge there frees a cell whose map1 tile is
    // water. Only when it neither blocks nor frees does map1 count. Null accepts the blocked layer
    // either way.
    let want: "blocked" | "free" | null;
    if (b === "blocks") want = "blocked";
    else if (b === "frees") want = "free";
    else if (a === "blocks") want = "blocked";
    else if (a === "either") want = null;
    else want = "free";
    if (want === "blocked" && !isBlocked) out.push(`${at}: shows water or an obstacle but is not blocked`);
    if (want === "free" && isBlocked) out.push(`${at}: shows open ground but is blocked`);
  }
  return out;
}
