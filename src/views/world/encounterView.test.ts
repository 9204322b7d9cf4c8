import { describe, expect, it, vi } from "vitest";
import { mapAttack } from "../../testing/worldRules";
import type { ItemFields } from "../../content/levelTypes";
import {
  armyAt,
  buildWorld,
  DOWN,
  itemAt,
  RIGHT,
  shopAt,
  step,
  UP,
  type World,
} from "../../testing/worldFixture";
import { Item } from "./Item";

const scroll: ItemFields = {
  name: "Fire scroll",
  image: "scroll-fire.png",
  type: "ITEM.ATTACK-SPELL",
  attack: 50,
};
const key = (attribute: string): ItemFields => ({
  name: `${attribute} key`,
  image: `key-${attribute}.png`,
  type: "ITEM.KEY",
  attribute,
});
const door = (attribute: string, isQuestGoal = false): ItemFields => ({
  name: "Door",
  image: `door-${attribute}.png`,
  type: "ITEM.DOOR",
  attribute,
  isQuestGoal,
});

/** Inventory copies, as collecting would have made them. */
function give(world: World, ...records: ItemFields[]): void {
  for (const r of records)
    world.hero.items.push(new Item(world.game.random).setGameObj(world.game).setData(r));
}

const cellOf = (world: World) => [world.hero.cell.col, world.hero.cell.row];

