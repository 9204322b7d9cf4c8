/*
 * Checks the measure of how far a copy lies from its picture, then the WebP chosen with that
 * measure. The encoder is tried on generated pictures, one that suits lossy coding and one that
 * does not, and on a real image from the assets. Both source and result are decoded to RGBA before
 * they are compared, so the checks concern pixels and not the encoder's own word. The last test
 * covers the variant that keeps its result in a folder.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { smallestWebp, smallestWebpKept, UNSEEN_DB, unseenDistance } from "./pictureQuality";

const px = (...pixels: number[][]) => new Uint8Array(pixels.flat());

describe("how far a copy lies from its picture", () => {
  // Colour under zero opacity is invisible, so it must not count, while a wrong opacity counts as
  // much as a wrong colour channel.
  it.each<[string, Uint8Array, Uint8Array, number]>([
    ["the same pixels", px([10, 20, 30, 255]), px([10, 20, 30, 255]), Infinity],
    ["another colour under a transparent pixel", px([10, 20, 30, 0]), px([200, 0, 90, 0]), Infinity],
    // One channel of four off by 255: the mean square is 255² / 4, 6 dB.
    ["a colour all wrong", px([0, 0, 0, 255]), px([255, 0, 0, 255]), 10 * Math.log10(4)],
    ["an opacity all wrong", px([0, 0, 0, 0]), px([0, 0, 0, 255]), 10 * Math.log10(4)],
  ])("%s", (_case, a, b, db) => {
    expect(unseenDistance(a, b)).toBeCloseTo(db, 6);
  });

  it("refuses pictures of two sizes", () => {
    expect(() => unseenDistance(px([0, 0, 0, 0]), px([0, 0, 0, 0], [0, 0, 0, 0]))).toThrow();
  });
});

/** A smooth picture with a grain lossless coding cannot pack, which a lossy copy keeps well; and pure noise. */
async function picture(kind: "smooth" | "noise"): Promise<Buffer> {
  const size = 64;
  const data = Buffer.alloc(size * size * 3);
  let seed = 7;
  // The seed starts at a fixed value, so each run tests the same picture. The smooth kind peaks at
  // 60 + 63 + 63 + 4 = 190, so no byte wraps around.
  for (let i = 0; i < data.length; i++) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    const x = Math.floor(i / 3) % size;
    const y = Math.floor(i / 3 / size);
    data[i] = kind === "smooth" ? 60 + x + y + (seed % 5) : seed % 256;
  }
  return sharp(data, { raw: { width: size, height: size, channels: 3 } })
    .png()
    .toBuffer();
}

const rgba = async (b: Buffer) => new Uint8Array(await sharp(b).ensureAlpha().raw().toBuffer());

describe("the WebP a picture ships as", () => {
  it.each(["smooth", "noise"] as const)("stays within what a player can see (%s)", async (kind) => {
    const png = await picture(kind);
    const webp = await smallestWebp(png);
    expect(unseenDistance(await rgba(png), await rgba(webp))).toBeGreaterThanOrEqual(UNSEEN_DB);
  });

  it("is lossy where that is close enough and smaller, and lossless where it is not", async () => {
    const smooth = await smallestWebp(await picture("smooth"));
    const noise = await picture("noise");
    // "VP8 " with its trailing space names the lossy chunk of a WebP file; a lossless one is
    // "VP8L".
    expect(smooth.includes("VP8 ")).toBe(true);
    // Exact equality, as only a lossless copy brings noise back unchanged.
    expect(await rgba(await smallestWebp(noise))).toEqual(await rgba(noise));
  });

  it("keeps gold edges on wood close enough with the sharper colour conversion, at less than its lossless bytes", async () => {
    // The title's speaker: halving its colour's resolution leaves it under 40 dB at every quality.
    const speaker = await readFile("assets/images/backgrounds/btn_sound_on.png");
    const webp = await smallestWebp(speaker);
    expect(webp.includes("VP8 ")).toBe(true);
    expect(unseenDistance(await rgba(speaker), await rgba(webp))).toBeGreaterThanOrEqual(UNSEEN_DB);
    // The yardstick is a lossless copy made here at the highest effort; the chosen one must take
    // under three quarters of its bytes.
    const lossless = await sharp(speaker).webp({ lossless: true, effort: 6 }).toBuffer();
    expect(webp.length).toBeLessThan(lossless.length * 0.75);
  });

  it("is chosen once and then read back as it was kept", async () => {
    const dir = await mkdtemp(join(tmpdir(), "tovrel-webp-"));
    try {
      const png = await picture("smooth");
      const first = await smallestWebpKept(png, dir);
      expect(await readdir(dir)).toHaveLength(1);
      expect(await smallestWebpKept(png, dir)).toEqual(first);
      // Compared with a fresh encoding too, so keeping a picture must not alter what is chosen.
      expect(first).toEqual(await smallestWebp(png));
    } finally {
      await rm(dir, { recursive: true });
    }
  });
});
