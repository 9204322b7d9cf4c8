export interface Cell {
  col: number;
  row: number;
}

export interface PixelPosition {
  x: number;
  y: number;
}

export interface Direction {
  dx: number;
  dy: number;
  arrow: string;
}

/** Direction index order binds: arrow i, attack square i and `currentTarget[i]` mean the same way. */
export const DIRECTIONS: readonly Direction[] = [
  { dx: 0, dy: -1, arrow: "assets/arrow_up.png" },
  { dx: 0, dy: 1, arrow: "assets/arrow_down.png" },
  { dx: -1, dy: 0, arrow: "assets/arrow_left.png" },
  { dx: 1, dy: 0, arrow: "assets/arrow_right.png" },
  { dx: 1, dy: -1, arrow: "assets/arrow_up_right.png" },
  { dx: -1, dy: 1, arrow: "assets/arrow_down_left.png" },
  { dx: -1, dy: -1, arrow: "assets/arrow_up_left.png" },
  { dx: 1, dy: 1, arrow: "assets/arrow_down_right.png" },
];

/** The eight cells around one, in the order a neighbour draw counts them: the draws of saved seeds depend on it. */
export const AROUND: readonly (readonly [number, number])[] = [
  [-1, 0],
  [-1, -1],
  [0, -1],
  [-1, 1],
  [0, 1],
  [1, 0],
  [1, -1],
  [1, 1],
];

/** Takes the one with this identity out of a list, if it is there. */
export function removeById(list: { id: number }[], id: number): void {
  const i = list.findIndex((e) => e.id === id);
  if (i >= 0) list.splice(i, 1);
}
