import type { ArmyRecord, ItemRecord, LevelDefinition, ShopRecord } from "../content/levelTypes";
import type { GameHarness } from "./GameHarness";

export interface FixtureOptions {
  start?: [col: number, row: number];
  enemyArmies?: ArmyRecord[];
  shops?: ShopRecord[];
  items?: ItemRecord[];
  screens?: string[];
  totalNumGoals?: number;
  /** By default a goal no evaluation meets, so the level never ends under a test by itself. */
  goals?: { type: string }[];
  nextLevel?: string | null;
}

/**
 * A level from rows of text: "#" a cell blocked with 193, "%" blocked with 200, anything else free.
 * Small enough to read in a test; the grid takes the rows' size.
 */
export function fixtureLevel(rows: string[], options: FixtureOptions = {}): LevelDefinition {
  const width = rows[0].length;
  const height = rows.length;
  const data = rows.flatMap((r) => [...r].map((ch) => (ch === "#" ? 193 : ch === "%" ? 200 : 0)));
  const [x, y] = options.start ?? [0, 0];
  return {
    width: width * 20,
    height: height * 20,
    image: "assets/images/levels/level1.png",
    playerInitialX: x,
    playerInitialY: y,
    tiledData: { layers: [{ name: "blocked", width, height, data, type: "tilelayer", x: 0, y: 0 }] },
    enemyArmies: options.enemyArmies ?? [],
    shops: options.shops ?? [],
    items: options.items ?? [],
    quest: {
      screens: options.screens ?? ["<p>fixture</p>"],
      goals: options.goals ?? [{ type: "NEVER" }],
      totalNumGoals: options.totalNumGoals ?? 0,
    },
    nextLevel: options.nextLevel ?? null,
  };
}

/** An open field of the given size. */
export function openField(cols: number, rows: number, options: FixtureOptions = {}): LevelDefinition {
  return fixtureLevel(
    Array.from({ length: rows }, () => ".".repeat(cols)),
    options,
  );
}

export function goalArmy(x: number, y: number, typeid = "wolf"): ArmyRecord {
  return {
    isQuestGoal: true,
    x,
    y,
    image: `${typeid}.png`,
    background: "grass_background.png",
    unitsSummary: [[{ typeid, power: 350, maxNum: 4 }]],
  };
}

export function goldItem(x: number, y: number, gold = 50): ItemRecord {
  return { type: "ITEM.GOLD", name: "Gold", image: "chest-gold.png", gold, x, y };
}

/** Presses "OK" through the pages of an open sequence until the window closes. */
export function closeIntro(h: GameHarness): void {
  for (let i = 0; i < 10 && h.dialog().open; i++) h.press("OK");
}

/** Taps the hero's arrow of direction index i where it is drawn on the screen. */
export function tapArrow(h: GameHarness, i: number): void {
  const node = h.game.player!.movementTargets[i].node;
  h.tap(node.screenLeft() + 20, node.screenTop() + 20);
}
