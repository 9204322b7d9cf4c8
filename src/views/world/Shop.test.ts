import { describe, expect, it } from "vitest";
import type { Product } from "../../content/levelTypes";
import { GameHarness } from "../../testing/GameHarness";
import { Shop } from "./Shop";

function shopWith(stacks: string[], gold: number, products: Product[]) {
  const h = new GameHarness();
  const game = h.game;
  const hero = game.player!;
  hero.setGold(gold).setUnits(stacks.map((t) => game.cloneUnit(game.unitTypes[t], 10)));
  const record = { name: "TAVERN", image: "house-3.png", x: 0, y: 0, units: products };
  const shop = new Shop(game.random).setGameObj(game).setData(record).init();
  return { h, hero, shop, record };
}

const archers = (qty = 10, price = 5): Product => ({ typeid: "archer", price, qty });
const SEVEN = ["axeman", "axeman", "halfling", "halfling", "axeman", "halfling", "axeman"];

describe("a purchase", () => {
  it("with room adds a new stack of one soldier, even beside a stack of that type", () => {
    const { hero, shop } = shopWith(["archer", ...SEVEN.slice(1)], 100, [archers()]);
    expect(shop.purchase(shop.data.units[0])).toEqual({ success: 1, msg: "Thanks for your business!" });
    expect(hero.units).toHaveLength(8);
    expect(hero.units[7]).toMatchObject({ typeid: "archer", life: 1 });
    expect([hero.gold, shop.data.units[0].qty]).toEqual([95, 9]);
  });

  it("into a full army spreads over the matching stacks in turn: 2nd, 5th, 2nd", () => {
    const stacks = ["axeman", "archer", "axeman", "halfling", "archer", "halfling", "axeman", "halfling"];
    const { hero, shop } = shopWith(stacks, 100, [archers(), { typeid: "axeman", price: 6, qty: 5 }]);
    const lives = () => hero.units.map((u) => u.life);
    for (let i = 0; i < 3; i++) shop.purchase(shop.data.units[0]);
    expect(lives()).toEqual([10, 12, 10, 10, 11, 10, 10, 10]);
    // Another type in between starts the turn again at the first matching stack.
    shop.purchase(shop.data.units[1]);
    shop.purchase(shop.data.units[0]);
    expect(lives()).toEqual([11, 13, 10, 10, 11, 10, 10, 10]);
    expect(hero.gold).toBe(100 - 4 * 5 - 6);
  });

  it.each([
    ["a full army without that type", [...SEVEN, "axeman"], 100, archers(), "No room available"],
    ["a sold-out product, whatever the gold", SEVEN, 1000, archers(0), "We don't have more of that!"],
    ["too little gold", SEVEN, 4, archers(), "No gold no service mate"],
  ])("is refused for %s and changes nothing", (_case, stacks, gold, product, msg) => {
    const { hero, shop } = shopWith(stacks, gold, [product]);
    const qty = product.qty;
    expect(shop.purchase(product)).toEqual({ success: 0, msg });
    expect([hero.gold, hero.units.length, product.qty]).toEqual([gold, stacks.length, qty]);
  });

  it("sells the last soldier once and spends gold down to exactly 0", () => {
    const { hero, shop } = shopWith(SEVEN.slice(0, 5), 10, [archers(1, 10)]);
    expect(shop.purchase(shop.data.units[0]).success).toBe(1);
    expect(hero.gold).toBe(0);
    expect(shop.purchase(shop.data.units[0]).msg).toBe("We don't have more of that!");
  });

  it("changes the very record it was given, which getData returns with the position", () => {
    const { shop, record } = shopWith(SEVEN, 100, [archers(3)]);
    shop.setPosition(160, 80);
    shop.purchase(record.units[0]);
    expect(shop.getData()).toBe(record);
    expect(record).toMatchObject({ x: 160, y: 80, units: [{ qty: 2 }] });
  });
});
