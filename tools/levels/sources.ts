// The written sources of the levels (tools/levels/maps/<id>.ts) and what they make.
import { existsSync, readdirSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { authorLevel, type LevelSource } from "./author";
import { readTileset, ROOT } from "./tiled";

export const SOURCES_DIR = path.join(ROOT, "tools/levels/maps");

/**
 * Loads the sources in string order of their file names, so level10 comes before level2. A missing
 * folder gives an empty list.
 */
export async function levelSources(): Promise<LevelSource[]> {
  if (!existsSync(SOURCES_DIR)) return [];
  const files = readdirSync(SOURCES_DIR)
    .filter((f) => /^level\w*\.ts$/.test(f) && !f.endsWith(".test.ts"))
    .sort();
  const out: LevelSource[] = [];
  for (const f of files) {
    // import() takes a URL, and an absolute Windows path such as C:\maps would be read as one with
    // the scheme "c:".
    const mod = (await import(pathToFileURL(path.join(SOURCES_DIR, f)).href)) as { default: LevelSource };
    // authoredFiles builds its output names from the id, so an id that differs from the file name
    // would write to another level's files.
    if (mod.default.id !== path.basename(f, ".ts"))
      throw new Error(`tools/levels/maps/${f} names the level "${mod.default.id}"`);
    out.push(mod.default);
  }
  return out;
}

/**
 * What one source turns into: two target paths and their contents. Nothing is written to disk
 * here.
 */
export interface AuthoredFiles {
  id: string;
  editorMapPath: string;
  editorMap: string;
  definitionPath: string;
  /** The definition with its blocked layer in place, before formatting. */
  definition: Record<string, unknown>;
}

/** The editor map and the definition a source makes; the blocked layer is the one the editor map holds. */
export function authoredFiles(src: LevelSource): AuthoredFiles {
  const { editorMap, definition, blocked } = authorLevel(src, readTileset());
  const cols = editorMap.width as number;
  const rows = editorMap.height as number;
  // Taking these fields out fixes the key order of the definition: size, picture and start first,
  // then tiledData, then everything else in its own order. JSON.stringify keeps that order.
  const { width, height, image, playerInitialX, playerInitialY, ...rest } = definition;
  return {
    id: src.id,
    editorMapPath: path.join(ROOT, "assets/levels", `${src.id}.tmj`),
    editorMap: `${JSON.stringify(editorMap)}\n`,
    definitionPath: path.join(ROOT, "src/content/levels", `${src.id}.json`),
    definition: {
      width,
      height,
      image,
      playerInitialX,
      playerInitialY,
      tiledData: {
        layers: [
          {
            name: "blocked",
            width: cols,
            height: rows,
            data: blocked,
            opacity: 1,
            visible: true,
            type: "tilelayer",
            x: 0,
            y: 0,
          },
        ],
      },
      ...rest,
    },
  };
}
