// npm run levels: from each editor map in assets/levels/, the level's picture and its blocked layer.
// With --check nothing is written; it fails when a committed file differs from what it would write.
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import prettier from "prettier";
import { renderLevelPicture } from "./render";
import { authoredFiles, levelSources } from "./sources";
import {
  parseEditorMap,
  pictureDisagreements,
  readEditorMap,
  readTileset,
  ROOT,
  type EditorMap,
} from "./tiled";

export interface LevelOutputs {
  id: string;
  picturePath: string;
  picture: Buffer;
  definitionPath: string;
  definition: string;
}

export function editorMapFiles(): string[] {
  const dir = path.join(ROOT, "assets/levels");
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith(".tmj"))
    .sort()
    .map((f) => path.join(dir, f));
}

/** The one layer the game reads, in the editor's own layer form. */
export function blockedLayer(map: EditorMap) {
  return {
    name: "blocked",
    width: map.width,
    height: map.height,
    data: map.layers.blocked,
    opacity: 1,
    visible: true,
    type: "tilelayer",
    x: 0,
    y: 0,
  };
}

async function formatJson(text: string, file: string): Promise<string> {
  const options = (await prettier.resolveConfig(file)) ?? {};
  return prettier.format(text, { ...options, parser: "json", filepath: file });
}

/** What a written level source makes in place of the files on disk. */
export interface Authored {
  editorMap: string;
  definition: Record<string, unknown>;
}

/**
 * Everything one editor map makes; throws with the cells when the picture and the blocked layer disagree.
 * A level written as a source brings its editor map and definition; others read theirs from disk.
 */
export async function buildLevel(file: string, authored?: Authored): Promise<LevelOutputs> {
  const id = path.basename(file, ".tmj");
  const map = authored ? parseEditorMap(authored.editorMap, path.relative(ROOT, file)) : readEditorMap(file);
  const tileset = readTileset();
  const wrong = pictureDisagreements(map, tileset);
  if (wrong.length > 0) throw new Error(`${map.file}:\n  ${wrong.join("\n  ")}`);
  const definitionPath = path.join(ROOT, "src/content/levels", `${id}.json`);
  if (!authored && !existsSync(definitionPath))
    throw new Error(
      `${map.file}: write src/content/levels/${id}.json first; only its tiledData is made here`,
    );
  const definition =
    authored?.definition ?? (JSON.parse(readFileSync(definitionPath, "utf8")) as Record<string, unknown>);
  definition.tiledData = { layers: [blockedLayer(map)] };
  return {
    id,
    picturePath: path.join(ROOT, "assets/images/levels", `${id}.png`),
    picture: await renderLevelPicture(map, tileset),
    definitionPath,
    definition: await formatJson(JSON.stringify(definition), definitionPath),
  };
}

function differs(file: string, content: Buffer | string): boolean {
  return !existsSync(file) || Buffer.compare(readFileSync(file), Buffer.from(content)) !== 0;
}

async function main(): Promise<void> {
  const check = process.argv.includes("--check");
  let stale = 0;
  const authored = new Map((await levelSources()).map((src) => [src.id, authoredFiles(src)]));
  const files = new Set(editorMapFiles());
  for (const a of authored.values()) files.add(a.editorMapPath);
  for (const file of [...files].sort()) {
    const a = authored.get(path.basename(file, ".tmj"));
    const out = await buildLevel(file, a);
    for (const [target, content] of [
      ...(a ? ([[a.editorMapPath, a.editorMap]] as const) : []),
      [out.picturePath, out.picture],
      [out.definitionPath, out.definition],
    ] as const) {
      const rel = path.relative(ROOT, target);
      if (!differs(target, content)) continue;
      if (check) {
        console.log(`stale: ${rel}`);
        stale++;
      } else {
        writeFileSync(target, content);
        console.log(`wrote ${rel}`);
      }
    }
  }
  if (stale > 0) {
    console.log("run npm run levels");
    process.exitCode = 1;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exitCode = 1;
  });
}
