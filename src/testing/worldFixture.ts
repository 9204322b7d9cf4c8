import { registerLevel } from "../content/levelRegistry";
import type { ArmyRecord, ItemRecord, LevelDefinition, ShopRecord } from "../content/levelTypes";
import type { Game } from "../views/ports";
import { Layer } from "../platform/scene/Layer";
import { Scene } from "../platform/scene/Scene";
import { ControlsLayer } from "../ui/ControlsLayer";
import { WAYS_IN_PAD_ORDER } from "../core/cells";
import type { Character } from "../views/world/Character";
import { placeLevel, showMapBackground } from "../views/world/mapView";
import { Map } from "../world/Map";
import type { Player } from "../views/world/Player";
import { GameHarness, type HarnessOptions } from "./GameHarness";

export interface WorldOptions extends HarnessOptions {
  cols?: number;
  rows?: number;
  /** Blocked cells as [col, row]. */
  blocked?: [number, number][];
  hero?: [number, number];
  items?: ItemRecord[];
  shops?: ShopRecord[];
  enemyArmies?: ArmyRecord[];
  totalNumGoals?: number;
  goals?: { type: string }[];
  /** Saved lists, positions in pixels; an absent list falls back to the level's own. */
  saved?: { items?: ItemRecord[]; armies?: ArmyRecord[]; shops?: ShopRecord[] };
}

export interface World {
  h: GameHarness;
  game: Game;
  hero: Player;
  map: Map<Character>;
  controls: ControlsLayer;
  levelId: string;
}

let fixtureCount = 0;

/** A small level definition under a fresh id, so fixtures never meet each other or the shipped levels. */
export function fixtureLevel(options: WorldOptions): { id: string; level: LevelDefinition } {
  const cols = options.cols ?? 8;
  const rows = options.rows ?? 6;
  const data = new Array<number>(cols * rows).fill(0);
  for (const [c, r] of options.blocked ?? []) data[r * cols + c] = 193;
  const level: LevelDefinition = {
    width: cols * 20,
    height: rows * 20,
    image: "assets/images/backgrounds/grass_background.png",
    playerInitialX: options.hero?.[0] ?? 0,
    playerInitialY: options.hero?.[1] ?? 0,
    tiledData: { layers: [{ name: "blocked", width: cols, height: rows, data }] },
    enemyArmies: options.enemyArmies ?? [],
    shops: options.shops ?? [],
    items: options.items ?? [],
    // A goal no evaluation meets, so a fixture level never ends under a test unless it asks to.
    quest: {
      screens: ["fixture quest"],
      goals: options.goals ?? [{ type: "NEVER" }],
      totalNumGoals: options.totalNumGoals ?? 0,
    },
    nextLevel: null,
  };
  const id = `fixture-world-${++fixtureCount}`;
  registerLevel(id, level);
  return { id, level };
}

/**
 * The world map of a small level without the level run: scene and layers, the map with its placed
 * objects, the hero at rest with his pad, and the side bar.
 */
export function buildWorld(options: WorldOptions = {}): World {
  const h = new GameHarness(options);
  const game = h.game;
  const { id, level } = fixtureLevel(options);
  game.currentLevel = id;
  const scene = new Scene();
  game.gameScene = scene;
  game.gameLayer = new Layer();
  game.darknessLayer = new Layer();
  scene.addChild(game.gameLayer);
  scene.addChild(game.darknessLayer);
  const map = new Map<Character>().setLevel(id);
  showMapBackground(game, map, level.image);
  placeLevel(game, map, options.saved?.items, options.saved?.armies, options.saved?.shops);
  const hero = game.player as Player;
  hero
    .setPosition(level.playerInitialX * game.tileSize, level.playerInitialY * game.tileSize)
    .setMap(map)
    .refreshMapPos()
    .init();
  game.gameLayer.addChild(hero);
  hero.toggleGamepad(true);
  const controls = new ControlsLayer().setGameObj(game).init();
  game.controlsLayer = controls;
  scene.addChild(controls);
  game.levelState.darkness = Array.from({ length: map.num_cols }, () =>
    new Array<number>(map.num_rows).fill(1),
  );
  game.director.replaceScene(scene);
  controls.refreshInfo();
  return { h, game, hero, map, controls, levelId: id };
}

/** Taps the pad's arrow in direction `index` (see WAYS_IN_PAD_ORDER) and lets the step and its 80 ms run out. */
export function step(world: World, index: number): void {
  const { h, hero, game } = world;
  const d = WAYS_IN_PAD_ORDER[index];
  const t = game.tileSize;
  const layer = game.gameLayer!;
  h.tap(hero.x + layer.x + t * d.dx + t / 2, hero.y + layer.y + t * d.dy + t / 2);
  h.advance(1000 * game.movementDuration + 400 * game.movementDuration + 20);
}

export const UP = 0;
export const DOWN = 1;
export const LEFT = 2;
export const RIGHT = 3;

/** Item, shop and army records in level form (cells). */
export function itemAt(col: number, row: number, fields: Omit<ItemRecord, "x" | "y">): ItemRecord {
  return { x: col, y: row, ...fields };
}

export function armyAt(col: number, row: number, typeid = "wolf", power = 10, maxNum = 1): ArmyRecord {
  return {
    x: col,
    y: row,
    image: `${typeid}.png`,
    background: "grass_background.png",
    isQuestGoal: false,
    unitsSummary: [[{ typeid, power, maxNum }]],
  };
}

export function shopAt(
  col: number,
  row: number,
  units: ShopRecord["units"],
  name = "WHITE CLOUD TAVERN",
): ShopRecord {
  return { x: col, y: row, name, image: "house-3.png", units };
}
