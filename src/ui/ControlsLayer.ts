import type { GameObj } from "../core/GameObj";
import { Layer } from "../platform/scene/Layer";

/** The world map's side bar, covering the rightmost screen column. */
export class ControlsLayer extends Layer {
  gameObj!: GameObj;

  setGameObj(gameObj: GameObj): this {
    this.gameObj = gameObj;
    return this;
  }

  init(): this {
    return this;
  }

  /** Refreshes the gold and goal counters. */
  refreshInfo(): void {}
}
