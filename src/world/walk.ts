import { DIRECTIONS, type Cell } from "./grid";

/** What the pad needs of the grid: whether a cell can be stepped on (outside the grid counts as blocked). */
export interface Ground {
  isCellBlocked(col: number, row: number): number;
}

/**
 * The arrows the hero's pad offers, by direction index: every neighbouring cell inside the grid and not
 * blocked, whatever stands on it, since stepping onto a thing is how the hero meets it.
 */
export function padWays(ground: Ground, here: Cell): (Cell | null)[] {
  return DIRECTIONS.map((d) => {
    const to = { col: here.col + d.dx, row: here.row + d.dy };
    return ground.isCellBlocked(to.col, to.row) === 0 ? to : null;
  });
}
