import { Window } from "happy-dom";
import { describe, expect, it } from "vitest";
import { sanitizeMarkup } from "./sanitize";

const doc = new Window().document as unknown as Document;

function clean(markup: string): string {
  const div = doc.createElement("div");
  div.appendChild(sanitizeMarkup(doc, markup));
  return div.innerHTML;
}

describe("rich text sanitising", () => {
  it.each([
    [
      "keeps the level pages' markup",
      '<p class="quests-title">LEVEL QUESTS:</p><ul><li>1- <b>wolves</b></li></ul>',
    ],
    [
      "keeps asset pictures with a width",
      '<div class="quest-icons-container"><img src="assets/images/units/wolf.png" width="20"></div>',
    ],
    ["keeps cells with their index", '<div class="item-cell" data-index="0">a</div>'],
  ])("%s", (_what, markup) => {
    expect(clean(markup)).toBe(markup);
  });

  it.each([
    ["scripts", "<script>alert(1)</script>ok", "ok"],
    ["event handlers", '<img src="assets/a.png" onerror="alert(1)">', '<img src="assets/a.png">'],
    ["pictures from elsewhere", '<img src="https://evil.example/x.png">', "<img>"],
    ["javascript links, keeping their text", '<a href="javascript:alert(1)">go</a>', "go"],
    [
      "styles and iframes",
      '<style>*{}</style><iframe src="x"></iframe><b style="color:red">b</b>',
      "<b>b</b>",
    ],
    ["svg with handlers", '<svg onload="alert(1)"><circle/></svg>x', "x"],
    ["comments", "a<!-- secret -->b", "ab"],
  ])("removes %s", (_what, markup, expected) => {
    expect(clean(markup)).toBe(expected);
  });
});
