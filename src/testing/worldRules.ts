import type { ItemFields } from "../content/levelTypes";
import type { StackRecord } from "../content/unitCatalogue";
import { CONSTANTS } from "../core/constants";
import { LevelState } from "../core/levelState";
import { Map } from "../world/Map";
import type { WorldArmy, WorldItem, WorldState, WorldThing } from "../world/worldState";

/** The draws of the map attack check, by what they decide. */
export const mapAttack = {
  /** No army beside the hero comes: one draw, above the chance. */
  stays: (): number[] => [0.9],
  /** The `which`-th of the `of` armies that could come, comes. */
  comes: (which = 0, of = 1): number[] => [0, (which + 0.5) / of],
};

let lastId = 0;

/**
 * A small world as the rules see it: a free grid with blocked cells drawn as `#` in `rows`, the hero on
 * `hero`, plain things put on cells, and the draws the rules may make, in the order they make them.
 */
export function worldOf(rows: string[], hero: [number, number], draws: number[] = []) {
  const map = new Map<WorldThing>().setSize(rows[0].length * 40, rows.length * 40);
  rows.forEach((line, r) => [...line].forEach((ch, c) => (map.blocked[r][c] = ch === "#" ? 1 : 0)));
  const level = new LevelState<Map<WorldThing>, WorldItem, WorldArmy, WorldThing>();
  level.map = map;
  level.darkness = Array.from({ length: map.num_cols }, () => new Array<number>(map.num_rows).fill(1));
  const left = [...draws];
  const state: WorldState = {
    setup: {
      random: () => {
        const u = left.shift();
        if (u === undefined) throw new Error("a draw more than the rules should make");
        return u;
      },
      keep: (item) => ({ ...item, id: ++lastId }),
    },
    hero: {
      id: ++lastId,
      cell: { col: hero[0], row: hero[1] },
      gold: 0,
      units: [],
      items: [],
      maxNumUnits: 8,
    },
    level,
    quest: null,
  };
  const place = <T extends WorldThing>(thing: T, list: T[]): T => {
    map.addElement(thing);
    list.push(thing);
    return thing;
  };
  return {
    state,
    left,
    item: (col: number, row: number, fields: Partial<ItemFields> & Pick<ItemFields, "type">): WorldItem =>
      place(
        {
          id: ++lastId,
          cell: { col, row },
          elementType: CONSTANTS.ITEM_TARGET,
          name: fields.type,
          image: "gold-pile.png",
          ...fields,
          isQuestGoal: fields.isQuestGoal === true,
        },
        level.mapItems,
      ),
    army: (col: number, row: number, gold = 0, isQuestGoal = false, units: StackRecord[] = []): WorldArmy =>
      place(
        { id: ++lastId, cell: { col, row }, elementType: CONSTANTS.ENEMY_ARMY, isQuestGoal, gold, units },
        level.enemyArmies,
      ),
    shop: (col: number, row: number): WorldThing =>
      place(
        { id: ++lastId, cell: { col, row }, elementType: CONSTANTS.SHOP_TARGET, isQuestGoal: false },
        level.mapShops,
      ),
  };
}
