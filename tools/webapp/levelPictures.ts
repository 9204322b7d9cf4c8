import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { AVIF_QUALITY, renderLevelPixels } from "../levels/render";
import { readEditorMap, readTileset, ROOT } from "../levels/tiled";

/**
 * The encoder's effort for the level maps a build ships. `npm run levels` writes them at its fastest, which
 * keeps the level check quick; at the same quality this effort costs a few times the time once per map and
 * picture, and some 6 % fewer bytes for the same look.
 */
export const SHIPPED_AVIF_EFFORT = 2;

/**
 * A level's map picture as a build ships it: drawn again from its editor map at the same quality with more
 * effort, kept in `dir` by everything it is made from. Null for a picture with no editor map.
 */
export async function levelPictureKept(id: string, dir: string): Promise<Buffer | null> {
  const mapFile = join(ROOT, "assets/levels", `${id}.tmj`);
  if (!existsSync(mapFile)) return null;
  const tileset = readTileset();
  const key = createHash("sha256")
    .update(JSON.stringify([sharp.versions, AVIF_QUALITY, SHIPPED_AVIF_EFFORT, tileset]))
    .update(await readFile(mapFile))
    .update(await readFile(join(ROOT, "assets/tiles", tileset.imageHiRes)))
    .digest("hex");
  const kept = join(dir, `${key}.avif`);
  try {
    return await readFile(kept);
  } catch {
    const { data, width, height } = await renderLevelPixels(readEditorMap(mapFile), tileset);
    const made = await sharp(data, { raw: { width, height, channels: 3 } })
      .avif({ quality: AVIF_QUALITY, effort: SHIPPED_AVIF_EFFORT })
      .toBuffer();
    await mkdir(dir, { recursive: true });
    await writeFile(kept, made);
    return made;
  }
}