describe("the end of the hero's step", () => {
  it("starts the battle 80 ms after the step onto an army, with no dialog", () => {
    const world = buildWorld({ hero: [1, 1], enemyArmies: [armyAt(2, 1)] });
    const fight = vi.spyOn(world.game, "fight");
    world.h.tap(2 * 40 + 20, 40 + 20).advance(200);
    expect(cellOf(world)).toEqual([2, 1]);
    world.h.advance(79);
    expect(fight).not.toHaveBeenCalled();
    world.h.advance(1);
    expect(fight).toHaveBeenCalledWith(world.game.levelState.enemyArmies[0]);
    expect(world.h.dialog().open).toBe(false);
    expect(world.hero.isGamepadVisible).toBe(true);
  });

  it("takes gold after OK: the purse and the side bar rise, the chest goes, the quest is evaluated", () => {
    const world = buildWorld({
      hero: [1, 1],
      items: [itemAt(2, 1, { name: "Gold", image: "gold-pile.png", type: "ITEM.GOLD", gold: 120 })],
    });
    const { game, h, hero } = world;
    const amount = game.levelState.mapItems[0].gold!;
    step(world, RIGHT);
    expect(h.dialog()).toMatchObject({
      header: "Gold",
      body: `You've found ${amount}pieces of gold.`,
      buttons: ["OK"],
    });
    expect(h.bodyElement().querySelector(".centered")!.innerHTML).toBe(
      `You've found ${amount}<br>pieces of gold.`,
    );
    expect(h.bodyElement().querySelector(".item-img img")!.getAttribute("src")).toBe(
      "assets/images/items/gold-pile.png",
    );
    expect(hero.gold).toBe(120);
    h.press("OK");
    expect(hero.gold).toBe(120 + amount);
    expect(world.controls.goldValue!.text).toBe(String(120 + amount));
    expect([
      game.levelState.mapItems.length,
      world.map.elements.includes(hero),
      world.map.elements.length,
    ]).toEqual([0, true, 1]);
    // Counted: the fixture's one goal is never met.
    expect(game.levelState.numRemainingQuests).toBe(1);
  });

  it("opens a door with the later of two matching keys; the earlier key stays", () => {
    const world = buildWorld({ hero: [1, 1], items: [itemAt(2, 1, door("green"))] });
    give(world, key("green"), scroll, key("green"), key("red"));
    const [firstGreen, , laterGreen] = world.hero.items;
    step(world, RIGHT);
    expect(world.h.dialog().body).toBe("You've opened the door with the green key");
    expect(world.hero.items).toEqual([firstGreen, world.hero.items[1], world.hero.items[2]]);
    expect(world.hero.items).not.toContain(laterGreen);
    expect(world.game.levelState.mapItems).toHaveLength(0);
    expect(cellOf(world)).toEqual([2, 1]);
  });

  it("sends the hero back from a door he has no key for, before the dialog is read", () => {
    const world = buildWorld({ hero: [1, 1], items: [itemAt(2, 1, door("red"))] });
    give(world, key("green"));
    const collect = vi.spyOn(world.hero, "collect");
    step(world, RIGHT);
    expect(world.h.dialog().body).toBe("You don't have the key to that door");
    expect([world.hero.x, world.hero.y]).toEqual([40, 40]);
    expect(cellOf(world)).toEqual([1, 1]);
    world.h.advance(100);
    expect(world.hero.isGamepadVisible).toBe(true);
    world.h.press("OK");
    expect([
      world.game.levelState.mapItems.length,
      world.hero.items.length,
      collect.mock.calls.length,
    ]).toEqual([1, 1, 0]);
  });

  it.each([
    [
      "a goal landmark",
      { name: "Shrine", image: "shrine.png", type: "ITEM.LANDMARK", text: "You made it.", isQuestGoal: true },
      [],
      1,
    ],
    [
      "a plain landmark",
      { name: "Shrine", image: "shrine.png", type: "ITEM.LANDMARK", text: "Old stones." },
      [],
      0,
    ],
    ["a goal door just opened", door("blue", true), [key("blue")], 1],
    ["a goal door left shut", door("blue", true), [], 0],
  ] as [string, ItemFields, ItemFields[], number][])(
    "%s (%j, keys %j): after OK the level completes %i times and nothing is collected",
    (_case, record, keys, completions) => {
      const world = buildWorld({ hero: [1, 1], items: [itemAt(2, 1, record)] });
      give(world, ...keys);
      const completed = vi.spyOn(world.game, "levelCompleted");
      const refresh = vi.spyOn(world.controls, "refreshInfo");
      step(world, RIGHT);
      world.h.press("OK");
      expect(completed).toHaveBeenCalledTimes(completions);
      // Not counted: the fixture's one goal would count as one left.
      expect(world.game.levelState.numRemainingQuests).toBe(0);
      expect(refresh).toHaveBeenCalled();
      expect(world.hero.items).toHaveLength(0);
    },
  );

  it("greets the hero at a landmark on every visit; it stays on the map", () => {
    const text = "Old stones.<br>A second line.";
    const world = buildWorld({
      hero: [1, 1],
      items: [itemAt(2, 1, { name: "Ruin", image: "shrine.png", type: "ITEM.LANDMARK", text })],
    });
    step(world, RIGHT);
    world.h.press("OK");
    step(world, DOWN);
    expect(world.h.dialog().open).toBe(false);
    step(world, UP);
    expect(world.h.dialog()).toMatchObject({ header: "Ruin", body: "Old stones.A second line." });
    expect(world.game.levelState.mapItems).toHaveLength(1);
  });

  it("refuses a scroll with 12 items held, which stays on the map; a key is still taken and makes 13", () => {
    const world = buildWorld({
      hero: [1, 1],
      items: [itemAt(2, 1, scroll), itemAt(3, 1, key("purple"))],
    });
    give(world, ...new Array<ItemFields>(12).fill(scroll));
    step(world, RIGHT);
    world.h.press("OK");
    expect(world.h.dialog()).toMatchObject({
      header: "TOO MANY ITEMS!",
      body: "You don't have any room for more items..",
      buttons: ["OK"],
    });
    world.h.press("OK");
    expect([world.hero.items.length, world.game.levelState.mapItems.length]).toEqual([12, 2]);
    step(world, RIGHT);
    world.h.press("OK");
    expect(world.hero.items).toHaveLength(13);
    expect(world.hero.items[12]).toMatchObject({ type: "ITEM.KEY", attribute: "purple" });
    expect(world.game.levelState.mapItems.map((i) => i.type)).toEqual(["ITEM.ATTACK-SPELL"]);
  });

  it("keeps room for 9 other items when 3 keys are held", () => {
    const world = buildWorld({ hero: [1, 1], items: [itemAt(2, 1, scroll)] });
    give(world, key("red"), key("blue"), key("green"), ...new Array<ItemFields>(9).fill(scroll));
    step(world, RIGHT);
    world.h.press("OK");
    expect(world.h.dialog().header).toBe("TOO MANY ITEMS!");
  });

  it("opens a shop's window and leaves the hero on its cell with the pad shown", () => {
    const world = buildWorld({
      hero: [1, 1],
      shops: [shopAt(2, 1, [{ typeid: "archer", price: 5, qty: 3 }])],
    });
    step(world, RIGHT);
    expect(world.h.dialog()).toMatchObject({ header: "WHITE CLOUD TAVERN", help: "Touch units to purchase" });
    world.h.press("BACK");
    expect([cellOf(world), world.hero.isGamepadVisible]).toEqual([[2, 1], true]);
  });
});

