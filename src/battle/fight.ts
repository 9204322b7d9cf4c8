import type { GameObj } from "../core/GameObj";
import type { EnemyArmy } from "../world/EnemyArmy";

/** Starts a battle against an army of the world map. */
export function fight(_game: GameObj, _army: EnemyArmy): void {}
