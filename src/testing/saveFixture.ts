import type { LevelRestore, PlayPort, ScreenPort } from "../views/ports";
import { vi } from "vitest";
import { registerLevel } from "../content/levelRegistry";
import type { LevelDefinition } from "../content/levelTypes";
import type { Character } from "../views/world/Character";
import type { Map } from "../world/Map";

let serial = 0;
const BLOCKED_AT_0_4 = Array.from({ length: 30 }, (_, i) => (i === 24 ? 193 : 0));

/**
 * A small level under a fresh id: one goal army and one other, a shop, gold and a scroll, a 6 × 5 grid
 * whose bottom-left cell (0, 4) is blocked.
 */
export function registerTestLevel(overrides: Partial<LevelDefinition> = {}): string {
  const id = `test-level-${++serial}`;
  const definition: LevelDefinition = {
    width: 120,
    height: 100,
    image: "assets/images/backgrounds/grass_background.png",
    playerInitialX: 0,
    playerInitialY: 0,
    tiledData: { layers: [{ name: "blocked", width: 6, height: 5, data: BLOCKED_AT_0_4 }] },
    enemyArmies: [
      {
        image: "orc.png",
        unitsSummary: [[{ typeid: "orc", power: 60, maxNum: 2 }]],
        background: "grass_background.png",
        x: 4,
        y: 1,
        isQuestGoal: true,
      },
      {
        image: "peasant.png",
        unitsSummary: [[{ typeid: "peasant", power: 20, maxNum: 2 }]],
        background: "grass_background.png",
        x: 5,
        y: 4,
        isQuestGoal: false,
      },
    ],
    shops: [
      {
        name: "Barracks",
        image: "house-1.png",
        units: [{ typeid: "archer", price: 10, qty: 5 }],
        x: 2,
        y: 3,
      },
    ],
    items: [
      { name: "Gold", image: "chest-gold.png", type: "ITEM.GOLD", gold: 100, x: 1, y: 1 },
      { name: "Fire", image: "scroll-fire.png", type: "ITEM.ATTACK-SPELL", attack: 30, x: 3, y: 0 },
    ],
    quest: { screens: ["<p>Beat the orcs.</p>"], goals: [{ type: "QUEST-KILL" }], totalNumGoals: 1 },
    nextLevel: null,
    ...overrides,
  };
  registerLevel(id, definition);
  return id;
}

export type RestoreValues = LevelRestore;

/**
 * Runs the level through the game's own level run, fresh or with saved values, and returns its map. A fresh
 * level's intro is closed, as the player would, so a test sees only the save and its own moves.
 */
export function playLevel(
  game: ScreenPort & PlayPort,
  levelId: string,
  saved: RestoreValues = {},
): Map<Character> {
  game.runLevel(levelId, saved);
  if (saved.darkness === undefined) game.ui.hideDialog();
  return game.levelState.map!;
}

/**
 * Watches `game.runLevel`: the spy records each call as it was made, and the real level run builds the
 * level from copies (it reveals the fog around the hero in the grid it is given).
 */
export function watchLevelRun(game: PlayPort) {
  const run = game.runLevel.bind(game);
  return vi.spyOn(game, "runLevel").mockImplementation((...args) => run(...structuredClone(args)));
}
