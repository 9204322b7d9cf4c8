// Interface pictures and scenes: wood and parchment, the title screen, the battle fields.
import { fbm, ramp, newImage, setPx, encodePng, svgToRgba, clamp01, mix } from "./lib.mjs";
import { terrainColour } from "./terrain.mjs";
import { titlePath } from "./title.mjs";
import { pieceSvg, SPRITE_SCALE } from "./sprites.mjs";
import { INK } from "./palette.mjs";

/**
 * Textures are made at w * S by h * S, the same pixel size render gives the finished picture, so a
 * 480-wide scene uses a 960-wide texture.
 */
const S = 2; // pixels per logical pixel for full-screen pictures

/**
 * Calls fn once per pixel, row by row, and stores the colour it returns. u and v start at 0 and
 * stop just short of 1, since the last column is (w - 1) / w.
 */
function texture(w, h, fn) {
  const img = newImage(w, h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) setPx(img, x, y, fn(x / w, y / h, x, y));
  return img;
}

/**
 * Turns a pixel image into a PNG data URI, so that a painted texture can sit inside an SVG picture
 * without a file on disk.
 */
async function dataUri(img) {
  const png = await encodePng(img, { palette: false });
  return `data:image/png;base64,${png.toString("base64")}`;
}

/**
 * Colour stops for ramp, dark to light, with positions rising from 0 to 1.
 */
const WOOD = [
  [0, "#4a2c16"],
  [0.4, "#6e4424"],
  [0.7, "#8a5a32"],
  [1, "#a8743f"],
];
/**
 * Grain bands lie across v and are bent by two layers of noise; u enters through the noise alone,
 * so the streaks run along the width. The aspect sets how many bands fit: at 3, the sine goes
 * through 36 half-turns from top to bottom, or 18 bands.
 */
function woodTex(w, h, seed, aspect = w / h) {
  return texture(w, h, (u, v) => {
    const warp = fbm(u, v, { base: 2, octaves: 2, seed: seed + 3 });
    const g = fbm(u * 0.25 + warp * 0.1, v * aspect * 0.25 + warp * 0.5, { base: 8, octaves: 3, seed });
    const grain = 0.5 + 0.5 * Math.sin((v * aspect * 12 + g * 8) * Math.PI);
    // Noise weighs twice as much as the bands. With g at 0.5 the position on the ramp swings
    // between 0.5 and 0.75 as the grain goes from 0 to 1.
    return ramp(WOOD, clamp01(0.25 + g * 0.5 + grain * 0.25));
  });
}

const PARCH = [
  [0, "#c9a86c"],
  [0.35, "#e0c891"],
  [0.7, "#efdcab"],
  [1, "#f7ead0"],
];
/**
 * Mottled parchment that darkens towards its border; the seed picks the pattern.
 */
function parchTex(w, h, seed) {
  return texture(w, h, (u, v) => {
    const n = fbm(u, v, { base: 3, octaves: 5, seed });
    // Scaled by the aspect so that dx is measured in heights, as dy is. Otherwise the dark rim
    // would be wider at the sides than at the top on a wide sheet.
    const dx = Math.min(u, 1 - u) * (w / h);
    const dy = Math.min(v, 1 - v);
    // Rises from 0 at the border to 1 at a ninth of the height inwards, about 36 logical pixels on
    // the 320-high dialog.
    const edge = clamp01(Math.min(dx, dy) * 9);
    // With average noise (n = 0.5) the position is 0.35 * 0.55, about 0.19, at the very border and
    // 0.35 + 0.15 = 0.5 inside, so the rim takes the darker stops.
    return ramp(PARCH, clamp01(0.35 + (n - 0.5) * 0.9) * (0.55 + 0.45 * edge) + 0.15 * edge);
  });
}

/**
 * The viewBox is in logical pixels, so the drawing code keeps to logical coordinates whatever size
 * the picture is rasterised at. Ids in defs need to be unique only within one picture.
 */
function svgDoc(w, h, inner, defs = "") {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}"><defs>${defs}</defs>${inner}</svg>`;
}

/**
 * Rasterises at w * scale pixels wide and encodes as PNG. Scenes use the default S; the side
 * buttons pass SPRITE_SCALE instead.
 */
