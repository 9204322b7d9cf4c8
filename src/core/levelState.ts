/** A thing on the map that may be one of the quest's goals. */
export interface Goal {
  isQuestGoal: boolean;
}

/**
 * The running level's state: its map, what stands on it, the fog and the quest counters. What stands on
 * the map is the screen's business; the rules read it through the types given here.
 */
export class LevelState<M = unknown, I extends Goal = Goal, A extends Goal = Goal, S = unknown> {
  map: M | null = null;
  mapItems: I[] = [];
  mapShops: S[] = [];
  enemyArmies: A[] = [];
  /** Indexed by column, then row: 1 dark, 0 revealed. */
  darkness: number[][] = [];
  numRemainingQuests = 0;
  numRemainingQuestsGoals = 0;
  goalsCompleted = 0;
}
