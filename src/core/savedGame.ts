import type { GameObj } from "./GameObj";

/** Writes the one saved game; with `showMessage`, then says "GAME SAVED!". */
export function saveGame(_game: GameObj, _showMessage: boolean): void {}

/** "LOAD" on the title screen: restores the saved game through the level run. */
export function loadGame(_game: GameObj): void {}
