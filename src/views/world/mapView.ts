import type { ArmyRecord, ItemRecord, ShopRecord } from "../../content/levelTypes";
import { ImageNode } from "../../platform/scene/ImageNode";
import type { PixelPosition } from "../../world/grid";
import type { Map } from "../../world/Map";
import type { Character } from "./Character";
import { EnemyArmy } from "./EnemyArmy";
import { Item } from "./Item";
import { Shop } from "./Shop";
import type { ClockPort, PlayPort, ScreenPort, TelemetryPort } from "../ports";

/** A picture the size of the grid, at its top-left corner: a level's map or the battle field. */
export function mapBackground(map: Map, image: string): ImageNode {
  return new ImageNode().setPicture(image).setSize(map.width, map.height).setPosition(0, 0);
}

/** World map only: the level's picture under everything on the scrolling layer. */
export function showMapBackground(
  game: ScreenPort & PlayPort & ClockPort & TelemetryPort,
  map: Map,
  image: string,
): ImageNode {
  const bg = mapBackground(map, image);
  const layer = game.gameLayer;
  if (!layer) return bg;
  bg.setZOrder(-1);
  layer.addChild(bg);
  bg.onPointerDown((e) => {
    e.stopPropagation();
    const cell = map.getColRowFromXY(e.localX, e.localY);
    game.log(`tapped cell ${cell.col}, ${cell.row}`);
  });
  return bg;
}

/**
 * Places the level's items, shops and armies, from the definition (cells) or from saved lists (pixels).
 * Each list stands on its own: only an absent list falls back to the definition.
 */
export function placeLevel(
  game: ScreenPort & PlayPort & ClockPort & TelemetryPort,
  map: Map<Character>,
  savedItems?: ItemRecord[],
  savedArmies?: ArmyRecord[],
  savedShops?: ShopRecord[],
): void {
  const level = map.level;
  const state = game.levelState;
  state.map = map;
  state.mapItems = [];
  const pos = (r: { x: number; y: number }, saved: boolean): PixelPosition =>
    saved ? { x: r.x, y: r.y } : map.getXYFromColRow(r.x, r.y);

  for (const record of savedItems ?? level?.items ?? []) {
    const p = pos(record, savedItems !== undefined);
    const item = new Item(game.random).setGameObj(game).setPosition(p.x, p.y).setMap(map).refreshMapPos();
    item.setData(record).init();
    state.mapItems.push(item);
    game.gameLayer?.addChild(item);
  }

  state.mapShops = [];
  for (const record of savedShops ?? level?.shops ?? []) {
    const p = pos(record, savedShops !== undefined);
    const shop = new Shop(game.random).setGameObj(game).setPosition(p.x, p.y).setMap(map).refreshMapPos();
    shop.setData(record).init();
    state.mapShops.push(shop);
    game.gameLayer?.addChild(shop);
  }

  state.enemyArmies = [];
  for (const record of savedArmies ?? level?.enemyArmies ?? []) {
    const p = pos(record, savedArmies !== undefined);
    const army = new EnemyArmy(game.random)
      .setPicture(`assets/images/units/${record.image}`)
      .setPosition(p.x, p.y)
      .setGameObj(game)
      .setMap(map)
      .refreshMapPos()
      .setRecord(record)
      .init();
    state.enemyArmies.push(army);
    game.gameLayer?.addChild(army);
  }
}