describe("the map attack", () => {
  /** The hero steps from 1, 1 to 2, 1, next to armies at 3, 0 and 3, 2 (one diagonal each). */
  function nextToTwoArmies() {
    const world = buildWorld({ hero: [1, 1], enemyArmies: [armyAt(3, 0), armyAt(3, 2)] });
    const fight = vi.spyOn(world.game, "fight");
    return { world, fight, rng: world.h.platform.rng };
  }

  it.each([
    ["comes", mapAttack.comes(1, 2), true],
    ["stays", mapAttack.stays(), false],
  ])(
    "with two armies around, one draw decides for the whole step: the second army %s",
    (_, draws, attacks) => {
      const { world, fight, rng } = nextToTwoArmies();
      rng.push(...draws);
      const before = rng.draws;
      step(world, RIGHT);
      expect(rng.draws - before).toBe(attacks ? 2 : 1);
      expect(world.hero.isGamepadVisible).toBe(!attacks);
      world.h.advance(300);
      const second = world.game.levelState.enemyArmies[1];
      if (attacks) {
        expect(fight).toHaveBeenCalledExactlyOnceWith(second);
        expect([second.x, second.y, second.cell]).toEqual([80, 40, { col: 2, row: 1 }]);
      } else {
        expect(fight).not.toHaveBeenCalled();
      }
    },
  );

  it("moves the attacker in 0.1 s and starts the battle 80 ms after it arrives", () => {
    const { world, fight, rng } = nextToTwoArmies();
    rng.push(...mapAttack.comes(0, 2));
    world.h.tap(2 * 40 + 20, 40 + 20).advance(280);
    const first = world.game.levelState.enemyArmies[0];
    expect(first.x).toBeGreaterThan(80);
    world.h.advance(100);
    expect([first.x, first.y]).toEqual([80, 40]);
    expect(fight).not.toHaveBeenCalled();
    world.h.advance(80);
    expect(fight).toHaveBeenCalledWith(first);
  });

  it.each([
    ["no army around", [armyAt(5, 4)], [1, 1], RIGHT],
    ["an item's cell, armies around", [armyAt(3, 0)], [1, 1], RIGHT],
  ] as const)("never comes on a step onto %s, and draws nothing", (what, armies, hero, dir) => {
    const items = what.startsWith("an item") ? [itemAt(2, 1, scroll)] : [];
    const world = buildWorld({ hero: [...hero], enemyArmies: [...armies], items });
    const fight = vi.spyOn(world.game, "fight");
    const before = world.h.platform.rng.draws;
    step(world, dir);
    world.h.advance(500);
    expect([world.h.platform.rng.draws - before, fight.mock.calls.length]).toEqual([0, 0]);
  });

  it("chosen while the shut-door dialog is open, moves the army only after the dialog closes", () => {
    const world = buildWorld({
      hero: [1, 1],
      items: [itemAt(2, 1, door("red"))],
      enemyArmies: [armyAt(0, 0)],
    });
    const fight = vi.spyOn(world.game, "fight");
    world.h.platform.rng.push(...mapAttack.comes());
    step(world, RIGHT);
    world.h.advance(1000);
    const army = world.game.levelState.enemyArmies[0];
    expect([army.x, army.y, world.h.dialog().open]).toEqual([0, 0, true]);
    world.h.press("OK");
    world.h.advance(300);
    expect(fight).toHaveBeenCalledWith(army);
  });
});
