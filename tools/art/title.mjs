// Our own display capitals for the game's name, as strokes on a 100-unit em,
// so the title needs no font file.
const GLYPHS = {
  T: { w: 64, d: "M2 6 H62 M32 6 V100" },
  O: { w: 72, d: "M36 4 C60 4 68 28 68 52 C68 78 58 100 36 100 C14 100 4 78 4 52 C4 28 12 4 36 4 Z" },
  V: { w: 68, d: "M2 4 L34 100 L66 4" },
  R: { w: 62, d: "M6 100 V6 H34 C50 6 58 16 58 30 C58 44 50 54 34 54 H6 M30 54 L60 100" },
  E: { w: 54, d: "M52 6 H6 V100 H52 M6 52 H42" },
  L: { w: 52, d: "M6 4 V100 H50" },
};

// Returns { d, width }: one path, letters laid left to right with `gap` between.
export function titlePath(word, gap = 14) {
  let x = 0;
  const parts = [];
  for (const ch of word.toUpperCase()) {
    const g = GLYPHS[ch];
    if (!g) throw new Error(`no glyph for ${ch}`);
    parts.push(`<path transform="translate(${x} 0)" d="${g.d}"/>`);
    x += g.w + gap;
  }
  return { paths: parts.join(""), width: x - gap };
}
