export type { Cell } from "../core/cells";

export interface PixelPosition {
  x: number;
  y: number;
}

/** Takes the one with this identity out of a list, if it is there. */
export function removeById(list: { id: number }[], id: number): void {
  const i = list.findIndex((e) => e.id === id);
  if (i >= 0) list.splice(i, 1);
}
