import { describe, expect, it } from "vitest";
import { loadLevels } from "../../src/content/levels";
import { BODY_HEIGHT, wrappedLines } from "../../src/testing/dialogFit";

// Courier 13 pt: one line is 1.2 × 13 pt, and a paragraph keeps 6 px below it.
const LINE = 1.2 * ((13 * 4) / 3);
const PARAGRAPH_GAP = 6;

const plain = (html: string) => html.replace(/<[^>]+>/g, "").replace(/&[a-z]+;/g, "x");

/** The height of an intro page: its paragraphs, wrapped; a paragraph may run over several source lines. */
function pageHeight(page: string): number {
  const paragraphs = [...page.matchAll(/<p>(.*?)<\/p>/gs)].map((m) => plain(m[1]));
  return paragraphs.reduce((h, p) => h + wrappedLines(p) * LINE + PARAGRAPH_GAP, 0);
}

/** The height of a landmark's text, whose lines break at each <br>. */
function landmarkHeight(text: string): number {
  return text
    .split(/<br\s*\/?>/)
    .reduce((h, part) => h + (part.trim() ? wrappedLines(plain(part)) : 1) * LINE, 0);
}

const levels = Object.entries(loadLevels());

describe("the words of every shipped level fit their window without scrolling", () => {
  it.each(levels)("%s: every story page of the intro and the landmark", (_id, level) => {
    // The last page is the list of quests, laid out by its own styles.
    for (const page of level.quest.screens.slice(0, -1)) {
      expect(page).toMatch(/<p>/);
      expect(pageHeight(page), plain(page)).toBeLessThanOrEqual(BODY_HEIGHT);
    }
    for (const it of level.items.filter((i) => i.type === "ITEM.LANDMARK"))
      expect(landmarkHeight(it.text ?? ""), it.text).toBeLessThanOrEqual(BODY_HEIGHT);
  });

  it("level 1 tells that the game can be saved, and level 2 that small stacks strike as often as big ones", () => {
    const intro = (id: string) => levels.find(([l]) => l === id)![1].quest.screens.join(" ");
    expect(intro("level1")).toMatch(/saves your game; LOAD brings it back/);
    expect(intro("level2")).toMatch(/Each stack strikes once a round, whatever its size/);
  });

  it("level 2 tells in one line that shops sell soldiers", () => {
    const level2 = levels.find(([id]) => id === "level2")![1];
    expect(level2.quest.screens[0]).toMatch(/<p>Shops sell soldiers[^<]*<\/p>/);
  });
});
