// Two mock screens from the real assets, 480 × 320 at 2×: a world map and a battle.
import { img, renderTo, tileUri, tileset } from "./preview.mjs";

const T = tileset.tiles;
const S = tileset.sets;
/**
 * Throws for a name the tileset lacks, so a misspelt tile stops the script.
 */
const gidOf = (name) => T[name].gid;

/**
 * The gids are layers, painted in list order with later ones on top. An entry is either one gid
 * for all four quarters or a function asked for each quarter with dx and dy of 0 or 1.
 */
async function cell(col, row, gids) {
  // One map cell is 2 × 2 editor tiles.
  let s = "";
  for (const g of gids)
    for (let dy = 0; dy < 2; dy++)
      for (let dx = 0; dx < 2; dx++) {
        const gg = typeof g === "function" ? g(dx, dy) : g;
        // A gid of 0 leaves the quarter as it is. The extra 0.2 of width and height overlaps the
        // next tile so that no hairline shows between them.
        if (gg)
          s += `<image href="${await tileUri(gg)}" x="${col * 40 + dx * 20}" y="${row * 40 + dy * 20}" width="20.2" height="20.2"/>`;
      }
  return s;
}

async function worldMap() {
  let s = "";
  const lake = (c, r) => c >= 7 && c <= 9 && r >= 4 && r <= 6;
  // Corner-set tile for grass/water: a corner is water when the cell touching it is lake.
  const gw = S["grass/water"].first;
  for (let r = 0; r < 8; r++)
    for (let c = 0; c < 11; c++) {
      const corner = (dx, dy) => {
        let m = 0;
        const cx = c * 2 + dx; // editor-tile column
        const cy = r * 2 + dy;
        const water = (x, y) => (lake(Math.floor(x / 2), Math.floor(y / 2)) ? 1 : 0);
        // A corner point is water only when all four editor tiles around it are lake, so the shore
        // lies inside the lake cells. Neighbouring tiles test the same points and so agree along
        // their shared edge. For the lake's top left tile, 14, 8, only the point 15, 9 passes,
        // which gives mask 8.
        const w = (x, y) => water(x, y) && water(x - 1, y) && water(x, y - 1) && water(x - 1, y - 1);
        if (w(cx, cy)) m |= 1;
        if (w(cx + 1, cy)) m |= 2;
        if (w(cx, cy + 1)) m |= 4;
        if (w(cx + 1, cy + 1)) m |= 8;
        return gw + m;
      };
      s += await cell(c, r, [corner]);
    }
  // Road along row 2 and down column 4.
  const road = S.road.first;
  // The upper half returns 0 and keeps the grass, so the road covers y 100 to 120.
  for (let c = 0; c < 11; c++) s += await cell(c, 2, [(dx, dy) => (dy === 1 ? road + 10 : 0)]);
  // A name is drawn once, in the top left quarter of its cell; those that begin with "forest" are
  // repeated in the bottom right, which takes in "forest_pine" but not "pine".
  for (const [c, r, name] of [
    [0, 0, "forest"],
    [1, 0, "forest"],
    [0, 1, "forest_pine"],
    [10, 0, "mountain_small"],
    [9, 0, "rock"],
    [2, 6, "tree"],
    [3, 7, "forest"],
    [1, 7, "pine"],
    [10, 7, "forest_pine"],
    [5, 5, "flowers"],
    [6, 1, "tufts"],
  ])
    s += await cell(c, r, [
      (dx, dy) =>
        dx === 0 && dy === 0
          ? gidOf(name)
          : dx === 1 && dy === 1 && name.startsWith("forest")
            ? gidOf(name)
            : 0,
    ]);
  s += img("images/places/house-1.png", 120, 40, 40, 40);
  s += img("images/places/house-2.png", 280, 40, 40, 40);
  s += img("images/items/chest-gold.png", 80, 200, 40, 40);
  s += img("images/items/key-purple.png", 360, 120, 40, 40);
  s +=
    img("images/units/wolf.png", 320, 240, 40, 40) +
    img("images/backgrounds/trophy.png", 347, 267, 12.8, 12.8);
  s += img("images/units/orc.png", 40, 120, 40, 40);
  // Column 5, row 4: the pad is laid around this cell and the fog measures its distance from it,
  // so the three must move together.
  s += img("images/units/knight.png", 200, 160, 40, 40);
  const pad = [
    [0, -1, "up"],
    [0, 1, "down"],
    [-1, 0, "left"],
    [1, 0, "right"],
    [1, -1, "up_right"],
    [-1, 1, "down_left"],
    [-1, -1, "up_left"],
    [1, 1, "down_right"],
  ];
  for (const [dx, dy, n] of pad)
    s += img(`arrow_${n}.png`, 200 + dx * 40, 160 + dy * 40, 40, 40, 'opacity="0.8"');
  // Fog on the far cells.
  for (let r = 0; r < 8; r++)
    for (let c = 0; c < 11; c++)
      if (Math.abs(c - 5) + Math.abs(r - 4) > 5)
        s += `<rect x="${c * 40}" y="${r * 40}" width="40" height="40" fill="#000"/>`;
  // Side bar.
  s += `<g transform="translate(440 0)">${img("images/backgrounds/sidebar_noicons.png", 0, 0, 40, 320)}
    ${["army", "items", "quest", "save"].map((b, i) => img(`images/backgrounds/btn_${b}.png`, 0, i * 40, 40, 40)).join("")}
    ${img("images/backgrounds/trophy.png", 4, 188, 32, 32)}
    <text x="20" y="240" font-size="11" font-weight="bold" text-anchor="middle" fill="#000" font-family="DejaVu Sans Mono">0/2</text>
    ${img("images/backgrounds/gold.png", 0, 248, 40, 40)}
    <text x="20" y="304" font-size="11" font-weight="bold" text-anchor="middle" fill="#000" font-family="DejaVu Sans Mono">120</text></g>`;
  renderTo("mock-world.png", 480, 320, s);
}

