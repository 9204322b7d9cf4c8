/*
 * Drives the layer through a whole GameHarness: a test presses a twin, lets harness time run, then
 * reads the words and buttons the layer wrote. Time has to advance after a press, because the
 * layer writes on a timer and not at the click. The helpers query the overlay afresh on each call,
 * since a refresh may replace the buttons and leave an older reference detached.
 */
import { describe, expect, it } from "vitest";
import { SCREEN } from "./screenConstants";
import { GameHarness } from "../testing/GameHarness";

/**
 * Page order is the order in which the layer lists its controls, so tests may compare the list or
 * slice its end.
 */
function twins(h: GameHarness): HTMLButtonElement[] {
  return [...h.platform.overlayRoot.querySelectorAll<HTMLButtonElement>(".screen-twin")];
}

/**
 * Throws with the names present, so a failure shows which screen was up.
 */
function twin(h: GameHarness, name: string): HTMLButtonElement {
  const b = twins(h).find((t) => t.textContent === name);
  if (!b)
    throw new Error(
      `no twin "${name}" in [${twins(h)
        .map((t) => t.textContent)
        .join(", ")}]`,
    );
  return b;
}

/**
 * A missing element reads as an empty string, so the expectation fails on the text.
 */
function words(h: GameHarness, cls: string): string {
  return h.platform.overlayRoot.querySelector(`.${cls}`)?.textContent ?? "";
}

describe("the screen in words and the canvas's buttons as twins", () => {
  it("names the title's buttons in order; a twin presses as a tap would; a window makes them unreachable", () => {
    const h = new GameHarness({ prefersKeys: true }).advance(500);
    expect(twins(h).map((b) => b.textContent)).toEqual([
      "NEW",
      "LOAD",
      "ABOUT",
      "SOUND",
      "BATTLES: NORMAL",
      "KEYS",
    ]);
    expect(twin(h, "SOUND").getAttribute("aria-pressed")).toBe("true");
    expect(words(h, "screen-news")).toBe("Tovrel: title screen");
    twin(h, "SOUND").click();
    h.advance(500);
    expect(twin(h, "SOUND").getAttribute("aria-pressed")).toBe("false");
    twin(h, "ABOUT").click();
    h.advance(500);
    expect(h.dialog().header).toBe("ABOUT TOVREL");
    // Inertness is set by a refresh, hence the wait after the click.
    expect((h.platform.overlayRoot.querySelector(".screen-controls") as HTMLElement).inert).toBe(true);
    expect(h.ui.root.getAttribute("role")).toBe("dialog");
    expect(h.platform.document.activeElement).toBe(h.ui.root);
  });

  it("a key or a twin pressed in the quiet time after a window closed acts when it ends, once", () => {
    const h = new GameHarness({ prefersKeys: true }).advance(500);
    h.ui.showAboutDialog();
    h.press("BACK");
    // Sent inside the quiet time: the window stays closed until that has run out.
    h.platform.keyHandler?.({ key: "k", code: "KeyK", shift: false }, true);
    expect(h.dialog().open).toBe(false);
    h.advance(SCREEN.DIALOG_QUIET_MS + 1);
    expect(h.dialog().header).toBe("KEYS");
    h.press("BACK");
    twin(h, "ABOUT").click();
    h.advance(SCREEN.DIALOG_QUIET_MS + 1);
    expect(h.dialog().header).toBe("ABOUT TOVREL");
  });

  it("on the map: the hero's cell and the pad's ways as twins; a step is told with what lies around", () => {
    const h = new GameHarness().advance(500);
    twin(h, "NEW").click();
    while (h.dialog().header === "LEVEL INTRO") h.press("OK");
    h.advance(500);
    expect(words(h, "screen-text")).toMatch(/You stand at column 4, row 4\./);
    const pad = twins(h)
      .map((b) => b.textContent)
      .filter((n) => n?.startsWith("step "));
    expect(pad.length).toBeGreaterThan(0);
    // The side bar's twins follow the pad's, so they are the last four however many ways are open.
    expect(
      twins(h)
        .slice(-4)
        .map((b) => b.textContent),
    ).toEqual(["ARMY", "ITEMS", "QUEST", "SAVE"]);
    twin(h, "step south").click();
    h.advance(2000);
    // The anchor proves that the news starts with the cell: the screen's title is not told again
    // for a step.
    expect(words(h, "screen-news")).toMatch(/^column 4, row 5\. north: open;/);
    expect(words(h, "screen-text")).toMatch(/You stand at column 4, row 5\./);
  });
});
