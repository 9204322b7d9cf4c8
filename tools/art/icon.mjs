// The game's icon: the knight of the army on the title screen's sky, warmed by
// the title's sun behind him. One drawing serves every size and every shell:
//   iconSvg(options)            the drawing as SVG text (vector favicon)
//   renderIcon(size, options)   a PNG of side `size`
//   iconRgba(size, options)     the same as raw RGBA, for compositing (launch pictures)
//   encodeIco(pngs)             PNGs of distinct sizes packed as one .ico
// Options:
//   variant  "square"   full-bleed square (touch icons, app icons that the system masks)
//            "rounded"  square with rounded corners, for browser tabs and plain "any" icons
//            "maskable" full-bleed, the knight kept inside the central safe circle (40 % radius)
//            "knight"   the knight alone on a transparent ground (launch pictures on their own sky)
//   padding  extra margin around the knight, as a fraction of the side (0 by default)
// At 32 px and under the outline is drawn heavier and the clouds are left out, so the
// silhouette still reads at 16 px.
import { iconPath, ICON_SIZE, svgToRgba, encodePng } from "./lib.mjs";
import { INK, UNITS } from "./palette.mjs";

export const ICON_VARIANTS = ["square", "rounded", "maskable", "knight"];

// The title's sky and sun (tools/art/ui.mjs, home()).
export const SKY = ["#5f95c8", "#b9d3df", "#f6ddb0"];
const SUN = "#fff3c8";
const KNIGHT = UNITS.knight[0];
const GRID = 512;

// Share of the side the knight takes, per variant: the maskable one stays inside the
// safe circle whatever shape the launcher cuts.
const KNIGHT_SHARE = { square: 0.8, rounded: 0.78, maskable: 0.58, knight: 0.86 };

function shade(hexColour, k) {
  const n = parseInt(hexColour.slice(1), 16);
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) =>
    Math.round(k >= 0 ? v + (255 - v) * k : v * (1 + k)),
  );
  return "#" + ch.map((v) => v.toString(16).padStart(2, "0")).join("");
}

function checkOptions({ variant, padding }) {
  if (!ICON_VARIANTS.includes(variant)) throw new Error(`unknown icon variant ${variant}`);
  if (!(padding >= 0 && padding < 0.45)) throw new Error(`icon padding ${padding} is outside [0, 0.45)`);
}

/** The icon as SVG on a 512 grid; `size` only picks the drawing's weight (small sizes are bolder). */
export function iconSvg({ variant = "rounded", padding = 0, size = GRID } = {}) {
  checkOptions({ variant, padding });
  const small = size <= 32;
  // Small icons fill more of their square, except the maskable one, which must keep to its safe circle.
  const grow = small && variant !== "maskable" ? 0.18 : 0;
  const share = Math.min(1, KNIGHT_SHARE[variant] + grow) * (1 - 2 * padding);
  const k = (GRID * share) / ICON_SIZE;
  const ox = (GRID - GRID * share) / 2;
  // The drawing's own box leaves more air below than above; nudge it up a little.
  const oy = ox - GRID * share * 0.02;
  const d = iconPath(KNIGHT.icon);
  // The outline in icon pixels: a fixed share of the final side, so 16 px still gets a dark edge.
  const inkPx = small ? 0.6 : Math.max(1.2, size * 0.012);
  const ink = (inkPx * GRID) / size / k;
  const knight = `<g transform="translate(${ox.toFixed(2)} ${oy.toFixed(2)}) scale(${k.toFixed(5)})">
    <path d="${d}" fill="${INK}" stroke="${INK}" stroke-width="${(ink * 2).toFixed(2)}" stroke-linejoin="round"/>
    <path d="${d}" fill="url(#body)"/></g>`;
  const body = `<linearGradient id="body" x1="0" y1="0" x2="0.35" y2="1">
    <stop offset="0" stop-color="${shade(KNIGHT.fill, 0.42)}"/>
    <stop offset="0.45" stop-color="${KNIGHT.fill}"/>
    <stop offset="1" stop-color="${shade(KNIGHT.fill, -0.38)}"/></linearGradient>`;
  if (variant === "knight") return doc(body, knight);
  const r = variant === "rounded" ? GRID * (small ? 0.12 : 0.18) : 0;
  const defs = `${body}
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${SKY[0]}"/><stop offset="0.55" stop-color="${SKY[1]}"/><stop offset="1" stop-color="${SKY[2]}"/></linearGradient>
    <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${SUN}"/><stop offset="0.6" stop-color="${SUN}" stop-opacity="0.55"/><stop offset="1" stop-color="${SUN}" stop-opacity="0"/></radialGradient>
    <clipPath id="frame"><rect width="${GRID}" height="${GRID}" rx="${r}"/></clipPath>`;
  const clouds = small
    ? ""
    : `<g fill="#fff" opacity="0.75"><ellipse cx="${GRID * 0.2}" cy="${GRID * 0.14}" rx="${GRID * 0.15}" ry="${GRID * 0.035}"/><ellipse cx="${GRID * 0.27}" cy="${GRID * 0.12}" rx="${GRID * 0.08}" ry="${GRID * 0.035}"/><ellipse cx="${GRID * 0.84}" cy="${GRID * 0.2}" rx="${GRID * 0.12}" ry="${GRID * 0.03}"/></g>`;
  const sunR = small ? GRID * 0.7 : GRID * share * 0.62;
  const inner = `<g clip-path="url(#frame)"><rect width="${GRID}" height="${GRID}" fill="url(#sky)"/>${clouds}
    <circle cx="${GRID / 2}" cy="${GRID / 2}" r="${sunR.toFixed(1)}" fill="url(#sun)"/>${knight}</g>`;
  return doc(defs, inner);
}

