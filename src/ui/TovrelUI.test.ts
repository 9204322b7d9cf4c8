/*
 * Exercises the modal window through a game harness: a test opens a window on the UI, presses its
 * buttons or taps its cells by way of the harness, then reads back what the window shows and
 * whether the director is paused. The second group checks the fitting arithmetic, mostly by
 * calling it directly with screen sizes. Its last case goes through a harness instead, because
 * there the device's version and pixel ratio enter into the scale.
 */
import { describe, expect, it } from "vitest";
import { GameHarness } from "../testing/GameHarness";
import { action } from "../core/dialog";
import { computeDialogFit } from "./TovrelUI";
import { html } from "./richText";

function withDialog() {
  const h = new GameHarness();
  return { h, ui: h.ui, director: h.game.director };
}

describe("the dialog frame", () => {
  it("shows the pages of a sequence one after another under one title", () => {
    const { h, ui } = withDialog();
    ui.showSequence("LEVEL INTRO", ["one", "two", "three"]);
    const seen: string[] = [];
    // Each OK hides the window before its callback shows the remaining pages, so the window is
    // open again by the next check. After "three" nothing remains to show, and the loop ends.
    while (h.dialog().open) {
      expect(h.dialog()).toMatchObject({ header: "LEVEL INTRO", buttons: ["OK"] });
      seen.push(h.dialog().body);
      h.press("OK");
    }
    expect(seen).toEqual(["one", "two", "three"]);
    expect(h.sceneStill()).toBe(false);
  });

  it("an empty sequence shows nothing", () => {
    const { h, ui } = withDialog();
    // With no pages, showSequence returns before showDialog, so the director is never paused and
    // there is nothing to close.
    ui.showSequence("LEVEL INTRO", []);
    expect(h.dialog().open).toBe(false);
    expect(h.sceneStill()).toBe(false);
  });

  it("closes before an action runs, unless the action keeps it open", () => {
    const { h, ui, director } = withDialog();
    const seen: boolean[] = [];
    ui.showDialog("T", "b", [
      action("CLOSE", () => seen.push(ui.isOpen)),
      action("KEEP", () => seen.push(ui.isOpen), { noHide: true }),
    ]);
    h.press("KEEP");
    expect(director.paused).toBe(true);
    h.press("CLOSE");
    // The order is that of the presses: KEEP skips hideDialog, so its callback still finds the
    // window open, while CLOSE has hidden it before its callback runs.
    expect(seen).toEqual([true, false]);
    expect(director.paused).toBe(false);
  });

  it("leaves the view paused once, by a flag, when a window refills itself or opens another", () => {
    const { h, ui, director } = withDialog();
    const second = () => ui.showDialog("SECOND", "", [action("BACK")]);
    const refill = () =>
      ui.showDialog("FIRST", "again", [action("DROP", refill, { noHide: true }), action("NEXT", second)]);
    refill();
    // Each DROP calls showDialog again, and so pause, with no resume between. If pauses were
    // counted, three would stand here and the single resume of a closing button could not undo
    // them.
    h.press("DROP").press("DROP");
    expect(director.paused).toBe(true);
    h.press("NEXT");
    expect([h.dialog().header, director.paused]).toEqual(["SECOND", true]);
    h.press("BACK");
    expect(director.paused).toBe(false);
  });

  it("keeps a hidden button in its place, untappable until revealed", () => {
    const { h, ui } = withDialog();
    let used = 0;
    ui.showDialog("T", "", [action("BACK"), action("USE ITEM", () => used++, { btnClass: "button-hidden" })]);
    expect(h.dialog()).toMatchObject({ buttons: ["BACK", "USE ITEM"], visibleButtons: ["BACK"] });
    h.press("USE ITEM");
    expect([used, h.dialog().open]).toEqual([0, true]);
    // Positions count from 0 over all the buttons, hidden ones included, so USE ITEM is 1 even
    // while only BACK can be seen.
    ui.revealDialogButton(1);
    expect(h.dialog().visibleButtons).toEqual(["BACK", "USE ITEM"]);
    h.press("USE ITEM");
    expect([used, h.dialog().open]).toEqual([1, false]);
  });

  it("gives cell taps to the handler of the body shown now, index 0 included", () => {
    const { h, ui } = withDialog();
    const taps: number[] = [];
    let selected: number | null = null;
    ui.showDialog(
      "T",
      html`<div class="item-cell" data-index="0">a</div>
        <div class="item-cell" data-index="1">b</div>`,
      [action("BACK")],
    );
    // The handler is set after showDialog, which clears the previous one; set before any window is
    // open, it would be ignored.
    ui.onDialogCellTap((i) => {
      taps.push(i);
      selected = i;
      ui.highlightDialogCell(i, true);
    });
    h.tapCell(0);
    expect(taps).toEqual([0]);
    expect(selected).toBe(0);
    expect(h.bodyElement().querySelector('[data-index="0"]')!.classList.contains("highlighted")).toBe(true);
    // The new body has a cell 0 too, but no handler of its own, so the tap below must not reach
    // the old one.
    ui.showDialog("T", html`<div class="item-cell" data-index="0">a</div>`, [action("BACK")]);
    h.tapCell(0);
    expect(taps).toEqual([0]);
  });

  it("shows an absent help line empty and changes only the help line on setDialogHelp", () => {
    const { h, ui } = withDialog();
    ui.showDialog("TITLE", "body text", [action("OK")]);
    expect(h.dialog().help).toBe("");
    ui.setDialogHelp("Touch items for info.");
    expect(h.dialog()).toMatchObject({ header: "TITLE", body: "body text", help: "Touch items for info." });
    h.press("OK");
    // With the window closed these three calls return at once, whatever their index, and the help
    // line stays as hideDialog emptied it.
    ui.setDialogHelp("ignored");
    ui.revealDialogButton(3);
    ui.highlightDialogCell(9, true);
    expect(h.dialog()).toMatchObject({ open: false, help: "" });
  });

  it("shows stored text as text and sanitises markup", () => {
    const { h, ui } = withDialog();
    const name = "<img src=x onerror=alert(1)>";
    ui.showDialog(
      name,
      html`<b>${name}</b><img src="assets/images/items/shield.png" /><img
          src="https://evil.example/x.png"
        />`,
      [action("OK")],
    );
    expect(h.dialog().header).toBe(name);
    const body = h.bodyElement();
    expect(body.querySelector("b")!.textContent).toBe(name);
    const srcs = [...body.querySelectorAll("img")].map((i) => i.getAttribute("src"));
    // The second picture stays in the body but loses its address, hence the null.
    expect(srcs).toEqual(["assets/images/items/shield.png", null]);
    expect(body.querySelectorAll("[onerror]")).toHaveLength(0);
  });
});

