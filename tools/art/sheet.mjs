// Contact sheet: every picture at its logical size and at 2×, on a mid-tone board.
import { allJobs } from "./build.mjs";
import { img, renderTo } from "./preview.mjs";

/**
 * Tiles are left out, and so is any job whose name does not end in .png.
 */
const jobs = allJobs().filter((j) => j.rel.endsWith(".png") && !j.rel.startsWith("tiles/"));
const small = jobs.filter((j) => j.logical[0] <= 120);
const big = jobs.filter((j) => j.logical[0] > 120);
const W = 1200;
let x = 10;
let y = 10;
let rowH = 0;
let inner = `<rect width="100%" height="100%" fill="#7a8a5a"/>`;
/**
 * Fills rows from left to right, sharing x, y and rowH between calls. A cell that would pass W
 * starts a new row below the tallest cell so far.
 */
const place = (j, cellW, cellH, draw) => {
  if (x + cellW > W) {
    x = 10;
    y += rowH + 8;
    rowH = 0;
  }
  inner += draw(x, y);
  inner += `<text x="${x}" y="${y + cellH - 2}" font-size="8" fill="#fff">${j.rel.split("/").pop().replace(".png", "")}</text>`;
  x += cellW + 8;
  rowH = Math.max(rowH, cellH);
};
// The width holds both sizes and the gap: 40 + 6 + 80 gives 126.
for (const j of small) {
  const [w, h] = j.logical;
  place(
    j,
    w * 3 + 6,
    h * 2 + 12,
    (px, py) => img(j.rel, px, py, w, h) + img(j.rel, px + w + 6, py, w * 2, h * 2),
  );
}
for (const j of big) {
  const [w, h] = j.logical;
  place(j, w, h + 12, (px, py) => img(j.rel, px, py, w, h));
}
inner += "";
/**
 * Read only after the last placement, when rowH belongs to the bottom row.
 */
const H = y + rowH + 20;
// Big pictures at 2× too, on a second sheet.
renderTo("contact-sheet.png", W, H, inner, 2);
renderTo("contact-sheet-1x.png", W, H, inner, 1);
