import { SCREEN } from "../../ui/screenConstants";
import { CONSTANTS } from "../../core/constants";
import { ImageNode } from "../../platform/scene/ImageNode";
import { revealAround } from "../../world/fog";
import type { PlayPort, ScreenPort } from "../ports";

/**
 * Moves the map layer so the hero's top-left corner lands on screen pixel 200, 160 where the map allows.
 * The camera stops at every edge, so the view never shows beyond the map; a map narrower or shorter than
 * the view (left of the side bar) keeps to the top-left corner, where the fog's columns and rows start.
 */
export function centerCameraTo(game: ScreenPort & PlayPort, x: number, y: number): void {
  const t = CONSTANTS.tileSize;
  const cx = SCREEN.screenWidth / 2 - t;
  const cy = SCREEN.screenHeight / 2;
  const map = game.levelState.map;
  const viewWidth = (SCREEN.screenNumTilesX - 1) * t;
  const minX = map ? Math.min(0, viewWidth - map.num_cols * t) : -Infinity;
  const minY = map ? Math.min(0, SCREEN.screenHeight - map.num_rows * t) : -Infinity;
  const clamp = (v: number, lo: number) => Math.max(lo, Math.min(0, Math.round(v)));
  game.gameLayer?.setPosition(clamp(cx - x, minX), clamp(cy - y, minY));
}

/** Reveals the cells around the hero and redraws the fog. */
export function updateVisiblity(game: ScreenPort & PlayPort, col: number, row: number): void {
  const map = game.levelState.map;
  if (!map || !game.darknessLayer) return;
  revealAround(game.levelState.darkness, map.num_cols, map.num_rows, col, row);
  drawFog(game);
}

/** Draws the fog over the view as the camera stands, as runs of black rectangles. */
export function drawFog(game: ScreenPort & PlayPort): void {
  const map = game.levelState.map;
  const layer = game.darknessLayer;
  if (!map || !layer) return;
  const dark = game.levelState.darkness;

  layer.removeAllChildren();
  layer.setPosition(0, 0);
  const t = CONSTANTS.tileSize;
  // Whole at rest; flooring keeps a stray position from reading outside the grid.
  const c0 = Math.floor(-(game.gameLayer?.x ?? 0) / t);
  const r0 = Math.floor(-(game.gameLayer?.y ?? 0) / t);
  // The last screen column lies under the side bar and is never darkened.
  const fogColumns = SCREEN.screenNumTilesX - 1;
  const rect = (start: number, end: number, i: number) =>
    layer.addChild(
      new ImageNode()
        .setColor("#000000")
        .setPosition(start * t, i * t)
        .setSize((end - start) * t, t),
    );
  for (let i = 0; i < SCREEN.screenNumTilesY; i++) {
    let start: number | null = null;
    const r = r0 + i;
    for (let j = 0; j < SCREEN.screenNumTilesX; j++) {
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
