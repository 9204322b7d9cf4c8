// The tiles of the northern levels, rows 22 to 24 of the sheet: dark woods, snow and frozen rivers,
// stone halls, ruins and the last army's camp. Kept apart from the older tiles so either can grow alone.
import { fbm, mix, hex, clamp01, setPx } from "./lib.mjs";
import { terrainColour } from "./terrain.mjs";
import { INK } from "./palette.mjs";

const ROW_DARK = 22;
const ROW_SNOW = 23;
const ROW_STONE = 24;
/**
 * Tiles in one row of the sheet. An index is row × 20 + column, so row 22 starts at 440.
 */
const COLS = 20;

// A bare track through the dark woods, and snow around the ice of a frozen river.
export const NORTH_PAIRS = [
  { row: ROW_DARK, a: "dirt", b: "darkgrass" },
  { row: ROW_SNOW, a: "snow", b: "ice", shore: true, paint: paintFrozen },
];

/**
 * Blends from the darker to the paler blue as the noise goes from 0.25 to 0.75; values beyond that
 * are held at the end colours.
 */
function iceColour(u, v) {
  const n = fbm(u, v, { base: 3, octaves: 4, seed: 131, gain: 0.55 });
  let c = mix(hex("#7fb4d6"), hex("#cfe8f6"), clamp01((n - 0.25) / 0.5));
  // Cracks: thin bright lines where a second noise crosses its middle.
  const k = fbm(u, v, { base: 2, octaves: 3, seed: 137 });
  // The narrow band has to be tested first. What is left for the second test is the strip from
  // 0.01 to 0.02 on either side, which gives each bright crack a darker rim.
  if (Math.abs(k - 0.5) < 0.01) c = mix(c, [255, 255, 255], 0.85);
  else if (Math.abs(k - 0.5) < 0.02) c = mix(c, hex("#5f93b8"), 0.5);
  return c;
}

/** One tile of the snow/ice corner set: bit 1 NW, 2 NE, 4 SW, 8 SE corner are ice. */
function paintFrozen(sheet, [ox, oy], size, mask) {
  // Unpacks the mask in the order NW, NE, SW, SE: mask 9 becomes 1, 0, 0, 1.
  const c = [mask & 1, (mask >> 1) & 1, (mask >> 2) & 1, (mask >> 3) & 1].map(Number);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Samples at the pixel's centre, so u and v stay strictly between 0 and 1.
      const u = (x + 0.5) / size;
      const v = (y + 0.5) / size;
      // Blends the four corners across and then down into one ice value. With mask 3 the top is 1
      // and the bottom 0, so m is 1 - v and the shore, at 0.5, runs across the middle.
      const top = c[0] + (c[1] - c[0]) * u;
      const bot = c[2] + (c[3] - c[2]) * u;
      let m = top + (bot - top) * v;
      const wob = (fbm(u, v, { base: 3, octaves: 3, seed: 7 + ROW_SNOW }) - 0.5) * 0.55;
      // Zero at the tile's edge and 1 a quarter of the way in.
      const edgeFade = Math.min(u, 1 - u, v, 1 - v) * 4;
      // The wobble that roughens the shore falls to about a third at the edges, where the tile
      // must meet its neighbours. It is switched off where m is exactly 0 or 1, so the full snow
      // and full ice tiles get no stray banks.
      m += wob * Math.min(1, edgeFade + 0.35) * (m > 0 && m < 1 ? 1 : 0);
      // Positive on the ice, negative on the snow. The shadow blend on the ice is about 0.4 next
      // to the lip and fades out where d reaches 1/6, so full ice, with d at 0.5, has none.
      const d = m - 0.5;
      const snow = terrainColour("snow", u, v);
      // The snow bank throws a blue shadow onto the ice below its lip.
      let col = d > 0.02 ? mix(iceColour(u, v), hex("#6d9cc0"), clamp01(1 - d * 6) * 0.45) : snow;
      // The lip replaces whatever was chosen above in a narrow strip, from just inside the snow to
      // where the ice begins.
      if (d > -0.05 && d <= 0.02) col = mix(snow, hex("#9fb4c8"), 0.55);
      setPx(sheet, ox + x, oy + y, col);
    }
  }
}

