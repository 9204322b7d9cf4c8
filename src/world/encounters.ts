import { CONSTANTS } from "../core/constants";
import { NEIGHBOURS_IN_DRAW_ORDER, sameCell, type Cell } from "../core/cells";
import type { Map, MapElement } from "./Map";

/** What stands on the hero's cell besides him, in the map's order; a copy, so the walk may change the map. */
export function elementsOnCell<E extends MapElement>(
  map: Map<E>,
  hero: Pick<MapElement, "id" | "cell">,
): E[] {
  return map.elements.filter((e) => e.id !== hero.id && sameCell(e.cell, hero.cell));
}

/**
 * The army that attacks the hero on a free cell, or null: one draw for the whole step, whatever the number
 * of armies around, and a second draw for which of them when several could.
 */
export function mapAttacker<E extends MapElement>(map: Map<E>, cell: Cell, random: () => number): E | null {
  const around = NEIGHBOURS_IN_DRAW_ORDER.map(([dc, dr]) => ({
    col: cell.col + dc,
    row: cell.row + dr,
  })).filter((c) => c.col >= 0 && c.col < map.num_cols && c.row >= 0 && c.row < map.num_rows);
  const candidates = map.elements.filter(
    (e) => e.elementType === CONSTANTS.ENEMY_ARMY && around.some((c) => sameCell(c, e.cell)),
  );
  if (candidates.length === 0 || random() > CONSTANTS.PROB_MAP_ARMY_ATTACK) return null;
  return candidates[Math.floor(random() * candidates.length)];
}
