import { describe, expect, it } from "vitest";
import { loadLevels } from "../../src/content/levels";
import { BODY_HEIGHT, wrappedLines } from "../../src/testing/dialogFit";

const LINE = 1.2 * ((13 * 4) / 3);
const PARAGRAPH_GAP = 6;

/** The height of the paragraphs of an authored rich text, as the dialog body lays them out. */
function height(richText: string): number {
  const paragraphs = [...richText.matchAll(/<p>(.*?)<\/p>/g)].map((m) => m[1]);
  return paragraphs.reduce((h, p) => h + wrappedLines(p) * LINE + PARAGRAPH_GAP, 0);
}

const levels = Object.entries(loadLevels());

describe("the words of the shipped levels", () => {
  it.each(levels)(
    "%s: every intro page and the landmark's text fit the dialog without scrolling",
    (_id, level) => {
      const texts = [
        ...level.quest.screens,
        ...level.items.flatMap((it) => (it.type === "ITEM.LANDMARK" ? [it.text ?? ""] : [])),
      ];
      for (const text of texts) expect(height(text), text).toBeLessThanOrEqual(BODY_HEIGHT);
    },
  );

  it("level 2 tells in one line that shops sell soldiers", () => {
    const level2 = levels.find(([id]) => id === "level2")![1];
    expect(level2.quest.screens[0]).toMatch(/<p>Shops sell soldiers[^<]*<\/p>/);
  });
});
