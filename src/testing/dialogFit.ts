/**
 * How many pixels a dialog body of plain paragraphs takes: Courier at 13 pt advances 0.6 em per character,
 * so 40 characters fill the 420-px body width; lines are 1.2 × 13 pt and paragraphs keep 6 px below.
 */
export const BODY_HEIGHT = 155;
const COLUMNS = Math.floor(420 / ((13 * 4) / 3) / 0.6);
const LINE = 1.2 * ((13 * 4) / 3);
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

/** The height of the paragraphs of a dialog body element. */
export function bodyHeight(body: HTMLElement): number {
  const paragraphs = [...body.querySelectorAll("p")].map((p) => p.textContent ?? "");
  return paragraphs.reduce((h, p) => h + wrappedLines(p) * LINE + PARAGRAPH_GAP, 0);
}
