// One-tile pictures: units, items, places, bone piles and the pad's arrows.
// Every piece is a filled silhouette with a dark ink outline, a light-to-dark
// body gradient and a soft contact shadow, on a transparent 40 × 40 tile.
import { iconPath, ICON_SIZE, svgToRgba, encodePng } from "./lib.mjs";
import { INK, UNITS, ITEMS, PLACES, BONES } from "./palette.mjs";

export const SPRITE_SCALE = 4;
const T = 40;

/**
 * Moves a colour towards white for k above 0 and towards black below it, with k from -1 to 1. The
 * colour must be "#" and six digits. With k 0.42, "#3b6fd8" has channels 59, 111, 216, which
 * become 141, 171, 232, or "#8dabe8".
 */
function shade(hexColour, k) {
  const n = parseInt(hexColour.slice(1), 16);
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) =>
    Math.round(k >= 0 ? v + (255 - v) * k : v * (1 + k)),
  );
  // Without the padding a channel below 16 would give one digit and an invalid colour.
  return "#" + ch.map((v) => v.toString(16).padStart(2, "0")).join("");
}

/**
 * Counts on across all layers so that no two gradients in one SVG share an id. The SVG text of a
 * piece therefore differs from call to call.
 */
let gradId = 0;

// A silhouette layer: icon name or raw path, fill colour, box (x, y, size) in tile pixels.
export function layer({ icon, d, fill, x = 4, y = 2, size = 32, rotate = 0, outline = 1.3, flip = false }) {
  // A raw path wins over the icon name, which is then not looked up.
  const path = d ?? iconPath(icon);
  const k = size / ICON_SIZE;
  // The stroke is scaled by k along with the icon, so dividing by k gives a width in tile pixels.
  // It is doubled because the inner half is hidden by the body: an outline of 1.3 shows 1.3
  // outside the shape.
  const sw = (outline * 2) / k;
  const id = `g${gradId++}`;
  // Mirroring alone would send the icon to negative x; the shift brings it back into its box. SVG
  // applies the rightmost transform first, so the flip happens before the rotation and does not
  // reverse its direction.
  const fx = flip ? `translate(${ICON_SIZE},0) scale(-1,1)` : "";
  const rot = rotate ? `rotate(${rotate} ${ICON_SIZE / 2} ${ICON_SIZE / 2})` : "";
  // Ink and body are returned apart so that pieceSvg can put the ink of all layers below all the
  // bodies.
  return {
    defs: `<linearGradient id="${id}" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="${shade(fill, 0.42)}"/>
      <stop offset="0.45" stop-color="${fill}"/>
      <stop offset="1" stop-color="${shade(fill, -0.38)}"/></linearGradient>`,
    ink: `<g transform="translate(${x} ${y}) scale(${k}) ${rot} ${fx}"><path d="${path}" fill="${INK}" stroke="${INK}" stroke-width="${sw}" stroke-linejoin="round"/></g>`,
    body: `<g transform="translate(${x} ${y}) scale(${k}) ${rot} ${fx}"><path d="${path}" fill="url(#${id})"/></g>`,
  };
}