describe("fitting the dialog to the screen", () => {
  it.each([
    // screen, expected scale, left, top
    [854, 480, 1.5, 187, 0],
    // portrait: whole on the narrow screen, centred down it
    [390, 844, 390 / 480, -45, (844 - 320 * (390 / 480)) / 2],
    [480, 320, 1, 0, 0],
    [1024, 768, 1024 / 480, 272, (768 - 320 * (1024 / 480)) / 2],
    // An upright tablet plays: the window follows the view fitted to its width.
    [820, 1180, 820 / 480, 170, (1180 - 320 * (820 / 480)) / 2],
    [480, 854, 1, 0, (854 - 320) / 2],
  ])("a %i × %i screen", (w, hgt, scale, left, top) => {
    // For 854 × 480 the screen is wider than 3:2, so the height decides: 480 / 320 = 1.5, and left
    // is 427 - 240 = 187. For 390 × 844 the width decides: 390 / 480 = 0.8125, and top is (844 -
    // 260) / 2 = 292.
    const fit = computeDialogFit(w, hgt);
    expect(fit.scale).toBeCloseTo(scale);
    expect(fit.left).toBeCloseTo(left);
    expect(fit.top).toBeCloseTo(top);
  });

  it("on 854 × 480 spans the full height and 720 units of the width, centred", () => {
    const fit = computeDialogFit(854, 480);
    const width = 480 * fit.scale;
    // The left value places the unscaled 480-unit box, which grows about its middle: 187 + 240 =
    // 427 is the centre, and 427 - 360 = 67 the visible edge.
    const leftEdge = fit.left + 240 - width / 2;
    expect([width, 320 * fit.scale, leftEdge, leftEdge + width]).toEqual([720, 480, 67, 787]);
  });

  it.each([
    ["2.3.6", 2, 1.5 * 2],
    ["10", 2, 1.5],
  ])(
    "an Android %s device multiplies the screen by its pixel ratio only below version 4",
    (version, ratio, scale) => {
      const h = new GameHarness({
        device: { platform: "Android", version, uuid: "u", pixelRatio: ratio },
        screen: { width: 854, height: 480 },
      });
      // Version 2.3.6 doubles the screen to 1708 × 960, giving 960 / 320 = 3. Version 10 is
      // compared as a number, so it is not below 4 and the scale stays 1.5.
      expect(h.ui.fit.scale).toBeCloseTo(scale);
    },
  );
});
