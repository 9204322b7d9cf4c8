import { describe, expect, it } from "vitest";
import { GameHarness } from "../testing/GameHarness";
import type { WindowHost } from "./WindowHost";

const windows = (h: GameHarness): WindowHost => h.ui;

/** The starting army: archer 15, archer 20, halfling 15, axeman 28, axeman 28, halfling 35. */
function armyWindow() {
  const h = new GameHarness();
  const hero = windows(h).gameObj.player!;
  const army = () => hero.units.map((u) => `${u.typeid} ${u.life}`);
  const highlighted = () =>
    [...h.bodyElement().querySelectorAll(".highlighted")].map((c) =>
      Number((c as HTMLElement).dataset.index),
    );
  windows(h).showPlayerInfoWindow();
  return { h, hero, army, highlighted, ui: windows(h) };
}

describe("MY ARMY", () => {
  it("shows one cell per stack, four in the first row, with count, picture, name and figures", () => {
    const { h, hero } = armyWindow();
    hero.units[0].life = 12.3;
    windows(h).showPlayerInfoWindow();
    expect(h.dialog()).toMatchObject({ header: "MY ARMY", buttons: ["BACK", "MERGE", "EXPEL"], help: "" });
    const rows = [...h.bodyElement().querySelectorAll(".unit-row")];
    expect(rows.map((r) => r.querySelectorAll(".unit-cell").length)).toEqual([4, 2]);
    const first = h.bodyElement().querySelector('[data-index="0"]')!;
    expect(first.querySelector(".unit-count")!.textContent).toBe("13");
    expect(first.querySelector(".unit-name")!.textContent).toBe("archer");
    const icons = [...first.querySelectorAll("img")].map((i) => i.getAttribute("src"));
    expect(icons).toEqual([
      "assets/images/units/archer.png",
      "assets/images/items/rangeattack-icon.png",
      "assets/images/items/shield.png",
      "assets/images/items/movements.png",
    ]);
    expect(first.querySelector(".unit-figures")!.textContent!.replace(/\s+/g, " ").trim()).toBe("9 1 1");
    const axeman = h.bodyElement().querySelector('[data-index="3"] .unit-figures img')!;
    expect(axeman.getAttribute("src")).toBe("assets/images/items/attack-icon.png");
  });

  it("leads to MERGE UNITS and EXPEL UNITS, whose BACK returns to it", () => {
    const { h } = armyWindow();
    h.press("MERGE");
    expect(h.dialog()).toMatchObject({
      header: "MERGE UNITS",
      help: "Touch two units of the same kind to combine.",
    });
    h.press("BACK").press("EXPEL");
    expect(h.dialog()).toMatchObject({
      header: "EXPEL UNITS",
      buttons: ["BACK", "EXPEL UNIT"],
      visibleButtons: ["BACK"],
      help: "Touch the units you want to expel from your army.",
    });
    h.press("BACK");
    expect(h.dialog().header).toBe("MY ARMY");
    h.press("BACK");
    expect([h.dialog().open, h.sceneStill()]).toEqual([false, false]);
  });
});

describe("MERGE UNITS", () => {
  it("joins the first stack tapped into the second of the same type, fractions included", () => {
    const { h, hero, army } = armyWindow();
    hero.units[0].life = 14.5;
    h.press("MERGE").tapCell(0).tapCell(1);
    expect(army()).toEqual(["archer 34.5", "halfling 15", "axeman 28", "axeman 28", "halfling 35"]);
    expect(h.dialog().header).toBe("MERGE UNITS");
    h.tapCell(4).tapCell(1);
    expect(army()).toEqual(["archer 34.5", "halfling 50", "axeman 28", "axeman 28"]);
  });

  it.each([
    ["another type", [3, 2]],
    ["the selected stack itself", [3, 3]],
  ])("a second tap on %s only clears the selection", (_case, taps) => {
    const { h, army, highlighted } = armyWindow();
    const before = army();
    h.press("MERGE").tapCell(taps[0]);
    expect(highlighted()).toEqual([taps[0]]);
    h.tapCell(taps[1]);
    expect([army(), highlighted(), windows(h).selectedUnit]).toEqual([before, [], null]);
  });

  it("starts with nothing selected after a selection in EXPEL UNITS", () => {
    const { h, army } = armyWindow();
    h.press("EXPEL").tapCell(0).press("BACK").press("MERGE");
    expect(windows(h).selectedUnit).toBeNull();
    h.tapCell(1);
    expect(army()).toHaveLength(6);
    expect(windows(h).selectedUnit).toBe(1);
  });
});

describe("EXPEL UNITS", () => {
  it("selects one stack at a time, reveals EXPEL UNIT and asks; expelling shows the window afresh", () => {
    const { h, army, highlighted } = armyWindow();
    h.press("EXPEL").tapCell(2).tapCell(0);
    expect(highlighted()).toEqual([0]);
    expect(h.dialog()).toMatchObject({
      visibleButtons: ["BACK", "EXPEL UNIT"],
      help: "Are you sure you want to expel this unit?",
    });
    h.press("EXPEL UNIT");
    expect(army()).toEqual(["archer 20", "halfling 15", "axeman 28", "axeman 28", "halfling 35"]);
    expect(h.dialog()).toMatchObject({
      header: "EXPEL UNITS",
      visibleButtons: ["BACK"],
      help: "Touch the units you want to expel from your army.",
    });
    expect(windows(h).selectedUnit).toBeNull();
  });

  it("refuses to expel the last stack", () => {
    const { h, hero, army } = armyWindow();
    hero.units.splice(1);
    h.press("EXPEL").tapCell(0).press("EXPEL UNIT");
    expect(h.dialog().help).toBe("You can't fire all of your army!");
    expect(army()).toEqual(["archer 15"]);
  });
});
