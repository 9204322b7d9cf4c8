/**
 * Given, for each node kept from the last frame in this frame's drawing order, its place in the last
 * frame's order, marks the fewest nodes whose moving explains the change: those outside one longest rising
 * run. Any two kept nodes whose order swapped have at least one of them marked, so repainting the marked
 * nodes' boxes repaints every overlap whose stacking changed, while a node put in or taken out between
 * others marks none of them.
 */
export function movedInOrder(lastPlaces: readonly number[]): boolean[] {
  const n = lastPlaces.length;
  // tails[k]: the position ending the best rising run of length k + 1 found so far.
  const tails: number[] = [];
  const prev = new Array<number>(n).fill(-1);
  for (let i = 0; i < n; i++) {
    const v = lastPlaces[i];
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (lastPlaces[tails[mid]] < v) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) prev[i] = tails[lo - 1];
    tails[lo] = i;
  }
  const moved = new Array<boolean>(n).fill(true);
  for (let i = tails.length ? tails[tails.length - 1] : -1; i >= 0; i = prev[i]) moved[i] = false;
  return moved;
}
