import { Layer } from "../platform/scene/Layer";
import { Scene } from "../platform/scene/Scene";
import { ControlsLayer } from "../ui/ControlsLayer";
import type { Character } from "../views/world/Character";
import { placeLevel, showMapBackground } from "../views/world/mapView";
import { centerCameraTo, updateVisiblity } from "../views/world/camera";
import { darkFog } from "../world/fog";
import { Map } from "../world/Map";
import type { Game, LevelRestore } from "../views/ports";

/** Builds and shows the world map of a level: fresh from its definition, or restored with saved values. */
export function runLevel(game: Game, level: { levelId: string } & LevelRestore): void {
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
