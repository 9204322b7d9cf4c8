import { CONSTANTS } from "../core/constants";
import { WAYS_IN_PAD_ORDER, sameCell, type Cell } from "../core/cells";
import { elementsOnCell, mapAttacker } from "./encounters";
import { revealAround } from "./fog";
import { lastKeyFor } from "./items";
import {
  takeOff,
  type WorldArmy,
  type WorldEvent,
  type WorldItem,
  type WorldState,
  type WorldThing,
} from "./worldState";

/** What the pad needs of the grid: whether a cell can be stepped on (outside the grid counts as blocked). */
export interface Ground {
  isCellBlocked(col: number, row: number): number;
}

/**
 * The arrows the hero's pad offers, by direction index: every neighbouring cell inside the grid and not
 * blocked, whatever stands on it, since stepping onto a thing is how the hero meets it.
 */
export function padWays(ground: Ground, here: Cell): (Cell | null)[] {
  return WAYS_IN_PAD_ORDER.map((d) => {
    const to = { col: here.col + d.dx, row: here.row + d.dy };
    return ground.isCellBlocked(to.col, to.row) === 0 ? to : null;
  });
}

/**
 * One step of the hero in direction `way` and all it leads to: the fog lifted around the new cell, then
 * what stands there (an army, items, a shop), or the map attack check on a free cell. Nothing happens on a
 * way the pad does not offer.
 */
export function step<I extends WorldItem, A extends WorldArmy, S extends WorldThing>(
  state: WorldState<I, A, S>,
  way: number,
): WorldEvent<I, A, S>[] {
  const map = state.level.map;
  const to = map ? padWays(map, state.hero.cell)[way] : null;
  if (!to) return [];
  const events: WorldEvent<I, A, S>[] = [{ kind: "moved", to }];
  arrive(state, to, state.hero.cell, events);
  return events;
}

/**
 * The hero stands on `cell`: the fog lifts, and once he has settled what stands there is met. A shut door
 * sends him back to `back`, where the step began.
 */
function arrive<I extends WorldItem, A extends WorldArmy, S extends WorldThing>(
  state: WorldState<I, A, S>,
  cell: Cell,
  back: Cell,
  events: WorldEvent<I, A, S>[],
): void {
  const { hero, level } = state;
  const map = level.map;
  if (!map) return;
  hero.cell = cell;
  revealAround(level.darkness, map.num_cols, map.num_rows, cell.col, cell.row);
  events.push({ kind: "fogLifted", around: cell }, { kind: "settle" });
  const here = elementsOnCell(map, hero);
  for (const thing of here) {
    switch (thing.elementType) {
      case CONSTANTS.ENEMY_ARMY:
        events.push({ kind: "metArmy", army: thing as unknown as A });
        return;
      case CONSTANTS.SHOP_TARGET:
        events.push({ kind: "metShop", shop: thing as unknown as S });
        return;
      case CONSTANTS.ITEM_TARGET: {
        const item = thing as unknown as I;
        events.push({ kind: "metItem", item });
        if (item.type !== "ITEM.DOOR") break;
        const k = lastKeyFor(hero.items, item);
        if (k >= 0) {
          const [key] = hero.items.splice(k, 1);
          takeOff(state, level.mapItems, item);
          events.push({ kind: "doorOpened", door: item, key });
          break;
        }
        // The cell he came from is met again on its own. A hero who began on the door's own cell (no
        // level places him so) stays: sending him back there would send him back for ever.
        if (sameCell(back, cell)) return;
        events.push({ kind: "bounced", door: item, to: back });
        arrive(state, back, back, events);
        return;
      }
      default:
        break;
    }
  }
  if (here.length > 0) {
    // A step onto items ends at rest with what was found.
    return;
  }
  const army = mapAttacker(map, cell, state.setup.random) as unknown as A | null;
  if (!army) {
    events.push({ kind: "calm" });
    return;
  }
  army.cell = { ...cell };
  events.push({ kind: "attackedFromBeside", army, to: cell });
  arrive(state, cell, back, events);
}