/** A base tile with a second noise patch in its middle: a variant that still meets its neighbours. */
function variantPainter(kind, seed, tint) {
  // Returns a painter that keeps the kind, seed and tint it was made with. It takes the same
  // sheet, origin and size as paintFrozen but needs no mask.
  return (sheet, [ox, oy], size) => {
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++) {
        const u = (x + 0.5) / size;
        const v = (y + 0.5) / size;
        // Zero in the outer 0.04 of the tile and full from 0.24 inwards. The rim therefore keeps
        // the plain terrain colour, and the variant can stand beside the base tile without a seam.
        const inner = clamp01(Math.min(u, 1 - u, v, 1 - v) * 5 - 0.2);
        const n = fbm(u, v, { base: 2, octaves: 3, seed });
        // The patch starts where the noise passes 0.45 and is full at 0.7. The tint is then
        // halved, so the terrain still shows through at its strongest.
        const t = clamp01((n - 0.45) * 4) * inner;
        setPx(sheet, ox + x, oy + y, mix(terrainColour(kind, u, v), hex(tint), t * 0.5));
      }
  };
}

/** Square slabs of a hall floor, every slab a little different. */
function flagstonePainter(moss) {
  // Lays two rows of slabs, each two slabs wide, over the stone texture. The moss flag changes
  // only the colouring, so the plain and mossy floors share their joints and can lie side by side.
  return (sheet, [ox, oy], size) => {
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++) {
        const u = (x + 0.5) / size;
        const v = (y + 0.5) / size;
        const row = Math.floor(v * 2);
        // Shifts the second row by half a slab, so its upright joints fall between those of the
        // first.
        const cu = u * 2 + (row % 2) * 0.5;
        // The remainder joins the shifted row across the tile's edge. There cu runs from 0.5 to
        // 2.5, and the piece from 2 to 2.5 gets shade 0, the same as the piece from 0.5 to 1 that
        // continues it in the next tile.
        const slab = Math.floor(cu) % 2;
        const gx = cu - Math.floor(cu);
        const gy = v * 2 - row;
        // gx and gy run from 0 to 1 within one slab, so each slab has a joint strip of 4% along
        // all four sides.
        const joint = gx < 0.04 || gx > 0.96 || gy < 0.04 || gy > 0.96;
        let col = mix(terrainColour("stone", u, v), slab ? hex("#b4ae9f") : hex("#8d877c"), 0.35);
        if (moss) {
          const n = fbm(u, v, { base: 3, octaves: 3, seed: 149 });
          // Moss appears only where the noise passes 0.55 and covers at most 0.7 of the stone
          // colour.
          col = mix(col, hex("#4f6a36"), clamp01((n - 0.55) * 4) * 0.7);
        }
        // Comes last so that neither slab shade nor moss shows in the joints.
        if (joint) col = hex("#3f3b36");
        setPx(sheet, ox + x, oy + y, col);
      }
  };
}

/**
 * Refers to a filter with the id b, and snowRock further down to a gradient with the id rock. The
 * SVG that these fragments are placed in has to define both.
 */
const shadow = (cx, cy, rx, ry) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#000" opacity="0.3" filter="url(#b)"/>`;

/**
 * The tree is drawn around its own origin, from y -10 at the tip to 8 at the foot, so x and y set
 * its middle rather than its base. The scale also thins the outlines of small trees.
 */