function doc(defs, inner) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${GRID} ${GRID}" width="${GRID}" height="${GRID}"><defs>${defs}</defs>${inner}</svg>\n`;
}

export function iconRgba(size, options = {}) {
  if (!Number.isInteger(size) || size < 16) throw new Error(`icon size ${size} must be a whole number ≥ 16`);
  return svgToRgba(iconSvg({ ...options, size }), size);
}

export async function renderIcon(size, options = {}) {
  return encodePng(iconRgba(size, options), { palette: false });
}

// An .ico whose entries are PNGs (every browser that reads .ico reads those).
export function encodeIco(pngs) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  const dir = Buffer.alloc(16 * pngs.length);
  let offset = 6 + dir.length;
  pngs.forEach((png, i) => {
    const w = png.readUInt32BE(16);
    const h = png.readUInt32BE(20);
    if (w > 256 || h > 256) throw new Error(`ico entry ${w}×${h} is over 256 px`);
    const e = i * 16;
    dir.writeUInt8(w === 256 ? 0 : w, e);
    dir.writeUInt8(h === 256 ? 0 : h, e + 1);
    dir.writeUInt8(0, e + 2);
    dir.writeUInt8(0, e + 3);
    dir.writeUInt16LE(1, e + 4);
    dir.writeUInt16LE(32, e + 6);
    dir.writeUInt32LE(png.length, e + 8);
    dir.writeUInt32LE(offset, e + 12);
    offset += png.length;
  });
  return Buffer.concat([header, dir, ...pngs]);
}

// The web app's icon files, under assets/icons/.
export function iconJobs() {
  const D = "icons/";
  return [
    { rel: D + "favicon.svg", make: async () => Buffer.from(iconSvg({ variant: "rounded", size: 32 })) },
    {
      rel: D + "favicon.ico",
      make: async () =>
        encodeIco(await Promise.all([16, 32, 48].map((s) => renderIcon(s, { variant: "rounded" })))),
    },
    {
      rel: D + "apple-touch-icon.png",
      make: () => renderIcon(180, { variant: "square" }),
      logical: [180, 180],
    },
    { rel: D + "icon-192.png", make: () => renderIcon(192, { variant: "rounded" }), logical: [192, 192] },
    { rel: D + "icon-512.png", make: () => renderIcon(512, { variant: "rounded" }), logical: [512, 512] },
    {
      rel: D + "icon-maskable-192.png",
      make: () => renderIcon(192, { variant: "maskable" }),
      logical: [192, 192],
    },
    {
      rel: D + "icon-maskable-512.png",
      make: () => renderIcon(512, { variant: "maskable" }),
      logical: [512, 512],
    },
  ];
}
