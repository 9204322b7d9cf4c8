/** What stands on a cell of a grid, as the grid and the save tell it. */
export const ELEMENT_TYPES = Object.freeze({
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
});

/** The kinds of object lying on the battle field. */
export const FIELD_OBJECT_KINDS = Object.freeze({
  HUMAN_SKELLETON: 1,
  NONHUMAN_SKELLETON: 2,
  TREE: 3,
  ROCK: 4,
});
