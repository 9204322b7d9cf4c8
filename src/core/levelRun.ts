import type { ArmyRecord, ItemRecord, ShopRecord } from "../content/levelTypes";
import { ImageNode } from "../platform/scene/ImageNode";
import { Layer } from "../platform/scene/Layer";
import { Scene } from "../platform/scene/Scene";
import { ControlsLayer } from "../ui/ControlsLayer";
import type { PixelPosition } from "../views/world/Character";
import { Map } from "../world/Map";
import type { GameObj } from "./GameObj";

/** Builds and shows the world map of a level: fresh from its definition, or restored with saved values. */
export function runLevel(
  game: GameObj,
  levelId: string,
  position?: PixelPosition,
  darkness?: number[][],
  savedItems?: ItemRecord[],
  savedArmies?: ArmyRecord[],
  savedShops?: ShopRecord[],
): void {
  game.currentLevel = levelId;

  const scene = new Scene();
  const gameLayer = new Layer().setAnchor("topLeft");
  const darknessLayer = new Layer().setAnchor("topLeft");
  scene.addChild(gameLayer);
  scene.addChild(darknessLayer);
  game.gameScene = scene;
  game.gameLayer = gameLayer;
  game.darknessLayer = darknessLayer;

  const map = new Map().setGameObj(game).setLevel(levelId).init();
  map.initLevel(savedItems, savedArmies, savedShops);

  game.darkness =
    darkness ?? Array.from({ length: map.num_cols }, () => new Array<number>(map.num_rows).fill(1));

  const start = position ?? map.getXYFromColRow(map.playerInitialX, map.playerInitialY);

  const hero = game.player;
  if (hero) {
    hero.setPosition(start.x, start.y).setMap(map).refreshMapPos().init();
    gameLayer.addChild(hero);
    hero.toggleGamepad(true);
    centerCameraTo(game, hero.x, hero.y);
    updateVisiblity(game, hero.cell.col, hero.cell.row);
  }

  const controls = new ControlsLayer().setGameObj(game).init();
  scene.addChild(controls);
  game.controlsLayer = controls;

  game.director.replaceScene(scene);

  if (!darkness) game.showQuest();
  game.checkQuestCompletion();
  controls.refreshInfo();
}

/** Moves the map layer so the hero's top-left corner lands on screen pixel 200, 160 where the map allows. */
export function centerCameraTo(game: GameObj, x: number, y: number): void {
  const cx = game.screenWidth / 2 - game.tileSize;
  const cy = game.screenHeight / 2;
  game.gameLayer?.setPosition(Math.min(0, Math.round(cx - x)), Math.min(0, Math.round(cy - y)));
}

/** Reveals the cells around the hero and redraws the fog as runs of black rectangles. */
export function updateVisiblity(game: GameObj, col: number, row: number): void {
  const map = game.map;
  const layer = game.darknessLayer;
  if (!map || !layer) return;
  const dark = game.darkness;
  for (let dc = -2; dc <= 2; dc++)
    for (let dr = -2; dr <= 2; dr++) {
      if (Math.abs(dc) + Math.abs(dr) > 3) continue;
      const c = col + dc;
      const r = row + dr;
      if (c >= 0 && c < map.num_cols && r >= 0 && r < map.num_rows) dark[c][r] = 0;
    }

  layer.removeAllChildren();
  layer.setPosition(0, 0);
  const t = game.tileSize;
  // Whole at rest; flooring keeps a stray position from reading outside the grid.
  const c0 = Math.floor(-(game.gameLayer?.x ?? 0) / t);
  const r0 = Math.floor(-(game.gameLayer?.y ?? 0) / t);
  // The last screen column lies under the side bar and is never darkened.
  const fogColumns = game.screenNumTilesX - 1;
  const rect = (start: number, end: number, i: number) =>
    layer.addChild(
      new ImageNode()
        .setColor("#000000")
        .setPosition(start * t, i * t)
        .setSize((end - start) * t, t),
    );
  for (let i = 0; i < game.screenNumTilesY; i++) {
    let start: number | null = null;
    const r = r0 + i;
    for (let j = 0; j < game.screenNumTilesX; j++) {
      const c = c0 + j;
      if (c >= map.num_cols) continue;
      if (r < map.num_rows && dark[c][r] === 1) {
        if (start === null) start = j;
      } else if (start !== null) {
        rect(start, j, i);
        start = null;
      }
    }
    if (start !== null && start < fogColumns) rect(start, fogColumns, i);
  }
}
