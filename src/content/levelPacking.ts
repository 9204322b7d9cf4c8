import { packKeys, unpackKeys } from "./keyPacking";

/**
 * How the build ships a level file: the same JSON without its layout, each layer's cells as one text of
 * runs ("193*8,0*2,193": a tile number, then how many times it repeats), and each record's keys named once
 * per file (`packKeys`). The loader turns both back, so what the level reader sees is the level file itself.
 */

const RUN = "*";
const NEXT = ",";

/** A layer's cells as runs: a number alone stands once, `n*k` stands k times. */
export function packCells(cells: readonly number[]): string {
  const runs: string[] = [];
  for (let i = 0; i < cells.length;) {
    let j = i + 1;
    while (j < cells.length && cells[j] === cells[i]) j++;
    runs.push(j - i === 1 ? String(cells[i]) : `${cells[i]}${RUN}${j - i}`);
    i = j;
  }
  return runs.join(NEXT);
}

/**
 * The tile numbers the runs stand for. A run that is no number gives NaN and a count that is none gives
 * no cell, so the level reader then says which layer is wrong rather than this throwing.
 */
export function unpackCells(runs: string): number[] {
  if (runs === "") return [];
  const cells: number[] = [];
  for (const run of runs.split(NEXT)) {
    const [tile, times = "1"] = run.split(RUN);
    const count = Number(times);
    const value = tile === "" ? NaN : Number(tile);
    for (let k = 0; Number.isInteger(count) && k < count; k++) cells.push(value);
  }
  return cells;
}

type Layer = { data?: unknown };

function layersOf(level: unknown): Layer[] {
  const tiled = (level as { tiledData?: { layers?: unknown } } | null)?.tiledData;
  const layers = tiled?.layers;
  return Array.isArray(layers) ? layers.filter((l): l is Layer => typeof l === "object" && l !== null) : [];
}

/** A level file's text as the build ships it; the text must parse, as every level the checker passed does. */
export function packLevelText(text: string): string {
  const level: unknown = JSON.parse(text);
  for (const layer of layersOf(level))
    if (Array.isArray(layer.data) && layer.data.every((t) => typeof t === "number"))
      layer.data = packCells(layer.data as number[]);
  return JSON.stringify(packKeys(level));
}

/** Puts back the keys and the cells of every layer the build packed; anything else is left for the reader. */
export function unpackLevel(packed: unknown): unknown {
  const level = unpackKeys(packed);
  for (const layer of layersOf(level))
    if (typeof layer.data === "string") layer.data = unpackCells(layer.data);
  return level;
}
