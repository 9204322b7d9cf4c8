import type { EnemyArmy } from "../world/EnemyArmy";
import type { Item } from "../world/Item";
import type { Map } from "../world/Map";
import type { Shop } from "../world/Shop";

/** The running level's state: its map, what stands on it, the fog and the quest counters. */
export class LevelState {
  map: Map | null = null;
  mapItems: Item[] = [];
  mapShops: Shop[] = [];
  enemyArmies: EnemyArmy[] = [];
  /** Indexed by column, then row: 1 dark, 0 revealed. */
  darkness: number[][] = [];
  numRemainingQuests = 0;
  numRemainingQuestsGoals = 0;
  goalsCompleted = 0;
}