const darkTree = (x = 10, y = 10, s = 1) =>
  `<g transform="translate(${x} ${y}) scale(${s})">${shadow(1, 7.5, 7, 2.2)}
  <path d="M-1.4 8 L-0.8 1 L0.8 1 L1.4 8 Z" fill="#3e2a18" stroke="${INK}" stroke-width="0.6"/>
  <path d="M0 -10 C5 -7 8 -2 7 3 C4 5 -4 5 -7 3 C-8 -2 -5 -7 0 -10 Z" fill="#1f3f24" stroke="${INK}" stroke-width="0.8"/>
  <path d="M-3 -6 C-1 -8 2 -8 3 -6" stroke="#3f6a3a" stroke-width="1.2" fill="none" opacity="0.8"/>
  <path d="M-5 0 C-2 -2 2 -2 5 0" stroke="#2f5530" stroke-width="1" fill="none"/></g>`;

/**
 * The snow cap follows the rock in the markup because it lies over its upper edge.
 */
const snowRock = (x, y, s) =>
  `<g transform="translate(${x} ${y}) scale(${s})">${shadow(0.5, 4.5, 7, 2)}<path d="M-7 4 L-5 -3 L-1 -6 L4 -4 L7 2 L5 5 Z" fill="url(#rock)" stroke="${INK}" stroke-width="0.8" stroke-linejoin="round"/>
  <path d="M-5.6 -2 L-1 -5.6 L3.6 -3.8 L4.6 -1.6 L1 -2.4 L-2 -1 Z" fill="#f4f8ff"/></g>`;

/**
 * Both shafts end at y 15, where the base begins: 4 + 11 when whole, 8 + 7 when broken. The broken
 * one gets a jagged top and a fallen chunk in place of the capital.
 */
const pillar = (broken) =>
  `${shadow(10, 17.5, 6, 1.6)}<rect x="5" y="15" width="10" height="3" fill="#8d877c" stroke="${INK}" stroke-width="0.6"/>
  <rect x="6.5" y="${broken ? 8 : 4}" width="7" height="${broken ? 7 : 11}" fill="#bdb6a8" stroke="${INK}" stroke-width="0.6"/>
  <path d="M8.5 ${broken ? 8.5 : 4.5} V15 M11.5 ${broken ? 8.5 : 4.5} V15" stroke="#8d877c" stroke-width="0.6"/>
  ${
    broken
      ? `<path d="M6.5 8 L8 6.5 L10 8.2 L12 6 L13.5 8 Z" fill="#bdb6a8" stroke="${INK}" stroke-width="0.6" stroke-linejoin="round"/>
         <path d="M14 18 L18 16.5 L19 18.5 L15 19.5 Z" fill="#a8a194" stroke="${INK}" stroke-width="0.5"/>`
      : `<rect x="5" y="2" width="10" height="2.6" fill="#8d877c" stroke="${INK}" stroke-width="0.6"/>`
  }`;

// A broken run of wall; `d` is the run's centre line.
const ruinWall = (d, gaps) =>
  `<path d="${d}" stroke="#3a342e" stroke-width="8" stroke-linecap="butt" fill="none" transform="translate(0.8 1.2)" opacity="0.4"/>
  <path d="${d}" stroke="${INK}" stroke-width="7.4" stroke-linecap="butt" fill="none"/>
  <path d="${d}" stroke="#948c80" stroke-width="5.8" stroke-linecap="butt" fill="none"/>
  <path d="${d}" stroke="#b9b1a3" stroke-width="2.4" stroke-dasharray="2.2 1.2" fill="none"/>
  ${gaps}`;

/**
 * Each point is x, y and r, where r is half the stone's width: 5, 6, 1.6 spans x 3.4 to 6.6.
 */
const rubbleBits = (pts) =>
  pts
    .map(
      ([x, y, r]) =>
        `<path d="M${x - r} ${y + r * 0.6} L${x - r * 0.4} ${y - r * 0.8} L${x + r} ${y - r * 0.3} L${x + r * 0.7} ${y + r * 0.7} Z" fill="#a39b8e" stroke="${INK}" stroke-width="0.45" stroke-linejoin="round"/>`,
    )
    .join("");

