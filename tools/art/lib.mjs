// Shared helpers of the art pipeline: rendering, noise, PNG output.
import { Resvg } from "@resvg/resvg-js";
import sharp from "sharp";
import fs from "node:fs";
import path from "node:path";
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);
const gameIcons = require("@iconify-json/game-icons/icons.json");

// Icons are drawn on a 512 × 512 grid.
export const ICON_SIZE = 512;

export function iconBody(name) {
  const icon = gameIcons.icons[name];
  if (!icon) throw new Error(`unknown icon ${name}`);
  return icon.body;
}

// Icon body with its own fill removed, so callers can paint it.
export function iconPath(name) {
  const m = iconBody(name).match(/ d="([^"]+)"/);
  if (!m) throw new Error(`icon ${name} has no path`);
  return m[1];
}

export function svgToRgba(svg, width) {
  const r = new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    imageRendering: 0,
  });
  const img = r.render();
  return { data: Buffer.from(img.pixels), width: img.width, height: img.height };
}

export async function encodePng(rgba, { palette = true, colours = 256 } = {}) {
  const s = sharp(rgba.data, { raw: { width: rgba.width, height: rgba.height, channels: 4 } });
  return palette
    ? s.png({ palette: true, colours, quality: 100, effort: 10, dither: 0.6, compressionLevel: 9 }).toBuffer()
    : s.png({ compressionLevel: 9, effort: 10, adaptiveFiltering: true }).toBuffer();
}

// Large pictures (title, parchment, battle fields) ship as lossy WebP: Chromium decodes it faster than
// AVIF, and at this quality a 2× side-by-side shows no loss. libwebp gives the same bytes on every run.
export const WEBP_QUALITY = 82;

export async function encodeWebp(rgba, quality = WEBP_QUALITY) {
  return sharp(rgba.data, { raw: { width: rgba.width, height: rgba.height, channels: 4 } })
    .webp({ quality, effort: 6, alphaQuality: 100 })
    .toBuffer();
}

export async function resizeRgba(rgba, width, height) {
  const { data, info } = await sharp(rgba.data, {
    raw: { width: rgba.width, height: rgba.height, channels: 4 },
  })
    .resize(width, height, { kernel: "lanczos3", fit: "fill" })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

export function writeFile(outDir, rel, buf) {
  const p = path.join(outDir, rel);
  fs.mkdirSync(path.dirname(p), { recursive: true });
  fs.writeFileSync(p, buf);
  return p;
}

// mulberry32: small, fast, good enough for texture noise.
export function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hash2(x, y, seed) {
  let h = Math.imul(x, 374761393) + Math.imul(y, 668265263) + Math.imul(seed, 982451653);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

const smooth = (t) => t * t * (3 - 2 * t);

// Value noise that repeats every `period` lattice cells, so textures tile.
export function noise2(x, y, period, seed) {
  const xi = Math.floor(x);
  const yi = Math.floor(y);
  const fx = smooth(x - xi);
  const fy = smooth(y - yi);
  const w = (v) => ((v % period) + period) % period;
  const a = hash2(w(xi), w(yi), seed);
  const b = hash2(w(xi + 1), w(yi), seed);
  const c = hash2(w(xi), w(yi + 1), seed);
  const d = hash2(w(xi + 1), w(yi + 1), seed);
  return a + (b - a) * fx + (c - a) * fy + (a - b - c + d) * fx * fy;
}

// Fractal noise in [0, 1) over a square of side 1 that repeats at the unit square.
export function fbm(u, v, { base = 4, octaves = 4, seed = 1, gain = 0.5 } = {}) {
  let sum = 0;
  let amp = 1;
  let norm = 0;
  let p = base;
  for (let o = 0; o < octaves; o++) {
    sum += amp * noise2(u * p, v * p, p, seed + o * 101);
    norm += amp;
    amp *= gain;
    p *= 2;
  }
  return sum / norm;
}

export function hex(c) {
  const n = parseInt(c.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export function mix(a, b, t) {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export function clamp01(t) {
  return t < 0 ? 0 : t > 1 ? 1 : t;
}

// Blend a colour ramp (list of [stop, colour]) at t.
export function ramp(stops, t) {
  if (t <= stops[0][0]) return hex(stops[0][1]);
  for (let i = 1; i < stops.length; i++) {
    if (t <= stops[i][0]) {
      const [t0, c0] = stops[i - 1];
      const [t1, c1] = stops[i];
      return mix(hex(c0), hex(c1), (t - t0) / (t1 - t0));
    }
  }
  return hex(stops[stops.length - 1][1]);
}

export function newImage(width, height) {
  return { data: Buffer.alloc(width * height * 4), width, height };
}

export function setPx(img, x, y, [r, g, b], a = 255) {
  const i = (y * img.width + x) * 4;
  img.data[i] = Math.round(r);
  img.data[i + 1] = Math.round(g);
  img.data[i + 2] = Math.round(b);
  img.data[i + 3] = Math.round(a);
}

// Paint `top` over `base` (both RGBA of one size), in place on base.
export function composite(base, top, ox = 0, oy = 0) {
  for (let y = 0; y < top.height; y++) {
    const by = y + oy;
    if (by < 0 || by >= base.height) continue;
    for (let x = 0; x < top.width; x++) {
      const bx = x + ox;
      if (bx < 0 || bx >= base.width) continue;
      const ti = (y * top.width + x) * 4;
      const bi = (by * base.width + bx) * 4;
      const ta = top.data[ti + 3] / 255;
      if (ta === 0) continue;
      const ba = base.data[bi + 3] / 255;
      const oa = ta + ba * (1 - ta);
      for (let k = 0; k < 3; k++) {
        base.data[bi + k] = Math.round((top.data[ti + k] * ta + base.data[bi + k] * ba * (1 - ta)) / oa);
      }
      base.data[bi + 3] = Math.round(oa * 255);
    }
  }
}

export function rgbaToSvgImage(pngBuf, x, y, w, h) {
  return `<image x="${x}" y="${y}" width="${w}" height="${h}" href="data:image/png;base64,${pngBuf.toString("base64")}"/>`;
}