async function render(w, h, inner, defs, scale = S, palette = true) {
  return encodePng(svgToRgba(svgDoc(w, h, inner, defs), w * scale), { palette });
}

// A wooden plank button with bevel and brass studs.
async function plankButton(w, h, { light = false } = {}) {
  const tex = light ? parchTex(w * 2, h * 2, 5) : woodTex(w * 2, h * 2, 7);
  const uri = await dataUri(tex);
  // Corner radius: 8 for the 40-high button, 7.5 for the 30-high one.
  const r = Math.min(8, h / 4);
  // The clip has the same rectangle as the ink outline drawn later, so the 1.6-wide stroke
  // straddles the cut edge of the texture and covers it.
  const defs = `<clipPath id="c"><rect x="1.5" y="1.5" width="${w - 3}" height="${h - 3}" rx="${r}"/></clipPath>
    <linearGradient id="bev" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="0.5" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.35"/></linearGradient>`;
  // One stud near each end, at mid-height. They are drawn only when the button is at least 30
  // high.
  const studs = [4.5, w - 4.5]
    .map((x) => `<circle cx="${x}" cy="${h / 2}" r="1.6" fill="#e0b65a" stroke="${INK}" stroke-width="0.6"/>`)
    .join("");
  // SVG paints in document order: texture, bevel, outline, inner line, then studs. The outline
  // must stay outside the clipped group, or its outer half would be cut off.
  const inner = `<g clip-path="url(#c)"><image href="${uri}" width="${w}" height="${h}" preserveAspectRatio="none"/>
    <rect width="${w}" height="${h}" fill="url(#bev)"/></g>
    <rect x="1.5" y="1.5" width="${w - 3}" height="${h - 3}" rx="${r}" fill="none" stroke="${INK}" stroke-width="1.6"/>
    <rect x="3.2" y="3.2" width="${w - 6.4}" height="${h - 6.4}" rx="${r - 1.5}" fill="none" stroke="${light ? "#fff6dc" : "#c28e52"}" stroke-width="0.7" opacity="0.7"/>
    ${h >= 30 ? studs : ""}`;
  return render(w, h, inner, defs);
}

async function bottomBar() {
  const w = 480,
    h = 40;
  const uri = await dataUri(woodTex(w * S, h * S, 17));
  const defs = `<linearGradient id="v" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0.15"/><stop offset="0.15" stop-color="#fff" stop-opacity="0.12"/><stop offset="1" stop-color="#000" stop-opacity="0.45"/></linearGradient>`;
  // The sunken panel spans x 236 to 444 and y 7 to 33, leaving the left half of the bar as bare
  // wood.
  const inner = `<image href="${uri}" width="${w}" height="${h}" preserveAspectRatio="none"/>
    <rect width="${w}" height="${h}" fill="url(#v)"/>
    <rect x="0" y="0" width="${w}" height="2.5" fill="#2b190c"/><rect x="0" y="2.5" width="${w}" height="1" fill="#c9965a" opacity="0.6"/>
    <rect x="236" y="7" width="208" height="26" rx="5" fill="#2a180b" opacity="0.55" stroke="#c9965a" stroke-opacity="0.45" stroke-width="0.8"/>`;
  return render(w, h, inner, defs);
}

/**
 * Parchment alone; the only border is the darkening that parchTex itself gives.
 */
async function dialog() {
  const w = 480,
    h = 320;
  const uri = await dataUri(parchTex(w * S, h * S, 29));
  return render(w, h, `<image href="${uri}" width="${w}" height="${h}" preserveAspectRatio="none"/>`, "");
}

