/** A whole number in [low, high], every one equally likely, from one uniform draw. */
export function randomInt(random: () => number, low: number, high: number): number {
  return low + Math.floor(random() * (high - low + 1));
}
