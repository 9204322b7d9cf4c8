// The map tileset: 20 × 20 tiles, 1 px margin and spacing, 20 columns × 25 rows,
// painted at 4× and box-filtered down so both sheets hold the same tiles.
import { newImage, setPx, composite, svgToRgba, encodePng, fbm, clamp01, mix, hex } from "./lib.mjs";
import { terrainColour } from "./terrain.mjs";
import { INK } from "./palette.mjs";
import { NORTH_PAIRS, northSingles } from "./tilesNorth.mjs";

export const TILE = 20;
/**
 * Painters work at this scale, so a cell is 80 × 80 px in the big sheet. Colours are sampled in
 * 0..1 tile coordinates and overlays in 20-unit SVG space, which means a different factor resizes
 * the big sheet and leaves the small one at 432 × 541.
 */
export const HI = 4;
export const COLS = 20;
export const ROWS = 25;
export const SHEET_W = 432;
export const SHEET_H = 541;
const HT = TILE * HI;

/**
 * Top-left pixel of a cell in the big sheet, from its 0-based index. Index 21 is column 1, row 1,
 * giving 4 × (1 + 21) = 88 on both axes. The factor HI sits outside the sum, so the result stays a
 * multiple of 4, which boxDown relies on.
 */
const origin = (idx) => [
  HI * (1 + (idx % COLS) * (TILE + 1)),
  HI * (1 + Math.floor(idx / COLS) * (TILE + 1)),
];

// Corner sets: bit 1 north-west, 2 north-east, 4 south-west, 8 south-east set = terrain B.
export const CORNER_PAIRS = [
  { row: 1, a: "grass", b: "water", shore: true },
  { row: 2, a: "sand", b: "water", shore: true },
  { row: 3, a: "grass", b: "sand" },
  { row: 4, a: "grass", b: "dirt" },
  { row: 5, a: "grass", b: "darkgrass" },
  { row: 6, a: "snow", b: "water", shore: true },
  { row: 7, a: "grass", b: "snow" },
  { row: 8, a: "grass", b: "stone" },
  { row: 10, a: "stone", b: "water", shore: true },
  { row: 11, a: "darkgrass", b: "water", shore: true },
  { row: 13, a: "dirt", b: "water", shore: true },
  { row: 15, a: "grass", b: "cliff", cliff: true },
  { row: 18, a: "snow", b: "stone" },
  { row: 19, a: "dirt", b: "sand" },
  ...NORTH_PAIRS,
];

/**
 * Position in this list is the tile index (0 to 7) that layoutSingles hands out. Reordering
 * changes published gids, and a ninth entry would land on index 8, which "flowers" holds.
 */
const BASES = ["grass", "darkgrass", "dirt", "sand", "snow", "stone", "water", "road"];

/**
 * Paints one of the 16 tiles of a corner pair. The four mask bits become corner heights of 0 or 1,
 * bilinear interpolation turns them into a field m, and the seam runs where m crosses 0.5. Along
 * an edge, m depends almost wholly on the two corners of that edge, so neighbours that agree on
 * their shared corners also agree on where the seam crosses.
 */
function paintCorner(sheet, idx, pair, mask) {
  // A pair may bring its own painter, which then does the whole tile and gets the cell origin and
  // size instead of the index.
  if (pair.paint) return pair.paint(sheet, origin(idx), HT, mask);
  const [ox, oy] = origin(idx);
  // Order is NW, NE, SW, SE, as the interpolation below expects. Mask 5 gives [1, 0, 1, 0],
  // terrain B along the west side.
  const c = [mask & 1, (mask >> 1) & 1, (mask >> 2) & 1, (mask >> 3) & 1].map(Number);
  // "cliff" serves as a name in the pair and its key; the pixels of the low ground are taken from
  // the stone terrain.
  const bKind = pair.cliff ? "stone" : pair.b;
  for (let y = 0; y < HT; y++) {
    for (let x = 0; x < HT; x++) {
      // Sampling at pixel centres keeps u and v strictly between 0 and 1, from 0.00625 to 0.99375
      // for 80 pixels.
      const u = (x + 0.5) / HT;
      const v = (y + 0.5) / HT;
      const top = c[0] + (c[1] - c[0]) * u;
      const bot = c[2] + (c[3] - c[2]) * u;
      let m = top + (bot - top) * v;
      // The seam wobbles the same way on both sides of every tile edge.
      const wob = (fbm(u, v, { base: 3, octaves: 3, seed: 7 + pair.row }) - 0.5) * 0.55;
      // Distance to the nearest edge, scaled by 4. With the 0.35 added below, the wobble has about
      // a third of its strength at the edge and reaches full strength 0.1625 of a tile inside.
      const edgeFade = Math.min(u, 1 - u, v, 1 - v) * 4;
      // The last factor switches the wobble off where m is exactly 0 or 1, which happens in masks
      // 0 and 15. Those tiles stay pure A or pure B, with no stray seam from the noise.
      m = m + wob * Math.min(1, edgeFade + 0.35) * (m > 0 && m < 1 ? 1 : 0);
      // Signed distance from the seam in field units: negative is terrain A, positive is terrain
      // B. The thresholds below are all in this unit.
      const d = m - 0.5;
      const ca = terrainColour(pair.a, u, v);
      let cb = terrainColour(bKind, u, v);
      let col;
      if (pair.shore) {
        // Shallow water brightens towards the shore; a thin foam line rides the seam.
        if (d > 0) cb = mix(cb, hex("#5fa9cf"), clamp01(1 - d * 5) * 0.6);
        // Damp ground for the strip on the land side, where d lies between -0.06 and 0.02.
        const wet = mix(ca, hex("#5d4a32"), 0.35);
        col = d > 0.02 ? cb : d > -0.06 ? wet : ca;
        // Foam covers d from 0.012 to 0.048, so it straddles the switch from wet ground to water
        // at 0.02 and hides that hard step. It has to come after col is chosen, since it tints the
        // result.
        if (Math.abs(d - 0.03) < 0.018) col = mix(col, [240, 248, 255], 0.7);
      } else if (pair.cliff) {
        // High ground A stands over rock B; the drop shows as a dark rim and rock face.
        col = d > 0.1 ? cb : d > -0.005 ? mix(hex("#4a423a"), cb, clamp01(d * 10)) : ca;
        // This rim lies just on the A side of the drop and replaces the plain ground colour picked
        // above. The rock face starts at d = -0.005, where the rim ends, and fades to full stone
        // at d = 0.1.
        if (d > -0.03 && d <= -0.005) col = mix(ca, hex(INK), 0.7);
      } else {
        // A soft but narrow blend: pure A below d of about -0.042, an even mix at 0, pure B above
        // about 0.042.
        col = mix(ca, cb, clamp01(d * 12 + 0.5));
      }
      setPx(sheet, ox + x, oy + y, col);
    }
  }
}

