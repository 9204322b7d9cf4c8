/**
 * The largest values a level file or a saved game may carry. Each lies well above anything the fourteen
 * levels or any play of them produce, and low enough that the rules stay finite and quick with it.
 */
export const LIMITS = Object.freeze({
  /** An army entry's power: over thirty times level 14's 3,000; composing one takes at most ten thousand draws. */
  MAX_ENTRY_POWER: 100_000,
  /** Stacks of one army, all its entries together: the cells of a side's three columns (level 9 reaches 17). */
  MAX_ARMY_STACKS: 21,
  /** The hero's purse: over ten times the richest play of all fourteen levels (see limits.test.ts). */
  MAX_GOLD: 100_000_000,
  /** One gold item: a hundred times the largest chest of the level set (1,000). */
  MAX_ITEM_GOLD: 100_000,
  /** A fire scroll's damage: a hundred times the strongest of the level set (100). */
  MAX_SCROLL_ATTACK: 10_000,
  /** Hits, turns or skeletons of a scroll: a hundred times the most of the level set (14 skeletons). */
  MAX_SCROLL_HITS: 1_000,
  /** Soldiers in one stack: every soldier of every shop of the level set fits hundreds of times. */
  MAX_STACK_LIFE: 1_000_000,
  /** A shop's price for one soldier: a hundred times the dearest of the level set (400). */
  MAX_PRICE: 40_000,
  /** Soldiers of one product for sale: a hundred times the largest stock of the level set (350). */
  MAX_STOCK: 35_000,
  /** Items the hero carries: twelve, plus every key of the fourteen levels, with room to spare. */
  MAX_INVENTORY: 64,
  /** Minutes in one level: some nineteen centuries of play. */
  MAX_LEVEL_MINUTES: 1_000_000_000,
  /** Draws for one battle stack's cell before the set-up stops trusting the draws: missing the last free
   * cell of 21 that often has odds below 1e-200. */
  MAX_PLACING_DRAWS: 10_000,
  /** A session id from the event endpoint; it travels in every request's address. */
  MAX_SESSION_ID_LENGTH: 128,
  /** Cells of a level's grid along either side: four times the widest of the level set (30). */
  MAX_GRID_SIDE: 120,
});
