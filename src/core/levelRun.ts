import type { ArmyRecord, ItemRecord, ShopRecord } from "../content/levelTypes";
import type { PixelPosition } from "../world/Character";
import type { GameObj } from "./GameObj";

/** Builds and shows the world map of a level: fresh from its definition, or restored with saved values. */
export function runLevel(
  _game: GameObj,
  _levelId: string,
  _position?: PixelPosition,
  _darkness?: number[][],
  _savedItems?: ItemRecord[],
  _savedArmies?: ArmyRecord[],
  _savedShops?: ShopRecord[],
): void {}

/** Moves the map layer so the hero's top-left corner lands on screen pixel 200, 160 where the map allows. */
export function centerCameraTo(_game: GameObj, _x: number, _y: number): void {}

/** Reveals the cells around the hero and redraws the fog as runs of black rectangles. */
export function updateVisiblity(_game: GameObj, _col: number, _row: number): void {}
