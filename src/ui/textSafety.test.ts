import { describe, expect, it } from "vitest";
import { buildWorld, itemAt, RIGHT, shopAt, step, type World } from "../testing/worldFixture";
import { Item } from "../views/world/Item";

const EVIL = "<img src=x onerror=alert(1)>";

/** The evil text must show literally, and nothing in the window may come from it. */
function expectLiteral(world: World): void {
  const root = world.h.windowElement();
  expect(root.textContent).toContain(EVIL);
  expect(root.querySelectorAll("[onerror]")).toHaveLength(0);
  expect([...root.querySelectorAll("img")].map((i) => i.getAttribute("src"))).not.toContain("x");
}

describe("text from items, saved lists and shop records reaches the window as text", () => {
  it.each([
    [
      "an item's name in its pickup dialog",
      { name: EVIL, image: "scroll-fire.png", type: "ITEM.ATTACK-SPELL", attack: 9 },
    ],
    ["a key's colour", { name: "Key", image: "key-red.png", type: "ITEM.KEY", attribute: EVIL }],
  ] as const)("%s", (_case, record) => {
    const world = buildWorld({ hero: [1, 1], items: [itemAt(2, 1, record)] });
    step(world, RIGHT);
    expectLiteral(world);
  });

  it("a landmark's text is the author's markup, sanitised", () => {
    const text = `The old shrine.<br><b>Rest here.</b>${EVIL}<script>alert(2)</script>`;
    const world = buildWorld({
      hero: [1, 1],
      items: [itemAt(2, 1, { name: "Shrine", image: "shrine.png", type: "ITEM.LANDMARK", text })],
    });
    step(world, RIGHT);
    const body = world.h.bodyElement();
    expect(body.querySelector(".centered b")?.textContent).toBe("Rest here.");
    expect(body.querySelectorAll("script, [onerror]")).toHaveLength(0);
    expect([...body.querySelectorAll("img")].map((i) => i.getAttribute("src"))).toEqual([
      "assets/images/items/shrine.png",
      null,
    ]);
  });

  it("a saved item's name and image in ITEMS", () => {
    const world = buildWorld({
      hero: [1, 1],
      saved: { items: [{ name: EVIL, image: '"><b>x', type: "ITEM.ATTACK-SPELL", attack: 9, x: 80, y: 40 }] },
    });
    step(world, RIGHT);
    world.h.press("OK");
    world.game.ui.showItemsWindow();
    expectLiteral(world);
    expect(world.h.bodyElement().querySelectorAll("b")).toHaveLength(0);
  });

  it("a shop's name and a saved stack's name", () => {
    const world = buildWorld({
      hero: [1, 1],
      shops: [shopAt(2, 1, [{ typeid: "archer", price: 5, qty: 1 }], EVIL)],
    });
    world.hero.units[0].name = EVIL;
    step(world, RIGHT);
    expect(world.h.dialog().header).toBe(EVIL);
    expectLiteral(world);
    world.game.ui.showPlayerInfoWindow();
    expectLiteral(world);
  });

  it("an inventory copy's info line", () => {
    const world = buildWorld();
    world.hero.items.push(
      new Item(world.game.random)
        .setGameObj(world.game)
        .setData({ name: "k", image: "key-red.png", type: "ITEM.KEY", attribute: EVIL }),
    );
    world.game.ui.showItemsWindow();
    world.h.tapCell(0);
    expect(world.h.dialog().help).toBe(`You can open a ${EVIL} door with this key`);
  });
});