async function sidebar() {
  const w = 40,
    h = 320;
  // The aspect is given as 0.25, not the strip's own 40 / 320 = 0.125, which doubles the grain
  // bands down its height.
  const uri = await dataUri(woodTex(w * S, h * S, 31, 0.25));
  // A parchment plate 16 high with a light line near its top; y is its upper edge, so the two
  // plates cover 228 to 244 and 292 to 308.
  const label = (y) =>
    `<rect x="3" y="${y}" width="34" height="16" rx="3" fill="#efdcab" stroke="${INK}" stroke-width="1"/><rect x="4.5" y="${y + 1.5}" width="31" height="2" rx="1" fill="#fff" opacity="0.35"/>`;
  const inner = `<image href="${uri}" width="${w}" height="${h}" preserveAspectRatio="none"/>
    <rect x="0" y="0" width="2" height="${h}" fill="${INK}"/><rect x="2" y="0" width="1" height="${h}" fill="#c9965a" opacity="0.6"/>
    <rect x="${w - 1.5}" y="0" width="1.5" height="${h}" fill="#000" opacity="0.35"/>
    <circle cx="20" cy="204" r="17" fill="#2a180b" opacity="0.45"/>
    ${label(228)}${label(292)}`;
  return render(w, h, inner, "");
}

// Square side-bar buttons: wooden tile with a brass emblem.
async function sideButton(icon) {
  // The seed comes from the length of the icon's name, so the six buttons get different grain (45
  // for "save", 49 for "knapsack"). Two names of equal length would share one texture.
  const uri = await dataUri(woodTex(160, 160, 41 + icon.length));
  // The emblem spans 8 to 32 across and 7 to 31 down, centred sideways and one unit above the
  // middle of the 40-unit tile.
  const emblem = pieceSvg([{ icon, fill: "#e9c25e", x: 8, y: 7, size: 24 }], { shadow: null });
  const inner = `<image href="${uri}" width="40" height="40"/>
    <rect x="1" y="1" width="38" height="38" rx="4" fill="none" stroke="${INK}" stroke-width="1.6"/>
    <rect x="2.6" y="2.6" width="34.8" height="34.8" rx="3" fill="none" stroke="#d9a86a" stroke-width="0.7" opacity="0.7"/>
    <image href="data:image/svg+xml;base64,${Buffer.from(emblem).toString("base64")}" width="40" height="40"/>`;
  return render(40, 40, inner, "", SPRITE_SCALE);
}

// Battle field: painted ground with a faint 12 × 7 cell grid and darker rim.
async function battlefield(kind) {
  const w = 480,
    h = 280;
  // The ground colour is painted per pixel and the rim is darkened in the same pass.
  const tex = texture(w * S, h * S, (u, v) => {
    // u is stretched by 1.7, close to 480 / 280, so that ground patches are not drawn out
    // sideways.
    const c = terrainColour(kind, u * 1.7, v, 5);
    // Distance from the centre, with the width weighted more. Up to 0.45 the ground is unchanged;
    // at a corner d is about 0.78, which gives a dark share of about 0.3.
    const d = Math.hypot((u - 0.5) * 1.2, v - 0.5);
    return mix(c, [20, 14, 8], clamp01((d - 0.45) * 0.9));
  });
  const uri = await dataUri(tex);
  let grid = "";
  // Inner lines only, 11 down and 6 across, 40 apart. The outer edges of the field get no line.
  for (let c = 1; c < 12; c++) grid += `<path d="M${c * 40} 0 V${h}"/>`;
  for (let r = 1; r < 7; r++) grid += `<path d="M0 ${r * 40} H${w}"/>`;
  const ink = kind === "snow" ? "#50637a" : "#1a1208";
  const inner = `<image href="${uri}" width="${w}" height="${h}" preserveAspectRatio="none"/>
    <g stroke="${ink}" stroke-width="0.7" opacity="0.22">${grid}</g>`;
  return render(w, h, inner, "");
}

