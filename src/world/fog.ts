/** The cells within three steps (rows and columns added) and two cells either way of the hero become revealed. */
export function revealAround(
  darkness: number[][],
  numCols: number,
  numRows: number,
  col: number,
  row: number,
): void {
  for (let dc = -2; dc <= 2; dc++)
    for (let dr = -2; dr <= 2; dr++) {
      if (Math.abs(dc) + Math.abs(dr) > 3) continue;
      const c = col + dc;
      const r = row + dr;
      if (c >= 0 && c < numCols && r >= 0 && r < numRows) darkness[c][r] = 0;
    }
}

/** A level's fog at its start: every cell dark, indexed by column, then row. */
export function darkFog(numCols: number, numRows: number): number[][] {
  return Array.from({ length: numCols }, () => new Array<number>(numRows).fill(1));
}
