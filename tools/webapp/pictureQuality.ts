import { createHash } from "node:crypto";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";

/**
 * A lossy copy ships only this close to its picture: 40 dB of peak signal to noise, over the colours as
 * they show (weighted by their opacity, so what lies under a transparent pixel counts for nothing) and the
 * opacity itself. At that distance a player sees no difference, even side by side.
 */
export const UNSEEN_DB = 40;

/** The lossy qualities tried; the smallest copy close enough is the one shipped. */
export const LOSSY_QUALITIES = [75, 80, 85, 90, 95, 98, 100] as const;

/**
 * Each quality is tried with the plain colour conversion and with the sharper one, which keeps a saturated
 * edge (gold on brown wood) where halving the colour's resolution smears it: such a picture reached 40 dB
 * only that way, at half the bytes of its lossless copy.
 */
const SHARP_COLOUR = [false, true] as const;

/** Peak signal to noise, in dB, between two RGBA pixel runs of one size; Infinity when they are the same. */
export function unseenDistance(a: Uint8Array, b: Uint8Array): number {
  if (a.length !== b.length || a.length % 4 !== 0) throw new Error("the pictures differ in size");
  let squares = 0;
  for (let i = 0; i < a.length; i += 4) {
    const aOpacity = a[i + 3] / 255;
    const bOpacity = b[i + 3] / 255;
    for (let c = 0; c < 3; c++) squares += (a[i + c] * aOpacity - b[i + c] * bOpacity) ** 2;
    squares += (a[i + 3] - b[i + 3]) ** 2;
  }
  if (squares === 0) return Infinity;
  return 10 * Math.log10((255 * 255) / (squares / a.length));
}

const rgba = async (bytes: Buffer) => new Uint8Array(await sharp(bytes).ensureAlpha().raw().toBuffer());

/**
 * The smallest WebP of a picture that a player cannot tell from it: lossless, or lossy where a quality
 * of `LOSSY_QUALITIES` stays within `UNSEEN_DB` and is smaller. libwebp writes the same bytes on every run.
 */
export async function smallestWebp(picture: Buffer): Promise<Buffer> {
  let best = await sharp(picture).webp({ lossless: true, effort: 6 }).toBuffer();
  const pixels = await rgba(picture);
  for (const smartSubsample of SHARP_COLOUR)
    for (const quality of LOSSY_QUALITIES) {
      const lossy = await sharp(picture)
        .webp({ quality, alphaQuality: 100, effort: 6, smartSubsample })
        .toBuffer();
      if (lossy.length >= best.length) break;
      // The lowest quality close enough is the smallest of this conversion.
      if (unseenDistance(pixels, await rgba(lossy)) >= UNSEEN_DB) {
        best = lossy;
        break;
      }
    }
  return best;
}

/**
 * `smallestWebp`, kept in `dir` by the picture's bytes and what the choice depends on, so a build whose
 * pictures did not change chooses nothing again (the search encodes each picture up to fifteen times).
 */
export async function smallestWebpKept(picture: Buffer, dir: string): Promise<Buffer> {
  const key = createHash("sha256")
    .update(JSON.stringify([sharp.versions, UNSEEN_DB, LOSSY_QUALITIES, SHARP_COLOUR]))
    .update(picture)
    .digest("hex");
  const file = join(dir, `${key}.webp`);
  try {
    return await readFile(file);
  } catch {
    const made = await smallestWebp(picture);
    await mkdir(dir, { recursive: true });
    await writeFile(file, made);
    return made;
  }
}