// Layers are inked together first so that overlapping pieces share one outline.
export function pieceSvg(layers, { shadow = { cx: 19, cy: 35.6, rx: 13, ry: 3 }, extra = "" } = {}) {
  // map also passes the index and the array, so layer must keep taking a single argument.
  const ls = layers.map(layer);
  // Leaving the shadow undefined gives the default ellipse, while null or false draws none.
  const sh = shadow
    ? `<ellipse cx="${shadow.cx}" cy="${shadow.cy}" rx="${shadow.rx}" ry="${shadow.ry}" fill="#1a1008" opacity="0.35" filter="url(#blur)"/>`
    : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${T} ${T}" width="${T}" height="${T}">
  <defs><filter id="blur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="0.9"/></filter>
  <filter id="drop" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur in="SourceAlpha" stdDeviation="0.7"/><feOffset dx="0.8" dy="1.1"/><feComponentTransfer><feFuncA type="linear" slope="0.45"/></feComponentTransfer><feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>
  ${ls.map((l) => l.defs).join("")}</defs>
  ${sh}<g filter="url(#drop)">${ls.map((l) => l.ink).join("")}${ls.map((l) => l.body).join("")}${extra}</g></svg>`;
}

export async function renderPiece(svg) {
  return encodePng(svgToRgba(svg, T * SPRITE_SCALE));
}

// Drawn houses read better than icons at one tile: walls, roof, door, windows.
function houseSvg({ wall, roof, roofShape, chimney }) {
  // Any shape other than "gable" and "hip" gets the steep roof. The eaves reach y 19 or 20, below
  // the wall's top at 17, so no gap opens between them.
  const roofPath =
    roofShape === "gable"
      ? "M3 19 L20 5 L37 19 Z"
      : roofShape === "hip"
        ? "M2 20 L9 9 L31 9 L38 20 Z"
        : "M4 20 L20 3 L36 20 Z";
  // Placed before the roof in the SVG, so the roof overlaps its foot.
  const ch = chimney
    ? `<rect x="27" y="6" width="4" height="8" fill="#8a5a44" stroke="${INK}" stroke-width="1.1"/>`
    : "";
  // The ids are fixed, which works as long as each house is a document of its own; two houses in
  // one SVG would clash.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40" width="40" height="40">
  <defs><filter id="blur"><feGaussianBlur stdDeviation="0.9"/></filter>
  <linearGradient id="w" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${shade(wall, 0.2)}"/><stop offset="1" stop-color="${shade(wall, -0.25)}"/></linearGradient>
  <linearGradient id="r" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="${shade(roof, 0.3)}"/><stop offset="1" stop-color="${shade(roof, -0.3)}"/></linearGradient></defs>
  <ellipse cx="20" cy="35.5" rx="16" ry="3" fill="#1a1008" opacity="0.35" filter="url(#blur)"/>
  ${ch}
  <rect x="7" y="17" width="26" height="18" fill="url(#w)" stroke="${INK}" stroke-width="1.3" stroke-linejoin="round"/>
  <path d="M7 22 H33 M7 28 H33" stroke="${shade(wall, -0.35)}" stroke-width="0.5" opacity="0.6"/>
  <path d="${roofPath}" fill="url(#r)" stroke="${INK}" stroke-width="1.4" stroke-linejoin="round"/>
  <path d="${roofPath}" fill="none" stroke="${shade(roof, 0.45)}" stroke-width="0.5" transform="translate(0 1.2) scale(1 0.97)" opacity="0.5"/>
  <path d="M16 35 V27 a4 4 0 0 1 8 0 V35 Z" fill="#5a3620" stroke="${INK}" stroke-width="1.1"/>
  <rect x="9.5" y="23" width="4.5" height="4.5" fill="#ffd77a" stroke="${INK}" stroke-width="0.9"/>
  <rect x="26" y="23" width="4.5" height="4.5" fill="#ffd77a" stroke="${INK}" stroke-width="0.9"/>
  </svg>`;
}

/**
 * An unknown name throws here, since there is no entry to read.
 */
export function placeSvg(name) {
  const p = PLACES[name];
  if (p.house) return houseSvg(p.house);
  return pieceSvg(p.layers);
}

// The pad's arrows: a wooden token with a bold cream arrow.
export function arrowSvg(angle) {
  // The arrow points up at angle 0 and turns clockwise about the centre. Only the arrow is inside
  // the rotated group, so the light on the token stays at the upper left for all directions.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40" width="40" height="40">
  <defs><radialGradient id="t" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="#b98248"/><stop offset="1" stop-color="#6b4122"/></radialGradient></defs>
  <circle cx="20" cy="20" r="16" fill="url(#t)" stroke="${INK}" stroke-width="1.6"/>
  <circle cx="20" cy="20" r="13.2" fill="none" stroke="#e9c98a" stroke-width="0.8" opacity="0.7"/>
  <g transform="rotate(${angle} 20 20)">
    <path d="M20 8 L30 19 L24 19 L24 31 L16 31 L16 19 L10 19 Z" fill="#f4e6c0" stroke="${INK}" stroke-width="1.5" stroke-linejoin="round"/>
  </g></svg>`;
}

export const ARROWS = {
  arrow_up: 0,
  arrow_down: 180,
  arrow_left: 270,
  arrow_right: 90,
  arrow_up_right: 45,
  arrow_down_left: 225,
  arrow_up_left: 315,
  arrow_down_right: 135,
};

/**
 * Lists the pictures without drawing them: svg is a function that builds the markup when called,
 * and logical is the size in tile pixels, before scaling.
 */
export function spriteJobs() {
  const jobs = [];
  for (const [name, layers] of Object.entries(UNITS)) {
    jobs.push({ rel: `images/units/${name}.png`, svg: () => pieceSvg(layers), logical: [T, T] });
  }
  for (const [name, spec] of Object.entries(ITEMS)) {
    jobs.push({
      rel: `images/items/${name}.png`,
      // A null shadow is turned into undefined and so gets the default one; an item without a
      // shadow needs false.
      svg: () => pieceSvg(spec.layers, { shadow: spec.shadow ?? undefined, extra: spec.extra ?? "" }),
      logical: [T, T],
    });
  }
  for (const name of Object.keys(PLACES)) {
    jobs.push({ rel: `images/places/${name}.png`, svg: () => placeSvg(name), logical: [T, T] });
  }
  for (const [name, layers] of Object.entries(BONES)) {
    jobs.push({
      rel: `images/inanimated/${name}.png`,
      // The bones lie higher in the tile than a standing figure, so their shadow is raised and
      // widened.
      svg: () => pieceSvg(layers, { shadow: { cx: 20, cy: 33, rx: 14, ry: 3.5 } }),
      logical: [T, T],
    });
  }
  // These go to the root, not under images, and the mock screens ask for them there.
  for (const [name, angle] of Object.entries(ARROWS)) {
    jobs.push({ rel: `${name}.png`, svg: () => arrowSvg(angle), logical: [T, T] });
  }
  return jobs;
}
