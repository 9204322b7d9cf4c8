/** The rules' tuning: chances, factors, limits and the battle's deployment zones. Unit figures live in the catalogue. */
export const TUNING = Object.freeze({
  initialLevel: "level1",
  PROB_MAP_ARMY_ATTACK: 0.15,
  powerNumFactor: 0.3,
  accuracyProbability: 0.55,
  fightScenePlayerStartX: 2,
  fightScenePlayerEndX: 4,
  fightScenePlayerStartY: 0,
  fightScenePlayerEndY: 6,
  fightSceneEnemyStartX: 7,
  fightSceneEnemyEndX: 9,
  fightSceneEnemyStartY: 0,
  fightSceneEnemyEndY: 6,
  maxRandPercentage: 0.15,
  shootProbability: 0.8,
  /** Items the inventory holds before it refuses any but keys. */
  maxNumItems: 12,
  /**
   * A scout's size word for a kind of soldier in an enemy army: the fewest soldiers that earn each word,
   * smallest first ("a few" from 1).
   */
  SCOUT_SIZE_WORDS: Object.freeze([
    Object.freeze({ from: 1, word: "a few" }),
    Object.freeze({ from: 5, word: "several" }),
    Object.freeze({ from: 10, word: "a pack" }),
    Object.freeze({ from: 20, word: "lots" }),
    Object.freeze({ from: 50, word: "a horde" }),
  ]) as readonly { readonly from: number; readonly word: string }[],
  /**
   * A scout's judgement of a fight: the least ratio of the hero's army power to the enemy's that earns each
   * word, easiest first; below the last, "deadly".
   */
  SCOUT_FIGHT_WORDS: Object.freeze([
    Object.freeze({ from: 2, word: "an easy fight" }),
    Object.freeze({ from: 1.25, word: "a fair fight" }),
    Object.freeze({ from: 0.75, word: "a hard fight" }),
  ]) as readonly { readonly from: number; readonly word: string }[],
  SCOUT_DEADLY: "deadly",
});
