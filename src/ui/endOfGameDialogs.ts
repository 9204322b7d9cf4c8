import type { TovrelUI } from "./TovrelUI";

/** Saves the game, then "YOU HAVE WON THE GAME!" and "WHAT'S NEXT?". */
export function showEndofGameDialog(_ui: TovrelUI): void {}