function battle() {
  let s = img("images/backgrounds/grass_background.png", 0, 0, 480, 280);
  s += img("images/inanimated/bones-human.png", 200, 120, 40, 40);
  s += img("images/inanimated/bones-non-human.png", 240, 200, 40, 40);
  const hero = [
    ["archer", 15],
    ["archer", 20],
    ["halfling", 15],
    ["axeman", 28],
    ["axeman", 28],
    ["halfling", 35],
    ["knight", 4],
  ];
  const foe = [
    ["wolf", 12],
    ["troll", 6],
    ["snake", 30],
    ["redwizard", 3],
    ["skeletonunarmed", 9],
    ["centaur", 7],
    ["demon", 2],
  ];
  // The number is anchored by its end, 2 units inside the right edge, so longer counts grow to the
  // left. The stroke is painted first and cannot eat into the digits.
  const label = (x, y, n, colour) =>
    `<text x="${x + 38}" y="${y + 38}" font-size="11" font-weight="bold" text-anchor="end" fill="${colour}" stroke="#000" stroke-width="0.6" paint-order="stroke" font-family="DejaVu Sans Mono">${n}</text>`;
  hero.forEach(([u, n], i) => {
    // Columns 2, 3 and 4 repeat while each unit takes its own row: index 4 lands at x 120, y 160.
    // Seven units fill the 280 units above the bottom bar; an eighth would be covered by it.
    const x = (2 + (i % 3)) * 40;
    const y = i * 40;
    s += img(`images/units/${u}.png`, x, y, 40, 40) + label(x, y, n, "#ffffff");
  });
  foe.forEach(([u, n], i) => {
    const x = (7 + (i % 3)) * 40;
    const y = i * 40;
    s += img(`images/units/${u}.png`, x, y, 40, 40) + label(x, y, n, "#ff3b30");
  });
  // Tints the cell of the first hero, index 0 at 80, 0.
  s += `<rect x="80" y="0" width="40" height="40" fill="#FFF000" opacity="0.3"/>`;
  s += img("images/backgrounds/battleBottomBar.png", 0, 280, 480, 40);
  for (const [cx, t] of [
    [60, "PASS"],
    [168, "ITEMS"],
  ])
    s +=
      img("images/backgrounds/button.png", cx - 45, 285, 90, 30) +
      `<text x="${cx}" y="305.5" font-size="16" font-weight="bold" text-anchor="middle" fill="#000" font-family="DejaVu Sans Mono">${t}</text>`;
  s += `<text x="340" y="305.5" font-size="16" font-weight="bold" text-anchor="middle" fill="#E9DDB9" font-family="DejaVu Sans Mono">YOUR TURN</text>`;
  renderTo("mock-battle.png", 480, 320, s);
}

function title() {
  let s = img("images/backgrounds/home.png", 0, 0, 480, 320);
  ["NEW", "LOAD", "ABOUT"].forEach((t, i) => {
    const cy = [160, 216, 272][i];
    s +=
      img("images/backgrounds/home_button.png", 180, cy - 20, 120, 40) +
      `<text x="240" y="${cy + 2 + 6}" font-size="16" text-anchor="middle" fill="#E9DDB9" font-family="DejaVu Sans Mono">${t}</text>`;
  });
  renderTo("mock-title.png", 480, 320, s);
}

// Awaited first because the tiles are cut out asynchronously; an error here keeps the other two
// screens from being drawn.
await worldMap();
battle();
title();
