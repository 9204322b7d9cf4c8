import type { GameObj } from "./GameObj";

/** Evaluates the current level's quest and keeps the goal counters the side bar shows. */
export function checkQuestCompletion(_game: GameObj): void {}

/** Ends the level: the event, "LEVEL COMPLETED!", and the way to the next level or the end of the game. */
export function levelCompleted(_game: GameObj): void {}