async function home() {
  const w = 480,
    h = 320;
  // The six letters and five gaps of 14 make 442 units, so at 0.78 the title is about 345 wide and
  // tx is about 68.
  const { paths, width } = titlePath("Tovrel");
  const k = 0.78; // em of 100 → 78 logical px
  const tx = (w - width * k) / 2;
  // A ridge line sampled every 8 pixels from one row of noise, rising and falling around y by up
  // to amp when the noise runs from 0 to 1. The path starts and ends at the bottom of the picture,
  // so its fill hides whatever was painted behind it.
  const hills = (y, amp, seed, fill) => {
    let d = `M0 ${h} L0 ${y}`;
    for (let x = 0; x <= w; x += 8) {
      d += ` L${x} ${(y + amp * (fbm(x / w, 0.5, { base: 3, octaves: 3, seed }) - 0.5) * 2).toFixed(1)}`;
    }
    return `<path d="${d} L${w} ${h} Z" fill="${fill}"/>`;
  };
  // The origin is near the foot of the tree: 30 units of crown above, 5 of trunk below. The
  // outline is scaled by s too.
  const pine = (x, y, s, c = "#2d5a2c") =>
    `<g transform="translate(${x} ${y}) scale(${s})"><path d="M0 -30 L9 -12 L5 -12 L12 0 L3 0 L3 5 L-3 5 L-3 0 L-12 0 L-5 -12 L-9 -12 Z" fill="${c}" stroke="${INK}" stroke-width="1.2" stroke-linejoin="round"/></g>`;
  // The walls end at local y 60, which is 132 + 54 = 186 in the scene. It has to be painted after
  // the first ridge, or that hill would hide its foot.
  const castle = `<g transform="translate(384 132) scale(0.9)" stroke="${INK}" stroke-width="1.2" stroke-linejoin="round">
    <rect x="0" y="20" width="70" height="40" fill="#b3a58e"/>
    <path d="M0 20 v-5 h7 v5 h7 v-5 h7 v5 h7 v-5 h7 v5 h7 v-5 h7 v5 h7 v-5 h7 v5 h7 v-5 h7 v5" fill="#b3a58e"/>
    <rect x="-8" y="0" width="18" height="60" fill="#c4b79e"/><path d="M-10 0 L1 -18 L12 0 Z" fill="#a8442e"/>
    <rect x="58" y="-6" width="18" height="66" fill="#c4b79e"/><path d="M56 -6 L67 -26 L78 -6 Z" fill="#a8442e"/>
    <rect x="26" y="-14" width="20" height="74" fill="#cdbfa4"/><path d="M24 -14 L36 -38 L48 -14 Z" fill="#3f6aa6"/>
    <path d="M36 -38 V-50 L46 -46 L36 -42" fill="#e9c25e"/>
    <path d="M29 60 V46 a7 7 0 0 1 14 0 V60 Z" fill="#4a2c16"/>
    <rect x="32" y="-2" width="4" height="7" fill="#ffd77a"/><rect x="-2" y="14" width="4" height="7" fill="#ffd77a"/><rect x="64" y="10" width="4" height="7" fill="#ffd77a"/></g>`;
  // The gradients span the box of the shape they paint, and each letter is a path of its own, so
  // the gold runs from top to bottom of every letter.
  const defs = `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5f95c8"/><stop offset="0.55" stop-color="#b9d3df"/><stop offset="1" stop-color="#f6ddb0"/></linearGradient>
    <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff3c8"/><stop offset="1" stop-color="#fff3c8" stop-opacity="0"/></radialGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff1b0"/><stop offset="0.45" stop-color="#f0c24a"/><stop offset="1" stop-color="#b07414"/></linearGradient>
    <linearGradient id="veil" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.35"/></linearGradient>
    <filter id="soft"><feGaussianBlur stdDeviation="2.5"/></filter>`;
  // The same letters are stroked four times: blurred shadow, ink, gold, highlight. Ink at 26 under
  // gold at 16 leaves a dark rim of 5 units a side, about 4 logical pixels after scaling.
  const title = `<g transform="translate(${tx} 22) scale(${k})" fill="none" stroke-linecap="square" stroke-linejoin="miter">
      <g stroke="#000" stroke-width="30" opacity="0.35" transform="translate(5 7)" filter="url(#soft)">${paths}</g>
      <g stroke="${INK}" stroke-width="26">${paths}</g>
      <g stroke="url(#gold)" stroke-width="16">${paths}</g>
      <g stroke="#fff8d8" stroke-width="3" opacity="0.55" transform="translate(-2 -3)">${paths}</g></g>`;
  // Painted from far to near, so the order of ridges and trees sets what covers what. The veil
  // darkens the scene before the title goes on, which keeps the lettering bright.
  const inner = `<rect width="${w}" height="${h}" fill="url(#sky)"/>
    <circle cx="110" cy="150" r="70" fill="url(#sun)"/>
    <g fill="#fff" opacity="0.75"><ellipse cx="70" cy="60" rx="38" ry="9"/><ellipse cx="92" cy="54" rx="22" ry="9"/><ellipse cx="410" cy="40" rx="34" ry="8"/><ellipse cx="392" cy="35" rx="18" ry="8"/></g>
    <path d="M0 170 L40 128 L70 150 L115 100 L150 140 L190 118 L230 150 L280 108 L320 146 L360 120 L400 150 L440 112 L480 140 L480 200 L0 200 Z" fill="#8ea6bb" stroke="#6d8398" stroke-width="1"/>
    <path d="M115 100 L104 113 L112 111 L118 116 L126 110 Z M280 108 L270 120 L279 117 L286 122 L292 119 Z M440 112 L431 122 L440 120 L448 124 Z" fill="#f4f7fb"/>
    ${hills(176, 10, 3, "#8bb05a")}${castle}
    ${hills(204, 14, 5, "#6e9a40")}
    ${pine(26, 226, 1.3)}${pine(50, 232, 1.0, "#386a34")}${pine(454, 236, 1.4)}${pine(430, 244, 1.0, "#386a34")}
    ${hills(246, 12, 9, "#55852f")}
    ${pine(16, 300, 1.6)}${pine(468, 304, 1.7)}
    ${hills(290, 8, 13, "#3f6e26")}
    <path d="M200 ${h} C210 300 250 290 236 246 C232 232 244 222 250 212" stroke="#c8a66e" stroke-width="9" fill="none" opacity="0.8"/>
    <rect width="${w}" height="${h}" fill="url(#veil)"/>
    ${title}`;
  return render(w, h, inner, defs);
}

