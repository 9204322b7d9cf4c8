import { describe, expect, it } from "vitest";
import type { Product } from "../content/levelTypes";
import { pressElement } from "../testing/playerPress";
import { buildWorld, RIGHT, shopAt, step } from "../testing/worldFixture";

function atShop(products: Product[], gold = 120) {
  const world = buildWorld({ hero: [1, 1], shops: [shopAt(2, 1, products, "OLD MILL")] });
  world.hero.setGold(gold);
  step(world, RIGHT);
  const { h } = world;
  const cell = (i: number) =>
    h.bodyElement().querySelector<HTMLElement>(`.shop-unit-cell[data-index="${i}"]`)!;
  const text = (sel: string) => h.bodyElement().querySelector(sel)!.textContent!.replace(/\s+/g, " ").trim();
  return { ...world, cell, text };
}

describe("the shop window", () => {
  it("lists the offers, the hero's army and his gold", () => {
    const { h, cell, text } = atShop([
      { typeid: "archer", price: 5, qty: 60 },
      { typeid: "troll", price: 40, qty: 2 },
    ]);
    expect(h.dialog()).toMatchObject({
      header: "OLD MILL",
      buttons: ["BACK"],
      help: "Touch units to purchase",
    });
    expect(cell(0).querySelector(".unit-left")!.textContent).toBe("60 left");
    expect(cell(1).querySelector(".unit-name")!.textContent).toBe("troll");
    expect(cell(1).querySelector(".shop-price")!.textContent!.trim()).toBe("40");
    const pictures = [...cell(0).querySelectorAll("img")].map((i) => i.getAttribute("src"));
    expect(pictures.slice(0, 3)).toEqual([
      "assets/images/backgrounds/gold.png",
      "assets/images/units/archer.png",
      "assets/images/items/rangeattack-icon.png",
    ]);
    expect(text(".shop-player-units")).toBe("Your Army 15 20 15 28 28 35");
    expect(text(".shop-player-gold-number")).toBe("120");
  });

  it("makes one purchase per tap and shows the new stock, army and gold with the result", () => {
    const { h, hero, cell, text, controls } = atShop([{ typeid: "archer", price: 5, qty: 60 }]);
    h.tapCell(0);
    expect(h.dialog()).toMatchObject({ header: "OLD MILL", help: "Thanks for your business!" });
    expect(cell(0).querySelector(".unit-left")!.textContent).toBe("59 left");
    expect(text(".shop-player-units")).toBe("Your Army 15 20 15 28 28 35 1");
    expect([text(".shop-player-gold-number"), controls.goldValue!.text, hero.units.length]).toEqual([
      "115",
      "115",
      7,
    ]);
  });

  it.each([
    [
      "costs more than the hero's gold",
      { typeid: "troll", price: 40, qty: 2 },
      39,
      "No gold no service mate",
    ],
    ["is sold out", { typeid: "troll", price: 40, qty: 0 }, 500, "We don't have more of that!"],
  ])("answers a tap on a product that %s and changes nothing", (_case, product, gold, msg) => {
    const { h, hero, text } = atShop([product], gold);
    h.tapCell(0);
    expect([h.dialog().help, hero.gold, hero.units.length, text(".shop-player-gold-number")]).toEqual([
      msg,
      gold,
      6,
      String(gold),
    ]);
  });

  it("does not offer a product whose unit type the catalogue lacks", () => {
    const { h } = atShop([
      { typeid: "nosuchunit", price: 1, qty: 1 },
      { typeid: "archer", price: 5, qty: 1 },
    ]);
    const indexes = [...h.bodyElement().querySelectorAll(".shop-unit-cell")].map(
      (c) => (c as HTMLElement).dataset.index,
    );
    expect(indexes).toEqual(["1"]);
  });

  it("five taps 150 ms apart buy five, and a purchase keeps the window's scroll and the focused cell", () => {
    const { h, hero, cell, text } = atShop([
      { typeid: "archer", price: 5, qty: 60 },
      { typeid: "halfling", price: 5, qty: 60 },
    ]);
    const area = h.bodyElement().querySelector<HTMLElement>(".shop-area")!;
    area.scrollTop = 30;
    cell(1).focus();
    for (let i = 0; i < 5; i++) {
      pressElement(h.platform, cell(1));
      h.advance(150);
    }
    expect([hero.gold, cell(1).querySelector(".unit-left")!.textContent]).toEqual([95, "55 left"]);
    // Two new stacks fill the army; the next three go to its halflings in turn.
    expect(text(".shop-player-units")).toBe("Your Army 15 20 16 28 28 36 2 1");
    expect(h.bodyElement().querySelector<HTMLElement>(".shop-area")!.scrollTop).toBe(30);
    expect(h.platform.window.document.activeElement).toBe(cell(1));
  });

  it("a press held on a product buys one more every 150 ms until released, and its end buys no extra", () => {
    const { h, hero, cell } = atShop([{ typeid: "archer", price: 5, qty: 60 }]);
    const win = h.platform.window;
    cell(0).dispatchEvent(new win.PointerEvent("pointerdown", { bubbles: true }) as unknown as Event);
    h.advance(640);
    cell(0).dispatchEvent(new win.PointerEvent("pointerup", { bubbles: true }) as unknown as Event);
    cell(0).click();
    h.advance(1000);
    expect([hero.gold, cell(0).querySelector(".unit-left")!.textContent]).toEqual([100, "56 left"]);
  });
});
