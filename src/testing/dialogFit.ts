/**
 * How many pixels a dialog body of plain paragraphs takes: Courier at 13 pt advances 0.6 em per character,
 * so 40 characters fill the 420-px body width; lines are 1.2 × 13 pt and paragraphs keep 6 px below.
 */
export const BODY_HEIGHT = 155;
const COLUMNS = Math.floor(420 / ((13 * 4) / 3) / 0.6);
const PARAGRAPH_GAP = 6;

export function wrappedLines(text: string, columns = COLUMNS): number {
  let lines = 1;
  let width = 0;
  for (const word of text.trim().split(/\s+/)) {
    const needed = width === 0 ? word.length : width + 1 + word.length;
    if (needed > columns && width > 0) {
      lines++;
      width = word.length;
    } else width = needed;
  }
  return lines;
}

/** Paragraph classes the style sheet sets in a smaller type, by their size in points. */
const SMALL_TYPE: Readonly<Record<string, number>> = { credits: 9, "keys-line": 8 };

/** The height of the paragraphs of a dialog body element, each in its own type size. */
export function bodyHeight(body: HTMLElement): number {
  return [...body.querySelectorAll("p")].reduce((h, p) => {
    const pt = Object.entries(SMALL_TYPE).find(([cls]) => p.classList.contains(cls))?.[1] ?? 13;
    const columns = Math.floor(420 / ((pt * 4) / 3) / 0.6);
    const line = 1.2 * ((pt * 4) / 3);
    return h + wrappedLines(p.textContent ?? "", columns) * line + PARAGRAPH_GAP;
  }, 0);
}