/**
 * Uses the same pixel-centre sampling as paintCorner, so a base tile matches the pure A tile (mask
 * 0) that paintCorner computes for the same terrain.
 */
function paintBase(sheet, idx, kind) {
  const [ox, oy] = origin(idx);
  for (let y = 0; y < HT; y++)
    for (let x = 0; x < HT; x++)
      setPx(sheet, ox + x, oy + y, terrainColour(kind, (x + 0.5) / HT, (y + 0.5) / HT));
}

// Overlays are SVG on a 20-unit tile (or several tiles for big pieces).
function overlay(sheet, idx, svgInner, wTiles = 1, hTiles = 1) {
  const w = TILE * wTiles;
  const h = TILE * hTiles;
  // The helpers below refer to the blur and gradients by id (b, leaf, pine, rock, mtn), and each
  // overlay is a separate SVG document, so the definitions travel with each one. Renaming an id
  // here means changing the helpers too.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">
    <defs><filter id="b"><feGaussianBlur stdDeviation="0.6"/></filter>
    <radialGradient id="leaf" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="#8fc454"/><stop offset="1" stop-color="#2f6a2a"/></radialGradient>
    <linearGradient id="pine" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#4f8a46"/><stop offset="1" stop-color="#1f4a2a"/></linearGradient>
    <linearGradient id="rock" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#b8b2a6"/><stop offset="1" stop-color="#5e5852"/></linearGradient>
    <linearGradient id="mtn" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#a59c8e"/><stop offset="0.5" stop-color="#8a8174"/><stop offset="0.51" stop-color="#6a6258"/><stop offset="1" stop-color="#554e46"/></linearGradient>
    </defs>${svgInner}</svg>`;
  // Rendered at HI pixels per unit, so a one-tile drawing comes out 80 px wide and a 2 × 2
  // mountain 160 px wide.
  const img = svgToRgba(svg, w * HI);
  // Cut the picture into tiles so each lands in its own cell of the sheet.
  for (let ty = 0; ty < hTiles; ty++) {
    for (let tx = 0; tx < wTiles; tx++) {
      const part = newImage(HT, HT);
      for (let y = 0; y < HT; y++) {
        // Byte offset of this row of the part within the whole picture, at 4 bytes per pixel. For
        // the lower right tile of a 160 px wide picture, row 0 starts at (80 × 160 + 80) × 4 =
        // 51520.
        const src = ((ty * HT + y) * img.width + tx * HT) * 4;
        img.data.copy(part.data, y * HT * 4, src, src + HT * 4);
      }
      // Lower rows of a big piece go COLS indices further on, directly beneath the first row.
      // Index 320 with a 2 × 2 piece fills 320, 321, 340 and 341, so those cells must be free and
      // the piece must not run past the last column.
      const [ox, oy] = origin(idx + ty * COLS + tx);
      composite(sheet, part, ox, oy);
    }
  }
}

/**
 * Needs the blur filter that overlay defines. Callers put it first in their markup because SVG
 * paints in document order and the object must cover its shadow.
 */
const shadow = (cx, cy, rx, ry) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#000" opacity="0.3" filter="url(#b)"/>`;
/**
 * Drawn around a local origin and then moved and scaled, so one shape serves both the single tile
 * and the forests. At scale 1.15 the crown radius is 8.05, which just fits in the 20-unit tile.
 */
const tree = (x = 10, y = 10, s = 1) =>
  `<g transform="translate(${x} ${y}) scale(${s})">${shadow(1, 7, 7, 2.2)}<rect x="-1.2" y="2" width="2.4" height="5.5" fill="#6b4422" stroke="${INK}" stroke-width="0.6"/>
  <circle cx="0" cy="-1" r="7" fill="url(#leaf)" stroke="${INK}" stroke-width="0.8"/><circle cx="-2.5" cy="-3" r="2" fill="#a8d46a" opacity="0.6"/></g>`;
/**
 * The snow patches are appended last so they lie on the green. The tip is 9 units above the
 * origin: at y = 10 and scale 1.05 it ends at 0.55, just inside the tile.
 */
const pine = (x = 10, y = 10, s = 1, snow = false) =>
  `<g transform="translate(${x} ${y}) scale(${s})">${shadow(1, 8, 6, 2)}<rect x="-1" y="5" width="2" height="3.5" fill="#5a3a1e"/>
  <path d="M0 -9 L5 -2 L3 -2 L7 5 L-7 5 L-3 -2 L-5 -2 Z" fill="url(#pine)" stroke="${INK}" stroke-width="0.7" stroke-linejoin="round"/>
  ${snow ? `<path d="M0 -9 L2.6 -5.4 L0.5 -4.6 L-2.6 -5.4 Z M-3.2 -1.6 L3.4 -1.6 L4.8 1 L0 0 L-4.8 1 Z" fill="#f4f8ff"/>` : ""}</g>`;
const rock = (x = 10, y = 11, s = 1) =>
  `<g transform="translate(${x} ${y}) scale(${s})">${shadow(0.5, 4.5, 7, 2)}<path d="M-7 4 L-5 -3 L-1 -6 L4 -4 L7 2 L5 5 Z" fill="url(#rock)" stroke="${INK}" stroke-width="0.8" stroke-linejoin="round"/>
  <path d="M-1 -6 L0 0 L7 2 M0 0 L-5 4" stroke="#4a443e" stroke-width="0.4" fill="none"/></g>`;

function mountain(w, h, snow) {
  // Points are fractions of the size, so the same outline serves 20 and 40 unit pieces. The summit
  // at (0.55 w, 0.08 h) is repeated as the first point of the snow cap; move both together or the
  // snow slides off the peak.
  const peak = `M${w * 0.04} ${h * 0.92} L${w * 0.32} ${h * 0.3} L${w * 0.42} ${h * 0.42} L${w * 0.55} ${h * 0.08} L${w * 0.96} ${h * 0.92} Z`;
  const cap = snow
    ? `<path d="M${w * 0.55} ${h * 0.08} L${w * 0.65} ${h * 0.3} L${w * 0.58} ${h * 0.26} L${w * 0.52} ${h * 0.33} L${w * 0.47} ${h * 0.22} Z" fill="#f4f8ff" stroke="${INK}" stroke-width="0.5"/>`
    : "";
  return `${shadow(w / 2, h * 0.9, w * 0.46, h * 0.08)}<path d="${peak}" fill="url(#mtn)" stroke="${INK}" stroke-width="0.9" stroke-linejoin="round"/>${cap}`;
}

/**
 * Builds a road or wall tile as one path from the centre to each connected side, stroked several
 * times from wide to narrow.
 */
function roadInner(mask, wall) {
  // Edge sets: bit 1 north, 2 east, 4 south, 8 west connect.
  const arms = [
    [1, "M10 10 V-1"],
    [2, "M10 10 H21"],
    [4, "M10 10 V21"],
    [8, "M10 10 H-1"],
  ].filter(([b]) => mask & b);
  // With mask 0 there are no arms. A segment of almost no length still gets its round or square
  // caps, so an isolated road or wall shows as a single blob.
  const d = arms.map(([, p]) => p).join(" ") || "M10 10 h0.01";
  if (wall) {
    // Bottom to top: an offset shadow, the ink, the stone and a dashed course of lighter blocks.
    // The ink is 8.4 wide and the stone 6.8, which leaves an outline of 0.8 on either side.
    return `<path d="${d}" stroke="#3a342e" stroke-width="9" stroke-linecap="square" fill="none" transform="translate(0.8 1.2)" opacity="0.45"/>
    <path d="${d}" stroke="${INK}" stroke-width="8.4" stroke-linecap="square" fill="none"/>
    <path d="${d}" stroke="#9c9488" stroke-width="6.8" stroke-linecap="square" fill="none"/>
    <path d="${d}" stroke="#c2baac" stroke-width="3" stroke-dasharray="2.5 1" stroke-linecap="butt" fill="none"/>`;
  }
  return `<path d="${d}" stroke="#6e5232" stroke-width="9.5" stroke-linecap="round" fill="none" opacity="0.55"/>
    <path d="${d}" stroke="#b39263" stroke-width="8" stroke-linecap="round" fill="none"/>
    <path d="${d}" stroke="#cdb084" stroke-width="3" stroke-linecap="round" fill="none" opacity="0.7"/>`;
}

function bridge(horizontal) {
  // Planks repeat every 4 units with 0.3 free on both sides. The last ends at 19.7 and the first
  // of the next tile starts at 0.3, so the 0.6 gap carries on across the border.
  const planks = Array.from(
    { length: 5 },
    (_, i) =>
      `<rect x="${i * 4 + 0.3}" y="3" width="3.4" height="14" fill="${i % 2 ? "#a8743f" : "#9a6836"}" stroke="${INK}" stroke-width="0.4"/>`,
  ).join("");
  const g = `${shadow(10, 17.5, 10, 1.5)}${planks}<rect x="0" y="2.2" width="20" height="1.6" fill="#6b4422" stroke="${INK}" stroke-width="0.4"/><rect x="0" y="16.2" width="20" height="1.6" fill="#6b4422" stroke="${INK}" stroke-width="0.4"/>`;
  // The vertical bridge is the same drawing turned about the tile centre, shadow included.
  return horizontal ? g : `<g transform="rotate(90 10 10)">${g}</g>`;
}

/**
 * The glyph is SVG path data, stroked in white and not filled.
 */
function marker(colour, glyph) {
  return `<rect x="0.5" y="0.5" width="19" height="19" fill="${colour}" opacity="0.45" stroke="${colour}" stroke-width="1"/><path d="${glyph}" stroke="#fff" stroke-width="2" fill="none"/>`;
}

// name → { idx, blocking } for the one-off tiles; pairs and sets are added below.
function layoutSingles() {
  // Drawings are stored as functions and run only when buildTileset calls them, so tileCatalogue
  // can build its list without rendering anything.
  const s = {};
  // Base tiles carry no draw entry; buildTileset recognises them by name.
  BASES.forEach((k, i) => (s[k] = { idx: i, blocking: k === "water", w: 1, h: 1 }));
  // The type of draw selects the painter: a function returns SVG for overlay, a string names a
  // ground that paintSpecial computes per pixel. Nothing checks for clashes: a repeated name
  // replaces the earlier entry, and a repeated index puts two drawings in one cell.
  const o = (name, idx, blocking, draw, w = 1, h = 1) => (s[name] = { idx, blocking, draw, w, h });
  o("flowers", 8, false, () =>
    [2, 5, 9, 14, 16, 7]
      .map(
        (x, i) =>
          `<circle cx="${x + 1}" cy="${[4, 13, 8, 15, 5, 17][i]}" r="1.1" fill="${["#f4e04a", "#f07aa0", "#ffffff", "#f4e04a", "#b58aef", "#ffffff"][i]}" stroke="${INK}" stroke-width="0.3"/>`,
      )
      .join(""),
  );
  o("tufts", 9, false, () =>
    [
      [4, 6],
      [13, 4],
      [8, 14],
      [16, 15],
    ]
      .map(
        ([x, y]) =>
          `<path d="M${x - 2} ${y + 2} L${x - 1} ${y - 1} L${x} ${y + 2} L${x + 1} ${y - 2} L${x + 2} ${y + 2}" stroke="#2f5a22" stroke-width="0.7" fill="none"/>`,
      )
      .join(""),
  );
  o("pebbles", 10, false, () =>
    [
      [5, 6, 1.4],
      [14, 9, 1.1],
      [8, 15, 1.7],
      [15, 16, 1],
    ]
      .map(
        ([x, y, r]) =>
          `<ellipse cx="${x}" cy="${y}" rx="${r * 1.3}" ry="${r}" fill="#9a948a" stroke="${INK}" stroke-width="0.4"/>`,
      )
      .join(""),
  );
  o(
    "bush",
    11,
    true,
    () =>
      `${shadow(10, 15, 8, 2)}<circle cx="7" cy="11" r="5" fill="url(#leaf)" stroke="${INK}" stroke-width="0.7"/><circle cx="13" cy="11" r="5.5" fill="url(#leaf)" stroke="${INK}" stroke-width="0.7"/><circle cx="14" cy="9" r="1" fill="#d8404a"/><circle cx="6" cy="10" r="1" fill="#d8404a"/>`,
  );
  o("tree", 12, true, () => tree(10, 10, 1.15));
  o("pine", 13, true, () => pine(10, 10, 1.05));
  o("pine_snow", 14, true, () => pine(10, 10, 1.05, true));
  o("rock", 15, true, () => rock(10, 11, 1.1));
  o(
    "stump",
    16,
    false,
    () =>
      `${shadow(10, 13, 5, 1.5)}<rect x="7" y="8" width="6" height="5" fill="#7a5030" stroke="${INK}" stroke-width="0.6"/><ellipse cx="10" cy="8" rx="3" ry="1.4" fill="#caa070" stroke="${INK}" stroke-width="0.6"/>`,
  );
  o("reeds", 17, false, () =>
    [4, 7, 10, 13, 16]
      .map(
        (x, i) =>
          `<path d="M${x} 17 Q${x + 1} 10 ${x + (i % 2 ? 2 : -1)} ${5 + i}" stroke="#5e7a2c" stroke-width="0.8" fill="none"/><ellipse cx="${x + (i % 2 ? 2 : -1)}" cy="${6 + i}" rx="0.7" ry="1.6" fill="#7a4a26"/>`,
      )
      .join(""),
  );
  // Trees are concatenated back to front, so the ones lowest in the tile come last and overlap
  // those behind. Parts that stick out past the tile are cut off at its border.
  o(
    "forest",
    18,
    true,
    () => tree(6, 7, 0.8) + tree(15, 6, 0.85) + tree(10, 13, 0.9) + tree(4, 16, 0.7) + tree(16, 16, 0.75),
  );
  o(
    "forest_pine",
    19,
    true,
    () => pine(5, 7, 0.75) + pine(14, 5, 0.8) + pine(9, 12, 0.85) + pine(16, 14, 0.8) + pine(4, 16, 0.7),
  );
  // Indices 180 to 199 fill row 9, which the corner pairs written out above leave free, as they do
  // rows 12, 14, 16 and 17.
  o("bridge_h", 180, false, () => bridge(true));
  o("bridge_v", 181, false, () => bridge(false));
  o(
    "forest_snow",
    182,
    true,
    () => pine(5, 7, 0.75, true) + pine(14, 5, 0.8, true) + pine(9, 12, 0.85, true) + pine(16, 14, 0.8, true),
  );
  o(
    "dead_tree",
    183,
    true,
    () =>
      `${shadow(10, 16, 5, 1.5)}<path d="M10 17 V8 L6 4 M10 10 L14 5 M10 12 L13 11" stroke="${INK}" stroke-width="2.2" stroke-linecap="round" fill="none"/><path d="M10 17 V8 L6 4 M10 10 L14 5 M10 12 L13 11" stroke="#6e5a48" stroke-width="1.2" stroke-linecap="round" fill="none"/>`,
  );
  o("boulders", 184, true, () => rock(6, 8, 0.7) + rock(13, 12, 0.9));
  o(
    "well",
    185,
    true,
    () =>
      `${shadow(10, 16, 7, 2)}<ellipse cx="10" cy="13" rx="6" ry="3" fill="#8a847a" stroke="${INK}" stroke-width="0.7"/><ellipse cx="10" cy="12" rx="4.5" ry="2" fill="#1d3448"/><path d="M4.5 12 V4 H15.5 V12" stroke="#6b4422" stroke-width="1.2" fill="none"/><path d="M3 5 L10 1 L17 5 Z" fill="#a8442e" stroke="${INK}" stroke-width="0.6"/>`,
  );
  o(
    "haystack",
    186,
    true,
    () =>
      `${shadow(10, 16, 7, 2)}<path d="M3 16 Q3 5 10 4 Q17 5 17 16 Z" fill="#e3c25c" stroke="${INK}" stroke-width="0.7"/><path d="M6 9 Q10 7 14 9 M5 12 Q10 10 15 12" stroke="#b8942e" stroke-width="0.5" fill="none"/>`,
  );
  o("crops", 187, false, () =>
    [3, 8, 13, 18]
      .map(
        (x) =>
          `<path d="M${x - 2} 1 V19" stroke="#6e4a26" stroke-width="1.6"/><path d="M${x - 2} 3 l1.5 -1 M${x - 2} 7 l1.5 -1 M${x - 2} 11 l1.5 -1 M${x - 2} 15 l1.5 -1" stroke="#8fb43a" stroke-width="1"/>`,
      )
      .join(""),
  );
  o(
    "fence_h",
    188,
    true,
    () =>
      `<path d="M0 9 H20 M0 13 H20" stroke="${INK}" stroke-width="1.6"/><path d="M0 9 H20 M0 13 H20" stroke="#a8743f" stroke-width="0.9"/><rect x="3" y="6" width="2" height="10" fill="#8a5a32" stroke="${INK}" stroke-width="0.4"/><rect x="15" y="6" width="2" height="10" fill="#8a5a32" stroke="${INK}" stroke-width="0.4"/>`,
  );
  o(
    "fence_v",
    189,
    true,
    () =>
      `<path d="M9 0 V20 M11 0 V20" stroke="${INK}" stroke-width="1.6"/><path d="M9 0 V20 M11 0 V20" stroke="#a8743f" stroke-width="0.9"/><rect x="7" y="3" width="6" height="2" fill="#8a5a32" stroke="${INK}" stroke-width="0.4"/><rect x="7" y="15" width="6" height="2" fill="#8a5a32" stroke="${INK}" stroke-width="0.4"/>`,
  );
  o("cobbles", 190, false, "cobbles");
  o(
    "flowerbed",
    191,
    false,
    () =>
      `<rect x="2" y="5" width="16" height="10" rx="2" fill="#6b4a2c" stroke="${INK}" stroke-width="0.6"/>` +
      [5, 8, 11, 14]
        .map(
          (x, i) =>
            `<circle cx="${x + 0.5}" cy="${i % 2 ? 8 : 11}" r="1.5" fill="${["#f07aa0", "#f4e04a", "#ffffff", "#b58aef"][i]}"/>`,
        )
        .join(""),
  );
  // The number in a marker's name is its gid, one more than the index beside it.
  o("marker_193", 192, true, () => marker("#e3422c", "M5 5 L15 15 M15 5 L5 15"));
  o(
    "tent",
    193,
    true,
    () =>
      `${shadow(10, 16, 8, 2)}<path d="M2 16 L10 3 L18 16 Z" fill="#d9c08a" stroke="${INK}" stroke-width="0.8" stroke-linejoin="round"/><path d="M10 3 L8 16 H12 Z" fill="#5a3a1e"/>`,
  );
  o(
    "signpost",
    194,
    false,
    () =>
      `${shadow(10, 17, 4, 1.2)}<rect x="9.2" y="5" width="1.6" height="12" fill="#6b4422" stroke="${INK}" stroke-width="0.4"/><path d="M4 5 H14 L16 7 L14 9 H4 Z" fill="#b88a52" stroke="${INK}" stroke-width="0.5"/>`,
  );
  o(
    "campfire",
    195,
    false,
    () =>
      `<path d="M5 15 L15 12 M5 12 L15 15" stroke="#6b4422" stroke-width="2" stroke-linecap="round"/><path d="M10 4 Q14 9 12 12 Q10 14 8 12 Q6 9 10 4 Z" fill="#f07a1e" stroke="${INK}" stroke-width="0.5"/><path d="M10 8 Q12 10 10.8 12 Q10 12.6 9.2 12 Q8.6 10 10 8 Z" fill="#ffd84a"/>`,
  );
  o("ice", 196, true, "ice");
  o("lava", 197, true, "lava");
  o("mountain_small", 198, true, () => mountain(20, 20, false));
  o("marker_200", 199, true, () => marker("#3a7ad9", "M4 10 H16 M10 4 V16"));
  // Occupies 320, 321, 340 and 341; the snowy one takes the next two columns, so single tiles
  // resume at 324.
  o("mountain", 320, true, () => mountain(40, 40, false), 2, 2);
  o("mountain_snow", 322, true, () => mountain(40, 40, true), 2, 2);
  // Built on wall mask 10, so the gate lines up with wall tiles to its east and west.
  o(
    "castle_wall_gate",
    324,
    true,
    () =>
      `${roadInner(10, true)}<path d="M6 20 V12 a4 4 0 0 1 8 0 V20 Z" fill="#4a2c16" stroke="${INK}" stroke-width="0.7"/>`,
  );
  o(
    "tower",
    325,
    true,
    () =>
      `${shadow(10, 18, 7, 2)}<rect x="4" y="6" width="12" height="12" fill="#a8a094" stroke="${INK}" stroke-width="0.8"/><path d="M4 6 v-2 h2 v2 h2 v-2 h2 v2 h2 v-2 h2 v2 h2 v-2 h0" fill="#a8a094" stroke="${INK}" stroke-width="0.8"/><rect x="8.5" y="9" width="3" height="4" fill="#1d1208"/>`,
  );
  o("mountain_small_snow", 326, true, () => mountain(20, 20, true));
  layoutGroundVariants(s);
  // Entries from northSingles are spread last and win if a name occurs twice.
  return { ...s, ...northSingles() };
}

// Ground variants for grass and dirt (rows 20 and 21): the same ground as the plain tile along every
// edge, so they sit anywhere among plain tiles, with a different pattern and small details inside.
const GROUND_VARIANTS = {
  grass: {
    first: 400,
    details: [null, null, null, "clover", "daisies", null, "tuft", "bare", "clover", "speck"],
  },
  dirt: { first: 410, details: [null, null, "stones", null, "cracks", "twigs", null, "stones"] },
};

/**
 * Adds grass_var1 to grass_var10 at indices 400 to 409 and dirt_var1 to dirt_var8 at 410 to 417.
 * The ranges touch, so an eleventh grass variant would take the cell of dirt_var1. The number n
 * also drives the pattern, so inserting an entry midway moves the details after it to other
 * patterns.
 */
function layoutGroundVariants(s) {
  for (const [kind, v] of Object.entries(GROUND_VARIANTS))
    v.details.forEach((detail, i) => {
      s[`${kind}_var${i + 1}`] = {
        idx: v.first + i,
        blocking: false,
        w: 1,
        h: 1,
        variant: { kind, n: i + 1, detail },
      };
    });
}

/**
 * Blends the plain ground at the border into a shifted copy of the same terrain inside. It paints
 * ground only; buildTileset adds the detail afterwards.
 */
function paintGroundVariant(sheet, idx, { kind, n }) {
  const [ox, oy] = origin(idx);
  // Each n gets its own shift, kept below 1: n = 1 gives 0.37 and 0.74, n = 3 gives 0.11 and 0.96.
  const du = (0.37 * n) % 1;
  const dv = (0.61 * n + 0.13) % 1;
  for (let y = 0; y < HT; y++)
    for (let x = 0; x < HT; x++) {
      const u = (x + 0.5) / HT;
      const v = (y + 0.5) / HT;
      // Smoothstep weight from the border inwards: close to 0 on the outermost pixels, 0.5 at 0.11
      // of a tile, 1 from 0.22 on. This is what keeps the border matching the plain tile.
      const edge = clamp01(Math.min(u, 1 - u, v, 1 - v) / 0.22);
      const w = edge * edge * (3 - 2 * edge);
      const blob = fbm(u, v, { base: 2, octaves: 3, seed: 300 + n * 17 + (kind === "dirt" ? 5 : 0) });
      // Wrapping keeps the shifted sample within 0..1. It relies on the terrain pattern meeting
      // itself at opposite edges; otherwise a line would show inside the tile.
      const alt = terrainColour(kind, (u + du) % 1, (v + dv) % 1);
      let col = mix(terrainColour(kind, u, v), alt, w);
      // A broad lighter or darker patch, so neighbouring cells differ in tone as well as in pattern.
      const tone = (blob - 0.5) * (n % 2 ? 0.28 : -0.28) * w;
      col = col.map((c) => Math.max(0, Math.min(255, Math.round(c * (1 + tone)))));
      setPx(sheet, ox + x, oy + y, col);
    }
}

/**
 * Keys must match the non-null names in GROUND_VARIANTS, because buildTileset looks them up and
 * calls the result directly. The shapes stay at least 3 units from the border, so the edges remain
 * plain ground.
 */
const GROUND_DETAILS = {
  clover: () =>
    [
      [6, 7],
      [13, 12],
    ]
      .map(([x, y]) =>
        [0, 120, 240]
          .map(
            (a) =>
              `<circle cx="${x + 1.1 * Math.cos((a * Math.PI) / 180)}" cy="${y + 1.1 * Math.sin((a * Math.PI) / 180)}" r="1" fill="#5f9a34" stroke="#2f5a22" stroke-width="0.2"/>`,
          )
          .join(""),
      )
      .join(""),
  daisies: () =>
    [
      [5, 13],
      [14, 6],
      [11, 15],
    ]
      .map(
        ([x, y]) =>
          `<circle cx="${x}" cy="${y}" r="0.9" fill="#f6f6ee" stroke="${INK}" stroke-width="0.15"/><circle cx="${x}" cy="${y}" r="0.35" fill="#f4d04a"/>`,
      )
      .join(""),
  tuft: () =>
    [
      [7, 9],
      [14, 14],
    ]
      .map(
        ([x, y]) =>
          `<path d="M${x - 1.5} ${y + 1.5} L${x - 0.7} ${y - 1} L${x} ${y + 1.5} L${x + 0.8} ${y - 1.4} L${x + 1.5} ${y + 1.5}" stroke="#33602a" stroke-width="0.5" fill="none"/>`,
      )
      .join(""),
  bare: () =>
    `<ellipse cx="10" cy="11" rx="3.2" ry="2" fill="#8e6e44" opacity="0.45" filter="url(#b)"/><circle cx="9" cy="11" r="0.5" fill="#9a948a"/><circle cx="11.5" cy="10.5" r="0.4" fill="#9a948a"/>`,
  speck: () =>
    [
      [4, 5, "#f4e04a"],
      [15, 9, "#b58aef"],
      [8, 15, "#f4e04a"],
    ]
      .map(([x, y, c]) => `<circle cx="${x}" cy="${y}" r="0.6" fill="${c}"/>`)
      .join(""),
  stones: () =>
    [
      [6, 8, 1],
      [13, 13, 0.8],
      [14, 6, 0.6],
    ]
      .map(
        ([x, y, r]) =>
          `<ellipse cx="${x}" cy="${y}" rx="${r * 1.3}" ry="${r}" fill="#8a847a" stroke="${INK}" stroke-width="0.25"/>`,
      )
      .join(""),
  cracks: () =>
    `<path d="M5 9 L8 10 L9 13 M8 10 L12 9 L14 11" stroke="#5a3f24" stroke-width="0.45" fill="none" opacity="0.8"/>`,
  twigs: () =>
    `<path d="M6 12 L10 10.5 M8.5 11 L9.5 12.5 M12 7 L15 8" stroke="#5a3a1e" stroke-width="0.6" stroke-linecap="round" fill="none"/>`,
};

/**
 * Computes opaque ground per pixel for the string-valued draw entries. The last branch takes
 * anything other than "cobbles" and "ice", so a new kind needs its own branch or it comes out as
 * lava.
 */
function paintSpecial(sheet, idx, kind) {
  const [ox, oy] = origin(idx);
  for (let y = 0; y < HT; y++) {
    for (let x = 0; x < HT; x++) {
      const u = (x + 0.5) / HT;
      const v = (y + 0.5) / HT;
      let col;
      if (kind === "cobbles") {
        const row = Math.floor(v * 5);
        // Four stones per row, with odd rows shifted by half a stone. At u = 0.2, v = 0.3 the row
        // is 1 and cu is 1.3, so gx = 0.3 and gy = 0.5 fall inside a stone. A shifted row ends in
        // half a stone that the next tile completes.
        const cu = u * 4 + (row % 2) * 0.5;
        const gx = cu - Math.floor(cu);
        const gy = v * 5 - row;
        const mortar = gx < 0.08 || gy < 0.1;
        col = mortar ? hex("#4e4a44") : mix(terrainColour("stone", u, v), [190, 180, 160], 0.25);
      } else if (kind === "ice") {
        col = mix(terrainColour("snow", u, v), hex("#8fc8ea"), 0.55);
        // White veins follow the contour where the noise passes through 0.5; the tolerance of
        // 0.012 sets their thickness.
        if (Math.abs(fbm(u, v, { base: 2, octaves: 2, seed: 3 }) - 0.5) < 0.012) col = [255, 255, 255];
      } else {
        const n = fbm(u, v, { base: 3, octaves: 4, seed: 61 });
        // Noise up to 0.4 stays dark crust, and from about 0.73 it is full orange.
        col = mix(hex("#4a1208"), hex("#ff8a1e"), clamp01((n - 0.4) * 3));
      }
      setPx(sheet, ox + x, oy + y, col);
    }
  }
}

// The tiles and what each is for; `gid` is the editor's 1-based tile number.
export function tileCatalogue() {
  // The same layout is returned to buildTileset, so names, gids and painted cells come from one
  // source.
  const singles = layoutSingles();
  const tiles = {};
  for (const [name, t] of Object.entries(singles)) {
    for (let ty = 0; ty < t.h; ty++)
      for (let tx = 0; tx < t.w; tx++) {
        // Big pieces get one entry per cell, with row then column in the suffix: mountain_00 is
        // gid 321, mountain_01 is 322, mountain_10 is 341 and mountain_11 is 342.
        const suffix = t.w * t.h > 1 ? `_${ty}${tx}` : "";
        tiles[name + suffix] = { gid: t.idx + ty * COLS + tx + 1, blocking: t.blocking };
      }
  }
  const sets = {};
  for (const p of CORNER_PAIRS) {
    // The pair of terrain names is the key, so two rows with the same a and b would leave just the
    // later one in the catalogue.
    const key = `${p.a}/${p.b}`;
    sets[key] = {
      kind: "corners",
      rule: "gid = first + mask; mask bits 1 NW, 2 NE, 4 SW, 8 SE corner are " + p.b,
      first: p.row * COLS + 1,
      blockingWhenCornersAtLeast: p.shore ? 3 : p.cliff ? 1 : null,
    };
  }
  // Rows 12 and 14 are written out again in buildTileset; change both places together or the gids
  // point at the wrong cells.
  sets["road"] = {
    kind: "edges",
    rule: "gid = first + mask; mask bits 1 N, 2 E, 4 S, 8 W connect; overlay",
    first: 12 * COLS + 1,
    blockingWhenCornersAtLeast: null,
  };
  // The threshold 0 differs from the null used for roads: even the wall piece with no connections
  // counts. Readers must compare with null, as a truthiness test would treat both alike.
  sets["wall"] = {
    kind: "edges",
    rule: "gid = first + mask; mask bits 1 N, 2 E, 4 S, 8 W connect; overlay, blocking",
    first: 14 * COLS + 1,
    blockingWhenCornersAtLeast: 0,
  };
  return { tiles, sets, singles };
}

export async function buildTileset() {
  const W = SHEET_W * HI;
  const H = SHEET_H * HI;
  const sheet = newImage(W, H);
  const { singles } = tileCatalogue();
  for (const [name, t] of Object.entries(singles)) {
    // Order matters: base tiles have neither draw nor paint, and would fail in the last branch,
    // which calls t.draw.
    if (BASES.includes(name)) paintBase(sheet, t.idx, name);
    else if (t.variant) {
      paintGroundVariant(sheet, t.idx, t.variant);
      // The detail is composited over the ground, so the ground has to be painted first.
      if (t.variant.detail) overlay(sheet, t.idx, GROUND_DETAILS[t.variant.detail]());
    } else if (t.paint) t.paint(sheet, origin(t.idx), HT);
    else if (typeof t.draw === "string") paintSpecial(sheet, t.idx, t.draw);
    else overlay(sheet, t.idx, t.draw(), t.w, t.h);
  }
  // The cell index is row × 20 + mask, one less than the gid that the catalogue's rule gives.
  for (const p of CORNER_PAIRS) for (let m = 0; m < 16; m++) paintCorner(sheet, p.row * COLS + m, p, m);
  for (let m = 0; m < 16; m++) {
    overlay(sheet, 12 * COLS + m, roadInner(m, false));
    overlay(sheet, 14 * COLS + m, roadInner(m, true));
  }
  // Has to follow the last paint call, since the small sheet is an average of the finished big
  // one.
  const lo = boxDown(sheet, HI);
  return {
    hi: await encodePng(sheet, { palette: true }),
    lo: await encodePng(lo, { palette: false }),
  };
}

// Tile cells start on multiples of 4 in the big sheet, so a 4 × 4 box never
// mixes a tile with its neighbour or the spacing.
function boxDown(src, k) {
  // The sides must divide evenly by k, which holds because buildTileset multiplies both by HI.
  const w = src.width / k;
  const h = src.height / k;
  const out = newImage(w, h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let dy = 0; dy < k; dy++)
        for (let dx = 0; dx < k; dx++) {
          const i = ((y * k + dy) * src.width + x * k + dx) * 4;
          const al = src.data[i + 3];
          // Colours are weighted by alpha so transparent pixels don't darken the outline of an
          // overlay. With 8 opaque pixels of red 200 and 8 clear black ones, the result is red 200
          // at alpha 128; a plain average would give red 100.
          r += src.data[i] * al;
          g += src.data[i + 1] * al;
          b += src.data[i + 2] * al;
          a += al;
        }
      const i = (y * w + x) * 4;
      // A fully transparent box has no colour to average, and dividing by its zero alpha would
      // give NaN, so its colour stays as newImage left it.
      if (a > 0) {
        out.data[i] = Math.round(r / a);
        out.data[i + 1] = Math.round(g / a);
        out.data[i + 2] = Math.round(b / a);
      }
      // Alpha is averaged over the whole box, clear pixels included, which gives overlays their
      // smooth edges.
      out.data[i + 3] = Math.round(a / (k * k));
    }
  }
  return out;
}
