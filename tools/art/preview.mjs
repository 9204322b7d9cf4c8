// Helpers for the contact sheet and the mock screens (not shipped).
import fs from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { Resvg } from "@resvg/resvg-js";
import { fileURLToPath } from "node:url";

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
export const OUT = path.join(ROOT, "out");

// A picture by the name the game gives it; large ones ship as WebP or AVIF under the same stem.
export function uri(rel) {
  const stem = path.join(ROOT, "assets", rel.replace(/\.png$/, ""));
  const [file, type] = [
    [`${stem}.png`, "png"],
    [`${stem}.webp`, "webp"],
    [`${stem}.avif`, "avif"],
  ].find(([f]) => fs.existsSync(f)) ?? [`${stem}.png`, "png"];
  return `data:image/${type};base64,${fs.readFileSync(file).toString("base64")}`;
}

export function img(rel, x, y, w, h, extra = "") {
  return `<image href="${uri(rel)}" x="${x}" y="${y}" width="${w}" height="${h}" preserveAspectRatio="none" ${extra}/>`;
}

const desc = JSON.parse(fs.readFileSync(path.join(ROOT, "assets/tiles/tovrel_tileset.json"), "utf8"));
const tileCache = new Map();
export async function tileUri(gid) {
  if (!tileCache.has(gid)) {
    const i = gid - 1;
    const k = desc.hiResScale;
    const buf = await sharp(path.join(ROOT, "assets/tiles", desc.imageHiRes))
      .extract({
        left: k * (1 + (i % desc.columns) * 21),
        top: k * (1 + Math.floor(i / desc.columns) * 21),
        width: 20 * k,
        height: 20 * k,
      })
      .png()
      .toBuffer();
    tileCache.set(gid, `data:image/png;base64,${buf.toString("base64")}`);
  }
  return tileCache.get(gid);
}
export const tileset = desc;

// Text for previews only: system fonts are fine here, the shipped pictures use none.
export function renderTo(file, w, h, inner, scale = 2) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${inner}</svg>`;
  const png = new Resvg(svg, {
    fitTo: { mode: "width", value: w * scale },
    font: { loadSystemFonts: true, defaultFontFamily: "DejaVu Sans Mono" },
  })
    .render()
    .asPng();
  fs.mkdirSync(OUT, { recursive: true });
  fs.writeFileSync(path.join(OUT, file), png);
  console.log(`wrote out/${file}`);
}
