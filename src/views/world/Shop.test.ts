import { describe, expect, it } from "vitest";
import type { Product } from "../../content/levelTypes";
import { GameHarness } from "../../testing/GameHarness";
import { cloneUnit } from "../../world/hero";
import { Shop } from "./Shop";
import type { ClockPort, PlayPort, ScreenPort } from "../ports";

/** The game a shop sells in, with the hero a test gives gold and stacks. */
type ShopSeam = ScreenPort & PlayPort & ClockPort;

function shopWith(stacks: string[], gold: number, products: Product[]) {
  const h = new GameHarness();
  const game: ShopSeam = h.game;
  const hero = game.player!;
  hero.setGold(gold).setUnits(stacks.map((t) => cloneUnit(game.unitTypes[t], 10)));
  const record = { name: "TAVERN", image: "house-3.png", x: 0, y: 0, units: products };
  const shop = new Shop(game.random).setGameObj(game).setData(record).init();
  return { h, hero, shop, record };
}

const archers = (qty = 10, price = 5): Product => ({ typeid: "archer", price, qty });
const SEVEN = ["axeman", "axeman", "halfling", "halfling", "axeman", "halfling", "axeman"];

describe("a shop on the map", () => {
  it("sells to the game's hero from the game's catalogue", () => {
    const { hero, shop } = shopWith(SEVEN, 100, [archers()]);
    expect(shop.purchase(shop.data.units[0])).toEqual({ success: 1, msg: "Thanks for your business!" });
    expect(hero.units[7]).toEqual({ ...shop.gameObj.unitTypes.archer, life: 1 });
    expect(hero.gold).toBe(95);
  });

  it("changes the very record it was given, which getData returns with the position", () => {
    const { shop, record } = shopWith(SEVEN, 100, [archers(3)]);
    shop.setPosition(160, 80);
    shop.purchase(record.units[0]);
    expect(shop.getData()).toBe(record);
    expect(record).toMatchObject({ x: 160, y: 80, units: [{ qty: 2 }] });
  });
});
