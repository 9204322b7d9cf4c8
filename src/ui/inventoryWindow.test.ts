import { describe, expect, it } from "vitest";
import type { ItemFields } from "../content/levelTypes";
import { GameHarness } from "../testing/GameHarness";
import { Item } from "../views/world/Item";
import { showItemsWindow } from "./inventoryWindow";
import type { WindowHost } from "./WindowHost";
import type { ClockPort, PlayPort, ScreenPort } from "../views/ports";

const windows = (h: GameHarness): WindowHost => h.ui;
const itemGame = (h: GameHarness): ScreenPort & PlayPort & ClockPort => h.game;

const scroll = (n: number): ItemFields => ({
  name: `Scroll ${n}`,
  image: "scroll-paralyze.png",
  type: "ITEM.PARALYZE-SPELL",
  numHits: n,
});
const redKey: ItemFields = { name: "Red key", image: "key-red.png", type: "ITEM.KEY", attribute: "red" };

function itemsWindow(...records: ItemFields[]) {
  const h = new GameHarness();
  const hero = windows(h).gameObj.player!;
  for (const r of records) hero.items.push(new Item(itemGame(h).random).setGameObj(itemGame(h)).setData(r));
  showItemsWindow(windows(h));
  const names = () => hero.items.map((i) => i.name);
  const highlighted = () => h.bodyElement().querySelectorAll(".highlighted").length;
  return { h, hero, names, highlighted };
}

describe("ITEMS", () => {
  it("says so when the hero carries nothing", () => {
    const { h } = itemsWindow();
    expect(h.dialog().body).toBe("You carry no items.");
  });

  it("lists the items in order with picture and name, and tells what a tapped one does", () => {
    const { h, highlighted } = itemsWindow(scroll(3), redKey);
    expect(h.dialog()).toMatchObject({
      header: "ITEMS",
      buttons: ["BACK", "DROP"],
      help: "Touch items for info.",
    });
    const cells = [...h.bodyElement().querySelectorAll(".items-area .item-cell")];
    expect(cells.map((c) => c.querySelector(".unit-name")!.textContent)).toEqual(["Scroll 3", "Red key"]);
    expect(cells[1].querySelector("img")!.getAttribute("src")).toBe("assets/images/items/key-red.png");
    h.tapCell(0);
    expect(h.dialog().help).toBe("Use in battle to freeze an enemy unit for 3 turns");
    h.tapCell(1);
    expect([h.dialog().help, highlighted()]).toEqual(["You can open a red door with this key", 1]);
  });

  it("asks for a selection before DROP", () => {
    const { h } = itemsWindow(scroll(3));
    h.press("DROP");
    expect([h.dialog().help, h.dialog().open]).toEqual(["You haven't selected an item to drop", true]);
  });

  it("refuses to drop a key", () => {
    const { h, names } = itemsWindow(scroll(1), redKey);
    h.tapCell(1).press("DROP");
    expect(h.dialog().help).toBe("You can't drop keys or may get stuck in the level!");
    expect(names()).toEqual(["Scroll 1", "Red key"]);
  });

  it("drops the third of five for good and shows the four left, none selected", () => {
    const { h, names, highlighted } = itemsWindow(...[1, 2, 3, 4, 5].map(scroll));
    h.tapCell(2).press("DROP");
    expect(names()).toEqual(["Scroll 1", "Scroll 2", "Scroll 4", "Scroll 5"]);
    expect([h.dialog().help, highlighted(), h.bodyElement().querySelectorAll(".item-cell").length]).toEqual([
      "Touch items for info.",
      0,
      4,
    ]);
    // The selection belonged to the old showing: DROP needs a new one.
    h.press("DROP");
    expect(h.dialog().help).toBe("You haven't selected an item to drop");
    expect(h.sceneStill()).toBe(true);
  });

  it.each([
    [12, false],
    [13, true],
  ])("with %i items the area scrolls: %s", (n, scrolls) => {
    const { h } = itemsWindow(...new Array<ItemFields>(n - 1).fill(scroll(2)), redKey);
    expect(h.bodyElement().querySelector(".items-area")!.classList.contains("scrolling")).toBe(scrolls);
  });
});
