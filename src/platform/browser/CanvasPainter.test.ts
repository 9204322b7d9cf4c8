/*
 * Checks `wholeStep` against whole, fractional and irrational device pixel ratios.
 */
import { describe, expect, it } from "vitest";
import { wholeStep } from "./CanvasPainter";

describe("the canvas box's step in CSS pixels", () => {
  it.each([
    [1, 1],
    [2, 1],
    [3, 1],
    [1.5, 2],
    [2.625, 8],
    [1.75, 4],
    [4 / 3, 3],
    [Math.PI, 0],
  ])("at dpr %d spans whole device pixels every %i", (dpr, step) => {
    expect(wholeStep(dpr)).toBe(step);
    // Step 0 means none was found; otherwise 8 × 2.625 = 21 passes.
    if (step) expect(Number.isInteger(Math.round(step * dpr * 1000) / 1000)).toBe(true);
  });
});
