import { describe, expect, it } from "vitest";
import { tovrelGameMaps } from "../content/levelRegistry";
import { GameHarness } from "../testing/GameHarness";
import { closeIntro, goldItem, openField } from "../testing/levelFixtures";

const REPLAYED = openField(6, 4, {
  shops: [{ name: "BARN", image: "fence.png", units: [{ typeid: "wolf", price: 10, qty: 3 }], x: 2, y: 3 }],
  items: [goldItem(4, 1, 80)],
});

type Play = (game: GameHarness["game"]) => void;

/** Runs the level, plays in it, then runs it again in the same process, as a simulation or a chain walk does. */
function replay(play: Play) {
  const h = new GameHarness({ levels: { replayed: REPLAYED } });
  const shipped = structuredClone(tovrelGameMaps.get("replayed"));
  const game = h.game;
  game.runLevel("replayed");
  closeIntro(h);
  play(game);
  closeIntro(h);
  game.runLevel("replayed");
  closeIntro(h);
  return { game, shipped };
}

describe("a level run twice in one process", () => {
  it.each<[string, Play]>([
    ["after a purchase", (g) => g.levelState.mapShops[0].purchase(g.levelState.mapShops[0].data.units[0])],
    [
      "after a sell-out",
      (g) =>
        [1, 2, 3].forEach(() => g.levelState.mapShops[0].purchase(g.levelState.mapShops[0].data.units[0])),
    ],
    ["after a save", (g) => g.saveGame(false)],
    [
      "after a purchase, a save and another purchase",
      (g) => {
        const shop = g.levelState.mapShops[0];
        shop.purchase(shop.data.units[0]);
        g.saveGame(false);
        shop.purchase(shop.data.units[0]);
      },
    ],
  ])("%s starts from the level file: shop on its cell with its stock", (_name, play) => {
    const { game, shipped } = replay(play);
    const shop = game.levelState.mapShops[0];
    expect([shop.x, shop.y]).toEqual([80, 120]);
    expect(shop.data.units[0].qty).toBe(3);
    expect(tovrelGameMaps.get("replayed")).toEqual(shipped);
  });

  it("within one run the shop's entry is its own record: sales and saving change it in place", () => {
    const h = new GameHarness({ levels: { replayed: REPLAYED } });
    h.game.runLevel("replayed");
    const shop = h.game.levelState.mapShops[0];
    const record = shop.data;
    shop.purchase(record.units[0]);
    expect(shop.getData()).toBe(record);
    expect([record.units[0].qty, record.x, record.y]).toEqual([2, 80, 120]);
  });

  it("the registry's definitions cannot be changed", () => {
    new GameHarness({ levels: { replayed: REPLAYED } });
    const level = tovrelGameMaps.get("replayed")!;
    expect(() => {
      level.shops[0].units[0].qty = 0;
    }).toThrow(TypeError);
    expect(() => {
      level.items.push(goldItem(0, 0));
    }).toThrow(TypeError);
    expect(level.shops[0].units[0].qty).toBe(3);
  });
});
