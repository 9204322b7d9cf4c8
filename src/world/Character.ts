import type { GameObj } from "../core/GameObj";
import { ImageNode } from "../platform/scene/ImageNode";

export interface Cell {
  col: number;
  row: number;
}

/** The base of everything that stands on one grid cell: a tile-sized picture with an identity. */
export class Character extends ImageNode {
  /** Drawn once; lists find and remove a character by it. */
  id: number;
  gameObj!: GameObj;
  isQuestGoal = false;

  constructor(random: () => number) {
    super();
    this.id = Math.floor(1e10 * random());
  }

  /** Attaches the game object and sizes the character to one tile. */
  setGameObj(gameObj: GameObj): this {
    this.gameObj = gameObj;
    this.setSize(gameObj.tileSize, gameObj.tileSize);
    return this;
  }
}
