/*
 * Renders icons in memory and judges them by their pixels: size, contrast, transparent corners and
 * how far the knight reaches. Two tests also read the committed favicon files. The pixel tests
 * measure brightness through luma(), with thresholds that separate the dark knight from the light
 * sky.
 */
import { describe, expect, it } from "vitest";
import fs from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { encodeIco, iconRgba, iconSvg, renderIcon, ICON_VARIANTS } from "./icon.mjs";

const ROOT = path.resolve(import.meta.dirname, "../..");

type Rgba = { data: Buffer; width: number; height: number };
/**
 * Weights the channels by the Rec. 709 factors and scales by alpha, so a fully transparent pixel
 * counts as black. `i` is a pixel index, not a byte offset.
 */
const luma = (img: Rgba, i: number) =>
  (0.2126 * img.data[i * 4] + 0.7152 * img.data[i * 4 + 1] + 0.0722 * img.data[i * 4 + 2]) *
  (img.data[i * 4 + 3] / 255);

describe("icon", () => {
  it.each(ICON_VARIANTS.flatMap((variant) => [16, 48, 192].map((size): [string, number] => [variant, size])))(
    "%s at %i px renders at that size",
    async (variant, size) => {
      const meta = await sharp(await renderIcon(size, { variant })).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(["png", size, size]);
    },
  );

  // The two sizes fall on either side of the 32 px limit at which iconSvg() switches to its bolder
  // drawing.
  it.each([32, 192])("keeps the knight inside the safe circle on the maskable one at %i px", (size) => {
    // Launchers cut anything outside 40 % of the side from the centre; outside it only sky may show.
    const img = iconRgba(size, { variant: "maskable" });
    const outside: number[] = [];
    let inside = 0;
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++) {
        const dark = luma(img, y * size + x) < 90;
        // Measures from pixel centres, hence the 0.5. At 192 px the safe radius is 76.8 px.
        if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > 0.4 * size) {
          if (dark) outside.push(y * size + x);
        } else if (dark) inside++;
      }
    expect(outside).toEqual([]);
    // Without this lower bound, an icon with no knight at all would pass.
    expect(inside).toBeGreaterThan(0.05 * size * size);
  });

  it("reads at 16 px: a dark knight over a light sky, opaque inside the corners", () => {
    const img = iconRgba(16, { variant: "rounded" });
    const px = [...Array(256).keys()];
    // Just opaque pixels are sorted into knight and sky, so the transparent corners, which luma()
    // sees as black, do not count as knight.
    const knight = px.filter((i) => img.data[i * 4 + 3] === 255 && luma(img, i) < 110);
    const sky = px.filter((i) => img.data[i * 4 + 3] === 255 && luma(img, i) >= 110);
    expect(knight.length / 256).toBeGreaterThan(0.2);
    expect(sky.length / 256).toBeGreaterThan(0.25);
    const mean = (l: number[]) => l.reduce((a, i) => a + luma(img, i), 0) / l.length;
    expect(mean(sky) - mean(knight)).toBeGreaterThan(100);
    expect(img.data[(8 * 16 + 8) * 4 + 3]).toBe(255);
  });

  it("leaves only the corners of the square variants transparent where asked", () => {
    // Byte 3 is the alpha of the top-left pixel.
    const corner = (variant: string) => iconRgba(64, { variant }).data[3];
    expect(ICON_VARIANTS.map((v) => [v, corner(v)])).toEqual([
      ["square", 255],
      ["rounded", 0],
      ["maskable", 255],
      ["knight", 0],
    ]);
  });

  it("shrinks the knight with padding and refuses what it cannot draw", () => {
    const cover = (padding: number) => {
      const img = iconRgba(64, { variant: "knight", padding });
      let n = 0;
      for (let i = 0; i < 64 * 64; i++) if (img.data[i * 4 + 3] > 128) n++;
      return n;
    };
    // Padding of 0.2 on both sides leaves 0.6 of the width, so about 0.36 of the area, well under
    // half.
    expect(cover(0.2)).toBeLessThan(cover(0) * 0.5);
    expect(() => iconSvg({ variant: "round" })).toThrow(/variant/);
    expect(() => iconSvg({ padding: 0.5 })).toThrow(/padding/);
    expect(() => iconRgba(8)).toThrow(/size/);
  });

  it("draws the vector favicon with nothing the page's policy would block", () => {
    const svg = fs.readFileSync(path.join(ROOT, "assets/icons/favicon.svg"), "utf8");
    expect(svg).toMatch(/^<svg /);
    // References inside the drawing, such as url(#sky), are allowed; a url() pointing anywhere
    // else is not.
    expect(svg).not.toMatch(/href|<image|<script|url\((?!#)/);
  });

  it("packs PNG entries into an .ico that names each size and offset", async () => {
    const pngs = await Promise.all([16, 32].map((s) => renderIcon(s)));
    const ico = encodeIco(pngs);
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 2]);
    for (const [i, s] of [16, 32].entries()) {
      // Entries of 16 bytes follow a 6-byte header, so with two entries the first picture starts
      // at byte 38.
      const e = 6 + 16 * i;
      expect([ico[e], ico[e + 1]]).toEqual([s, s]);
      const len = ico.readUInt32LE(e + 8);
      const at = ico.readUInt32LE(e + 12);
      expect(Buffer.compare(ico.subarray(at, at + len), pngs[i])).toBe(0);
    }
    const committed = fs.readFileSync(path.join(ROOT, "assets/icons/favicon.ico"));
    // The committed favicon holds three sizes: 16, 32 and 48 px.
    expect(committed.readUInt16LE(4)).toBe(3);
  });
});
