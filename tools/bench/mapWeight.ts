// What the fourteen level maps will weigh: each level of the set at its own grid size, drawn and encoded
// by the level pipeline from level 1's editor layers laid over that size (mirrored at the edges, so no
// two neighbouring cells repeat), since most levels' editor maps are not made yet.
import { readdirSync, statSync } from "node:fs";
import path from "node:path";
import { editorMapFiles } from "../levels/build";
import { LEVEL_SET } from "../levels/levelSet";
import { renderLevelPicture } from "../levels/render";
import { readEditorMap, readTileset, ROOT, type EditorMap } from "../levels/tiled";

function mirrored(i: number, n: number): number {
  const k = i % (2 * n);
  return k < n ? k : 2 * n - 1 - k;
}

function sized(source: EditorMap, cols: number, rows: number): EditorMap {
  const layers: Record<string, number[]> = {};
  for (const name of ["map1", "map2"]) {
    const from = source.layers[name];
    const out: number[] = [];
    for (let r = 0; r < rows; r++)
      for (let c = 0; c < cols; c++)
        out.push(from[mirrored(r, source.height) * source.width + mirrored(c, source.width)]);
    layers[name] = out;
  }
  return { file: `${source.file} at ${cols} × ${rows}`, width: cols, height: rows, layers };
}

export async function levelSizeEstimate(): Promise<{
  shipped: string[];
  shippedBytes: number;
  estimatedBytes: number;
}> {
  const dir = path.join(ROOT, "dist/assets/images/levels");
  const shipped = readdirSync(dir).filter((f) => /\.(png|webp|avif)$/.test(f));
  const shippedBytes = shipped.reduce((s, f) => s + statSync(path.join(dir, f)).size, 0);
  const source = readEditorMap(editorMapFiles()[0]);
  const tileset = readTileset();
  let estimatedBytes = 0;
  for (const shape of Object.values(LEVEL_SET)) {
    const [cols, rows] = shape.grid;
    estimatedBytes += (await renderLevelPicture(sized(source, cols, rows), tileset)).length;
  }
  return { shipped, shippedBytes, estimatedBytes };
}
