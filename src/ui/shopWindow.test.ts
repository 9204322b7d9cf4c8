import { describe, expect, it } from "vitest";
import type { Product } from "../content/levelTypes";
import { buildWorld, RIGHT, shopAt, step } from "../testing/worldFixture";

function atShop(products: Product[], gold = 120) {
  const world = buildWorld({ hero: [1, 1], shops: [shopAt(2, 1, products, "OLD MILL")] });
  world.hero.setGold(gold);
  step(world, RIGHT);
  const { h } = world;
  const cell = (i: number) => h.bodyElement().querySelector(`.shop-unit-cell[data-index="${i}"]`)!;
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
});
