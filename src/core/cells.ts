/** A cell of a grid: column and row counted from 0 at the top-left corner. */
export interface Cell {
  col: number;
  row: number;
}

export function sameCell(a: Cell, b: Cell): boolean {
  return a.col === b.col && a.row === b.row;
}

export interface Way {
  dx: number;
  dy: number;
}

/** The pad's eight ways, in its order: arrow i, attack square i and `currentTarget[i]` mean the same way. */
export const WAYS_IN_PAD_ORDER: readonly Way[] = [
  { dx: 0, dy: -1 },
  { dx: 0, dy: 1 },
  { dx: -1, dy: 0 },
  { dx: 1, dy: 0 },
  { dx: 1, dy: -1 },
  { dx: -1, dy: 1 },
  { dx: -1, dy: -1 },
  { dx: 1, dy: 1 },
];

/**
 * The eight cells around one, in the order a draw among the things standing there counts them (a stack's
 * neighbour to strike, an army beside the hero): the draws of saved seeds depend on it.
 */
export const NEIGHBOURS_IN_DRAW_ORDER: readonly (readonly [number, number])[] = [
  [-1, 0],
  [-1, -1],
  [0, -1],
  [-1, 1],
  [0, 1],
  [1, 0],
  [1, -1],
  [1, 1],
];

/**
 * Cells in pixels: a cell's position is col × 40, row × 40, in memory and in the saved game. The battle
 * field is 12 × 7 cells.
 */
export const GRID = Object.freeze({ tileSize: 40, battleCols: 12, battleRows: 7 });
