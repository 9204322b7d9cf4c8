import { describe, expect, it } from "vitest";
import { loadLevels } from "../content/levels";
import type { LevelDefinition } from "../content/levelTypes";
import { pictureOrder } from "./pictureOrder";

const ALL = [
  "assets/arrow_up.png",
  "assets/images/backgrounds/battleBottomBar.png",
  "assets/images/backgrounds/button.png",
  "assets/images/backgrounds/grass_background.png",
  "assets/images/backgrounds/sidebar_noicons.png",
  "assets/images/backgrounds/snow_background.png",
  "assets/images/inanimated/bones-human.png",
  "assets/images/items/chest-gold.png",
  "assets/images/items/shrine.png",
  "assets/images/levels/level1.png",
  "assets/images/levels/level2.png",
  "assets/images/units/archer.png",
  "assets/images/units/knight.png",
  "assets/images/units/troll.png",
  "assets/images/units/wolf.png",
];

/** A level that names its pictures the ways the content does: paths, file names, unit ids, intro markup. */
function level(id: string, next: string | null, army: string, field: string, item: string): LevelDefinition {
  return {
    image: `assets/images/levels/${id}.png`,
    enemyArmies: [{ image: `${army}.png`, background: field, units: [{ typeid: army }] }],
    items: [{ image: item }],
    shops: [],
    quest: { screens: [`<img src="assets/images/units/${army}.png">`] },
    nextLevel: next,
  } as unknown as LevelDefinition;
}

describe("the order pictures stream in after the title", () => {
  it("the world map's own, then each level's map and what stands on it, its stacks, its battle fields; then the rest", () => {
    const levels = {
      level1: level("level1", "level2", "wolf", "grass_background.png", "chest-gold.png"),
      level2: level("level2", null, "troll", "snow_background.png", "shrine.png"),
    };
    expect(pictureOrder(ALL, levels, "level1", ["archer"])).toEqual([
      "assets/arrow_up.png",
      "assets/images/backgrounds/sidebar_noicons.png",
      "assets/images/units/archer.png",
      "assets/images/units/knight.png",
      "assets/images/items/chest-gold.png",
      "assets/images/levels/level1.png",
      "assets/images/units/wolf.png",
      "assets/images/backgrounds/battleBottomBar.png",
      "assets/images/backgrounds/button.png",
      "assets/images/backgrounds/grass_background.png",
      "assets/images/inanimated/bones-human.png",
      "assets/images/items/shrine.png",
      "assets/images/levels/level2.png",
      "assets/images/units/troll.png",
      "assets/images/backgrounds/snow_background.png",
    ]);
  });

  it("lists every picture once even when the chain loops back", () => {
    const levels = {
      level1: level("level1", "level2", "wolf", "grass_background.png", "chest-gold.png"),
      level2: level("level2", "level1", "wolf", "grass_background.png", "chest-gold.png"),
    };
    const order = pictureOrder(ALL, levels, "level1", []);
    expect([...order].sort()).toEqual([...ALL].sort());
  });

  it("puts the shipped level 1's map before any battle field", () => {
    const all = [...ALL, "assets/images/backgrounds/dirt_background.png"];
    const order = pictureOrder(all, loadLevels(), "level1", ["archer", "halfling", "axeman"]);
    const map = order.indexOf("assets/images/levels/level1.png");
    expect(map).toBeGreaterThan(0);
    expect(order.findIndex((p) => p.endsWith("_background.png"))).toBeGreaterThan(map);
  });
});
