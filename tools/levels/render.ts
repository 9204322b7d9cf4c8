// Draws a level's picture from the editor's "map1" and "map2" layers with the 4× tiles.
import path from "node:path";
import sharp from "sharp";
import { ROOT, type EditorMap, type TilesetInfo } from "./tiled";

/** Pixels per editor tile in the picture: 40 per game cell, twice over for sharp phone screens. */
export const CELL_PIXELS = 80;

interface Sheet {
  data: Buffer;
  width: number;
}

async function loadSheet(tileset: TilesetInfo): Promise<Sheet> {
  const { data, info } = await sharp(path.join(ROOT, "assets/tiles", tileset.imageHiRes))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width };
}

/** Alpha-over of one tile onto the opaque picture; done by hand so every run gives the same bytes. */
function drawTile(
  out: Buffer,
  outWidth: number,
  sheet: Sheet,
  tileset: TilesetInfo,
  gid: number,
  cx: number,
  cy: number,
) {
  const k = tileset.hiResScale;
  const size = tileset.tileWidth * k;
  if (size !== CELL_PIXELS) throw new Error(`the 4× tiles are ${size} px, not ${CELL_PIXELS}`);
  const i = gid - 1;
  const sx = k * (tileset.margin + (i % tileset.columns) * (tileset.tileWidth + tileset.spacing));
  const sy = k * (tileset.margin + Math.floor(i / tileset.columns) * (tileset.tileWidth + tileset.spacing));
  for (let y = 0; y < size; y++) {
    let s = ((sy + y) * sheet.width + sx) * 4;
    let o = ((cy * size + y) * outWidth + cx * size) * 3;
    for (let x = 0; x < size; x++, s += 4, o += 3) {
      const a = sheet.data[s + 3];
      if (a === 0) continue;
      for (let c = 0; c < 3; c++)
        out[o + c] =
          a === 255 ? sheet.data[s + c] : Math.round((sheet.data[s + c] * a + out[o + c] * (255 - a)) / 255);
    }
  }
}

export interface Pixels {
  data: Buffer;
  width: number;
  height: number;
}

/** The map picture as RGB pixels, before encoding. */
export async function renderLevelPixels(map: EditorMap, tileset: TilesetInfo): Promise<Pixels> {
  const sheet = await loadSheet(tileset);
  const width = map.width * CELL_PIXELS;
  const height = map.height * CELL_PIXELS;
  const out = Buffer.alloc(width * height * 3);
  for (const name of ["map1", "map2"]) {
    const data = map.layers[name];
    for (let i = 0; i < data.length; i++)
      if (data[i] > 0)
        drawTile(out, width, sheet, tileset, data[i], i % map.width, Math.floor(i / map.width));
  }
  return { data: out, width, height };
}

/**
 * The file the level's picture ships as, under the stem its definition names. A map's painted tiles are
 * fine-grained: as WebP it stays as heavy as a palette PNG at any quality without visible loss, while AVIF
 * at this quality is half the weight, shows no loss at 2× and decodes about as fast on a slowed CPU. The
 * encoder's fastest setting costs a tenth more bytes than its slowest and keeps the level check quick.
 */
export const LEVEL_PICTURE_EXT = ".avif";
export const AVIF_QUALITY = 45;

export async function renderLevelPicture(map: EditorMap, tileset: TilesetInfo): Promise<Buffer> {
  const { data, width, height } = await renderLevelPixels(map, tileset);
  return sharp(data, { raw: { width, height, channels: 3 } })
    .avif({ quality: AVIF_QUALITY, effort: 0 })
    .toBuffer();
}
