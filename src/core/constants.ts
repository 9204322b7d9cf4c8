/** Every tuning value, type code and size of the game, frozen; `GameObj` exposes them under the same names. */
export const CONSTANTS = Object.freeze({
  GAME_VERSION: "1.0",
  COMPATIBLE_VERSIONS: Object.freeze(["1.0"]) as readonly string[],
  initialLevel: "level1",
  screenWidth: 480,
  screenHeight: 320,
  tileSize: 40,

  FREE_TARGET: 1,
  PLAYER_ARMY: 2,
  ENEMY_ARMY: 3,
  PLAYER_UNIT: 4,
  ENEMY_UNIT: 5,
  BLOCKED_TARGET: 6,
  ITEM_TARGET: 7,
  SHOP_TARGET: 8,
  CITY_TARGET: 9,
  QUEST_TARGET: 10,

  HUMAN_SKELLETON: 1,
  NONHUMAN_SKELLETON: 2,
  TREE: 3,
  ROCK: 4,

  PROB_MAP_ARMY_ATTACK: 0.15,
  powerNumFactor: 0.3,
  accuracyProbability: 0.55,
  screenNumTilesX: 12,
  screenNumTilesY: 8,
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
  animationOn: true,
  /** Items the inventory holds before it refuses any but keys. */
  maxNumItems: 12,
  /** Seconds of one one-cell move. */
  movementDuration: 0.2,
  /**
   * Milliseconds a window shown in place of another, or a button that just acted, ignores presses: longer
   * than the gap between the taps of a double tap or a double click (300 ms on phones, mostly under
   * 250 ms with a mouse), shorter than it takes to see a new window and tap it on purpose (about half a second).
   */
  DIALOG_QUIET_MS: 400,
  /** Milliseconds a press on a battle stack is held before its info panel shows: the phones' long press. */
  LONG_PRESS_MS: 500,
  /** A tap on the map during a step is taken as the next step if the pad shows within this many step times of it. */
  STEP_QUEUE_STEPS: 4,
  /** Milliseconds between two purchases while a press is held on a shop's product. */
  SHOP_REPEAT_MS: 150,
  /** Opacity of a title button that would do nothing ("LOAD" with no saved game). */
  DIMMED_BUTTON_OPACITY: 0.45,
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
  /** Milliseconds between two heartbeats of the telemetry. */
  HEARTBEAT_MS: 30000,
});

export type GameConstants = typeof CONSTANTS;
