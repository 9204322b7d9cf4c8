import { describe, expect, it } from "vitest";
import { SCREEN } from "./screenConstants";
import { GameHarness } from "../testing/GameHarness";
import { action } from "../core/dialog";

function clickOnly(h: GameHarness, label: string): void {
  const button = [...h.ui.root.querySelectorAll("button")].find((b) => b.textContent === label);
  button!.click();
}

describe("one press, one action", () => {
  it("a window opened by a tap on the game takes the rest of that press nowhere, and the next press at once", () => {
    const h = new GameHarness();
    h.tap(240, 272);
    // The click that ends the touch that opened the window lands on a button without a press begun there.
    clickOnly(h, "BACK");
    clickOnly(h, "YOUTUBE");
    expect([h.dialog().open, h.platform.app.openedUrls]).toEqual([true, []]);
    // The first window after none needs no quiet time: a deliberate press acts straight away.
    h.pressNow("BACK");
    expect(h.dialog().open).toBe(false);
  });

  it.each([
    ["the next page of a sequence", (h: GameHarness) => h.ui.showSequence("LEVEL INTRO", ["one", "two"])],
    [
      "a window opened by a button",
      (h: GameHarness) =>
        h.ui.showDialog("YOU HAVE WON!", "", [
          action("OK", () => h.ui.showDialog("LEVEL COMPLETED!", "two", [action("OK")])),
        ]),
    ],
  ])("the second tap of a double tap never presses %s", (_name, open) => {
    const h = new GameHarness();
    open(h);
    h.pressNow("OK").pressNow("OK");
    expect([h.dialog().open, h.dialog().body]).toEqual([true, "two"]);
    h.advance(SCREEN.DIALOG_QUIET_MS - 1).pressNow("OK");
    expect(h.dialog().open).toBe(true);
    h.advance(1).pressNow("OK");
    expect(h.dialog().open).toBe(false);
  });

  it("a button that keeps its window acts once however fast it is tapped", () => {
    const h = new GameHarness();
    let buys = 0;
    h.ui.showDialog("SHOP", "", [action("BUY", () => buys++, { noHide: true }), action("BACK")]);
    h.pressNow("BUY").pressNow("BUY").pressNow("BUY");
    expect(buys).toBe(1);
    h.press("BUY");
    expect(buys).toBe(2);
  });

  it("the game view ignores the second tap of a double tap that closed a window", () => {
    const h = new GameHarness();
    h.tap(240, 272).pressNow("BACK");
    // "ABOUT" again at once: still the double tap.
    h.platform.tap(240, 272);
    expect(h.dialog().open).toBe(false);
    h.tap(240, 272);
    expect(h.dialog().header).toBe("ABOUT TOVREL");
  });
});