/** name → { idx, blocking, w, h, and draw (SVG on a 20-unit tile) or paint (pixels) }. */
export function northSingles() {
  // Filled by the two helpers below. A name used twice would silently replace the earlier tile,
  // and nothing here checks that an index is free.
  const s = {};
  const svg = (name, idx, blocking, draw) => (s[name] = { idx, blocking, draw, w: 1, h: 1 });
  // Painted tiles are ground, so this helper takes no blocking flag and leaves them all walkable.
  const px = (name, idx, paint) => (s[name] = { idx, blocking: false, paint, w: 1, h: 1 });
  // A corner mask of four bits has 16 values, and the singles in the dark and snow rows start
  // after them, at column 16. The stone row has no corner set and uses all 20 columns for singles.
  const dark = ROW_DARK * COLS;
  const snow = ROW_SNOW * COLS;
  const stone = ROW_STONE * COLS;

  // At scale 1.1 the tip reaches y -1, just past the top of the tile.
  svg("dark_tree", dark + 16, true, () => darkTree(10, 10, 1.1));
  svg(
    "dark_forest",
    dark + 17,
    true,
    () =>
      darkTree(4, 5, 0.62) +
      darkTree(11, 4, 0.66) +
      darkTree(17, 6, 0.6) +
      darkTree(7, 11, 0.7) +
      darkTree(15, 12, 0.68) +
      darkTree(3, 16, 0.62) +
      darkTree(11, 17, 0.66) +
      darkTree(18, 17, 0.55),
  );
  // Each mushroom is x, y and scale, with its origin just below the cap so that the stalk hangs
  // from it.
  svg("mushrooms", dark + 18, false, () =>
    [
      [5, 7, 1],
      [13, 5, 0.8],
      [9, 14, 1.1],
      [15, 15, 0.7],
    ]
      .map(
        ([x, y, k]) =>
          `<g transform="translate(${x} ${y}) scale(${k})"><rect x="-0.6" y="0" width="1.2" height="2.4" fill="#efe6d2" stroke="${INK}" stroke-width="0.3"/><path d="M-2.4 0.3 Q0 -3 2.4 0.3 Z" fill="#c2402e" stroke="${INK}" stroke-width="0.35"/><circle cx="-0.8" cy="-0.8" r="0.35" fill="#fff"/><circle cx="0.9" cy="-0.5" r="0.3" fill="#fff"/></g>`,
      )
      .join(""),
  );
  // The third number is a horizontal scale: -1 mirrors the fern. The leaf pairs are set along the
  // straight line between the stem's ends, so t 0.2 puts one at 1, 1.6.
  svg("ferns", dark + 19, false, () =>
    [
      [5, 12, -1],
      [14, 8, 1],
      [10, 17, 1],
    ]
      .map(
        ([x, y, f]) =>
          `<g transform="translate(${x} ${y}) scale(${f} 1)"><path d="M0 3 Q1 -2 5 -4" stroke="#2f5a2a" stroke-width="0.7" fill="none"/>${[
            0.2, 0.45, 0.7,
          ]
            .map(
              (t) =>
                `<path d="M${t * 5} ${3 - t * 7} l-1.4 -1.6 M${t * 5} ${3 - t * 7} l1.2 1.2" stroke="#4f8a3e" stroke-width="0.8"/>`,
            )
            .join("")}</g>`,
      )
      .join(""),
  );

  // The third number is half the drift's width and also sets its height, so larger drifts keep the
  // same shape.
  svg("snowdrift", snow + 16, false, () =>
    [
      [6, 8, 4],
      [14, 14, 5],
    ]
      .map(
        ([x, y, r]) =>
          `<path d="M${x - r} ${y + 1} Q${x} ${y - r * 0.8} ${x + r} ${y + 1} Z" fill="#fbfdff" stroke="#9fb4c8" stroke-width="0.5"/><path d="M${x - r * 0.6} ${y + 1} Q${x} ${y - r * 0.3} ${x + r * 0.6} ${y + 1}" stroke="#c9d8e8" stroke-width="0.6" fill="none"/>`,
      )
      .join(""),
  );
  svg("snow_rocks", snow + 17, true, () => snowRock(7, 8, 0.75) + snowRock(13, 13, 0.95));
  // The same branches are stroked twice, ink at 2.2 and then wood at 1.2, which leaves an outline
  // of 0.5 on each side. The snow strokes go on last.
  svg(
    "dead_tree_snow",
    snow + 18,
    true,
    () =>
      `${shadow(10, 16, 5, 1.5)}<path d="M10 17 V8 L6 4 M10 10 L14 5 M10 12 L13 11" stroke="${INK}" stroke-width="2.2" stroke-linecap="round" fill="none"/><path d="M10 17 V8 L6 4 M10 10 L14 5 M10 12 L13 11" stroke="#6e5a48" stroke-width="1.2" stroke-linecap="round" fill="none"/><path d="M6 3.6 L7.8 5.6 M13.4 4.6 L14.4 5.8 M9 8.2 L11 8.4 M12.2 10.6 L13.4 11" stroke="#f4f8ff" stroke-width="1" stroke-linecap="round"/>`,
  );
  // The stones are listed from the bottom up so that each one overlaps the one beneath it.
  svg(
    "cairn",
    snow + 19,
    true,
    () =>
      `${shadow(10, 17, 6, 1.8)}<ellipse cx="10" cy="15" rx="6" ry="2.6" fill="#8d877c" stroke="${INK}" stroke-width="0.6"/><ellipse cx="10" cy="11.4" rx="4.6" ry="2.2" fill="#a39b8e" stroke="${INK}" stroke-width="0.6"/><ellipse cx="10" cy="8" rx="3.2" ry="1.8" fill="#8d877c" stroke="${INK}" stroke-width="0.6"/><ellipse cx="10" cy="5.2" rx="2" ry="1.3" fill="#b9b1a3" stroke="${INK}" stroke-width="0.6"/><path d="M8.2 4.6 Q10 3.4 11.8 4.6 M6 10.6 Q10 8.8 14 10.6" stroke="#f4f8ff" stroke-width="0.9" fill="none"/>`,
  );

  // The variants of dark grass and snow sit in the stone row because their own rows are full: 16
  // corner tiles and four singles.
  px("darkgrass_var1", stone, variantPainter("darkgrass", 151, "#1a3320"));
  px("snow_var1", stone + 1, variantPainter("snow", 157, "#b9cadc"));
  px("stone_var1", stone + 2, variantPainter("stone", 163, "#6f6a62"));
  px("flagstones", stone + 3, flagstonePainter(false));
  px("flagstones_moss", stone + 4, flagstonePainter(true));
  svg("rubble", stone + 5, false, () =>
    rubbleBits([
      [5, 6, 1.6],
      [8, 8, 1],
      [14, 12, 1.8],
      [11, 15, 1.1],
      [16, 16, 0.9],
    ]),
  );
  svg("pillar", stone + 6, true, () => pillar(false));
  svg("pillar_broken", stone + 7, true, () => pillar(true));
  // The wall line runs from -1 to 21, past both edges, so its cut ends fall outside the tile and
  // adjoining pieces look continuous. The break from 8 to 12 is filled with rubble.
  svg("ruin_wall_h", stone + 8, true, () =>
    ruinWall(
      "M-1 10 H8 M12 10 H21",
      rubbleBits([
        [10, 11, 1.3],
        [9, 15, 0.9],
      ]),
    ),
  );
  // Upright counterpart with its centre line at x 10, which lets it stack with itself and with the
  // corner piece.
  svg("ruin_wall_v", stone + 9, true, () =>
    ruinWall(
      "M10 -1 V7 M10 12 V21",
      rubbleBits([
        [10.5, 9.5, 1.2],
        [15, 10, 0.9],
      ]),
    ),
  );
  // Opens to the bottom and to the right, at the same centre lines as the two straight pieces.
  svg("ruin_corner", stone + 10, true, () =>
    ruinWall(
      "M10 21 V10 H21",
      rubbleBits([
        [5, 6, 1.2],
        [6, 14, 0.8],
      ]),
    ),
  );
  // The spear is stroked twice, dark and wide and then pale and narrow, to give a bare line an
  // outline.
  svg(
    "statue",
    stone + 11,
    true,
    () =>
      `${shadow(10, 18, 6, 1.6)}<rect x="5" y="14" width="10" height="4" fill="#8d877c" stroke="${INK}" stroke-width="0.6"/><path d="M7.4 14 L8 8 L6.6 6.5 L8.6 5.6 L10 3 L11.4 5.6 L13.4 6.5 L12 8 L12.6 14 Z" fill="#bdb6a8" stroke="${INK}" stroke-width="0.6" stroke-linejoin="round"/><circle cx="10" cy="3" r="1.6" fill="#bdb6a8" stroke="${INK}" stroke-width="0.5"/><path d="M13.4 6.5 L15.4 1.5" stroke="${INK}" stroke-width="1.1"/><path d="M13.4 6.5 L15.4 1.5" stroke="#d2ccbf" stroke-width="0.5"/>`,
  );
  svg(
    "brazier",
    stone + 12,
    true,
    () =>
      `${shadow(10, 17.5, 4.5, 1.4)}<path d="M8 17 L9 11 H11 L12 17 Z" fill="#4a423a" stroke="${INK}" stroke-width="0.5"/><path d="M5 9 H15 L13.5 12 H6.5 Z" fill="#6b625a" stroke="${INK}" stroke-width="0.6"/><path d="M10 1.5 Q14 6 12.6 8.6 Q10 10 7.4 8.6 Q6 6 10 1.5 Z" fill="#f07a1e" stroke="${INK}" stroke-width="0.5"/><path d="M10 5 Q11.6 7 10.8 8.4 Q10 8.8 9.2 8.4 Q8.4 7 10 5 Z" fill="#ffd84a"/>`,
  );
  svg(
    "gravestone",
    stone + 13,
    true,
    () =>
      `${shadow(10, 17, 6, 1.6)}<path d="M6 17 V8 Q6 4 10 4 Q14 4 14 8 V17 Z" fill="#9a948a" stroke="${INK}" stroke-width="0.7"/><path d="M10 7 V13 M8 9 H12" stroke="#5e5852" stroke-width="1"/><path d="M4 17.5 H16" stroke="#5e5a3a" stroke-width="1.4"/>`,
  );
  // Left walkable, like the rubble.
  svg(
    "bones",
    stone + 14,
    false,
    () =>
      `<circle cx="7" cy="9" r="2.2" fill="#ece4d0" stroke="${INK}" stroke-width="0.4"/><circle cx="6.2" cy="8.6" r="0.5" fill="${INK}"/><circle cx="7.8" cy="8.6" r="0.5" fill="${INK}"/><path d="M11 12 L16 15 M12 15.5 L15.5 11.5" stroke="${INK}" stroke-width="1.5" stroke-linecap="round"/><path d="M11 12 L16 15 M12 15.5 L15.5 11.5" stroke="#ece4d0" stroke-width="0.8" stroke-linecap="round"/>`,
  );
  svg(
    "royal_banner",
    stone + 15,
    true,
    () =>
      `${shadow(10, 18, 4, 1.2)}<path d="M6 18 V1.5" stroke="${INK}" stroke-width="1.4"/><path d="M6 18 V1.5" stroke="#8a6a44" stroke-width="0.7"/><path d="M6.6 2 H16 V11 L11.3 9 L6.6 11 Z" fill="#6a2a8c" stroke="${INK}" stroke-width="0.6"/><path d="M9 4.5 L10 6.5 L11.3 4 L12.6 6.5 L13.6 4.5 L13.2 7.5 H9.4 Z" fill="#f1c84a" stroke="${INK}" stroke-width="0.3"/>`,
  );
  // Kept in the stone row, as the dark row has no column left.
  svg(
    "dark_bush",
    stone + 16,
    true,
    () =>
      `${shadow(10, 15, 8, 2)}<circle cx="7" cy="11" r="5" fill="#28502c" stroke="${INK}" stroke-width="0.7"/><circle cx="13" cy="11" r="5.5" fill="#1f4224" stroke="${INK}" stroke-width="0.7"/><circle cx="12" cy="8.6" r="0.9" fill="#8a5ac8"/><circle cx="7" cy="10" r="0.9" fill="#8a5ac8"/><circle cx="14.5" cy="12" r="0.8" fill="#8a5ac8"/>`,
  );
  // The coloured side panels are slightly transparent, so the cloth beneath tones them. The dark
  // opening follows them.
  svg(
    "royal_tent",
    stone + 17,
    true,
    () =>
      `${shadow(10, 17, 9, 2)}<path d="M1.5 17 L10 4 L18.5 17 Z" fill="#e8dcc0" stroke="${INK}" stroke-width="0.8" stroke-linejoin="round"/><path d="M1.5 17 L10 4 L6 17 Z" fill="#6a2a8c" opacity="0.85"/><path d="M18.5 17 L10 4 L14 17 Z" fill="#6a2a8c" opacity="0.85"/><path d="M10 4 L8.6 17 H11.4 Z" fill="#3a1a48"/><path d="M10 4 V0.8 L13.2 1.8 L10 2.8" fill="#f1c84a" stroke="${INK}" stroke-width="0.4"/>`,
  );
  // Every other stake is 1 unit shorter and lighter. Each is 3.6 wide at a spacing of 4, so the
  // row spans 0.2 to 19.8 and the gap of 0.4 carries on into the next tile. The rail is drawn over
  // the stakes from edge to edge for the same reason.
  svg(
    "palisade",
    stone + 18,
    true,
    () =>
      [2, 6, 10, 14, 18]
        .map(
          (x, i) =>
            `<path d="M${x - 1.8} 17 V${6 + (i % 2)} L${x} ${3 + (i % 2)} L${x + 1.8} ${6 + (i % 2)} V17 Z" fill="${i % 2 ? "#8a5a32" : "#7a4e2a"}" stroke="${INK}" stroke-width="0.5" stroke-linejoin="round"/>`,
        )
        .join("") + `<path d="M0 11 H20" stroke="#4a2c16" stroke-width="1.2"/>`,
  );
  // Each shard is x, base y, width and height: 10, 17, 3.6, 15 puts its tip at y 2. It narrows to
  // two thirds of its width at 80% of the height. The smallest shard is last and stands in front.
  svg(
    "ice_crystals",
    stone + 19,
    true,
    () =>
      `${shadow(10, 17, 7, 1.8)}` +
      [
        [6, 17, 3, 11],
        [10, 17, 3.6, 15],
        [14, 17, 2.8, 9],
        [8.4, 17, 2, 6],
      ]
        .map(
          ([x, y, w, h]) =>
            `<path d="M${x - w / 2} ${y} L${x - w / 3} ${y - h * 0.8} L${x} ${y - h} L${x + w / 3} ${y - h * 0.8} L${x + w / 2} ${y} Z" fill="#bfe4f6" stroke="#3f6f94" stroke-width="0.6" stroke-linejoin="round"/><path d="M${x} ${y - h} V${y}" stroke="#f4fbff" stroke-width="0.5"/>`,
        )
        .join(""),
  );
  return s;
}