/**
 * A single icon on a 40-unit tile with a margin of 3. Fields in o come after the defaults and so
 * replace them.
 */
function iconPiece(icon, fill, o = {}) {
  return encodePng(
    svgToRgba(pieceSvg([{ icon, fill, x: 3, y: 3, size: 34, ...o }], { shadow: null }), 40 * SPRITE_SCALE),
  );
}

/**
 * Lists the pictures to make without drawing any: make does the work when called and gives a
 * promise of the PNG. The logical size is written by hand and must agree with the size the maker
 * draws at.
 */
export function uiJobs() {
  const B = "images/backgrounds/";
  const jobs = [
    { rel: B + "home.png", make: home, logical: [480, 320] },
    { rel: B + "home_button.png", make: () => plankButton(120, 40), logical: [120, 40] },
    { rel: B + "button.png", make: () => plankButton(90, 30, { light: true }), logical: [90, 30] },
    { rel: B + "battleBottomBar.png", make: bottomBar, logical: [480, 40] },
    { rel: B + "dialog_no_borders.png", make: dialog, logical: [480, 320] },
    { rel: B + "sidebar_noicons.png", make: sidebar, logical: [40, 320] },
    { rel: B + "btn_army.png", make: () => sideButton("crossed-swords"), logical: [40, 40] },
    { rel: B + "btn_items.png", make: () => sideButton("knapsack"), logical: [40, 40] },
    { rel: B + "btn_quest.png", make: () => sideButton("treasure-map"), logical: [40, 40] },
    { rel: B + "btn_save.png", make: () => sideButton("save"), logical: [40, 40] },
    { rel: B + "btn_sound_on.png", make: () => sideButton("speaker"), logical: [40, 40] },
    { rel: B + "btn_sound_off.png", make: () => sideButton("speaker-off"), logical: [40, 40] },
    { rel: B + "trophy.png", make: () => iconPiece("trophy-cup", "#f0c33c"), logical: [40, 40] },
    {
      rel: B + "gold.png",
      make: () => iconPiece("two-coins", "#f0c33c", { x: 4, y: 6, size: 32 }),
      logical: [40, 40],
    },
  ];
  // The kind is both the start of the file name and the terrain that battlefield paints. Each
  // closure keeps its own kind, so the makers can run later.
  for (const kind of ["grass", "dirt", "darkgrass", "snow", "stone", "sand"]) {
    jobs.push({ rel: `${B}${kind}_background.png`, make: () => battlefield(kind), logical: [480, 280] });
  }
  return jobs;
}
