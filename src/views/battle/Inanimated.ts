import { CONSTANTS } from "../../core/constants";
import type { Pile } from "../../battle/battleState";
import { Character } from "../world/Character";
import type { ScreenPort } from "../ports";

/** A bone pile's picture by its kind. */
export function pilePicture(type: number): string {
  return type === CONSTANTS.HUMAN_SKELLETON ? "bones-human.png" : "bones-non-human.png";
}

/** The scene node of a bone pile: not on the grid, so its cell counts as free. */
export class Inanimated extends Character {
  constructor(
    readonly pile: Pile,
    game: ScreenPort,
  ) {
    // The pile drew its identity when the rules laid it.
    super(() => 0);
    this.id = pile.id;
    this.setGameObj(game)
      .setPicture(`assets/images/inanimated/${pilePicture(pile.type)}`)
      .setPosition(pile.cell.col * game.tileSize, pile.cell.row * game.tileSize)
      .refreshMapPos();
  }

  get type(): number {
    return this.pile.type;
  }

  get image(): string {
    return pilePicture(this.pile.type);
  }
}
