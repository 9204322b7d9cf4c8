import type { EnemyArmy } from "../views/world/EnemyArmy";
import type { Item } from "../views/world/Item";
import type { Character } from "../views/world/Character";
import type { Map } from "../world/Map";
import type { Shop } from "../views/world/Shop";

/** The running level's state: its map, what stands on it, the fog and the quest counters. */
export class LevelState {
  map: Map<Character> | null = null;
  mapItems: Item[] = [];
  mapShops: Shop[] = [];
  enemyArmies: EnemyArmy[] = [];
  /** Indexed by column, then row: 1 dark, 0 revealed. */
  darkness: number[][] = [];
  numRemainingQuests = 0;
  numRemainingQuestsGoals = 0;
  goalsCompleted = 0;
}
