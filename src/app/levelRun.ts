import type { ArmyRecord, ItemRecord, ShopRecord } from "../content/levelTypes";
import { Layer } from "../platform/scene/Layer";
import { Scene } from "../platform/scene/Scene";
import { ControlsLayer, type SideBarGame } from "../ui/ControlsLayer";
import type { Character } from "../views/world/Character";
import { placeLevel, showMapBackground, type MapGame } from "../views/world/mapView";
import type { Player } from "../views/world/Player";
import type { Director } from "../platform/scene/Director";
import type { PixelPosition } from "../world/grid";
import { centerCameraTo, updateVisiblity, type CameraHost } from "../views/world/camera";
import { darkFog } from "../world/fog";
import { Map } from "../world/Map";

/** What a level run sets up in the game: the scene and its layers, the level's lists, the hero and the side bar. */
export interface LevelRunGame extends MapGame, SideBarGame, CameraHost {
  currentLevel: string | undefined;
  gameScene: Scene | null;
  gameLayer: Layer | null;
  darknessLayer: Layer | null;
  controlsLayer: ControlsLayer | null;
  readonly ui: MapGame["ui"] & SideBarGame["ui"];
  readonly player: Player | null;
  readonly levelState: MapGame["levelState"] & SideBarGame["levelState"] & { darkness: number[][] };
  readonly director: Pick<Director, "replaceScene">;
  checkQuestCompletion(): void;
}

/** What a restored level brings back from the save; a fresh level has none of it. */
export interface LevelRestore {
  position?: PixelPosition;
  darkness?: number[][];
  items?: ItemRecord[];
  armies?: ArmyRecord[];
  shops?: ShopRecord[];
}

/** Builds and shows the world map of a level: fresh from its definition, or restored with saved values. */
export function runLevel(game: LevelRunGame, level: { levelId: string } & LevelRestore): void {
  const { levelId, position, darkness, items: savedItems, armies: savedArmies, shops: savedShops } = level;
  game.currentLevel = levelId;

  const scene = new Scene();
  const gameLayer = new Layer().setAnchor("topLeft");
  const darknessLayer = new Layer().setAnchor("topLeft");
  scene.addChild(gameLayer);
  scene.addChild(darknessLayer);
  game.gameScene = scene;
  game.gameLayer = gameLayer;
  game.darknessLayer = darknessLayer;

  const map = new Map<Character>().setLevel(levelId);
  showMapBackground(game, map, map.level?.image ?? "");
  placeLevel(game, map, savedItems, savedArmies, savedShops);

  game.levelState.darkness = darkness ?? darkFog(map.num_cols, map.num_rows);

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
