import { describe, expect, it } from "vitest";
import { area, DeviceGrid, intersects, mergeRects, subtractRects, type DeviceRect } from "./deviceRects";

const r = (x0: number, y0: number, x1: number, y1: number): DeviceRect => ({ x0, y0, x1, y1 });

describe("whole device pixels", () => {
  it.each([
    ["667 × 375 at dpr 2", (375 / 320) * 2],
    ["844 × 390 at dpr 3", (390 / 320) * 3],
    ["800 × 360 at dpr 2.625", (360 / 320) * 2.625],
    ["1024 × 768 at dpr 2", (1024 / 480) * 2],
  ])("at %s, runs of 40-pixel cells meet edge to edge with no gap and no overlap", (_name, k) => {
    const g = new DeviceGrid(k, 3, 1);
    for (let i = 0; i < 12; i++) {
      const a = g.rect(i * 40, 0, 40, 40);
      const b = g.rect((i + 1) * 40, 0, 40, 40);
      expect(b.x0).toBe(a.x1);
      // A run of three cells ends where its third cell does.
      expect(g.rect(i * 40, 0, 120, 40).x1).toBe(g.rect((i + 2) * 40, 0, 40, 40).x1);
    }
  });
});

describe("merging dirty rectangles", () => {
  const view = r(0, 0, 1000, 1000);

  it.each([
    ["touching rectangles become one", [r(0, 0, 10, 10), r(10, 0, 20, 10)], [r(0, 0, 20, 10)]],
    ["one inside another leaves the outer", [r(0, 0, 50, 50), r(10, 10, 20, 20)], [r(0, 0, 50, 50)]],
    [
      "far apart stay apart",
      [r(0, 0, 10, 10), r(500, 500, 510, 510)],
      [r(0, 0, 10, 10), r(500, 500, 510, 510)],
    ],
    ["a rectangle is cut to the view", [r(-20, -20, 10, 10)], [r(0, 0, 10, 10)]],
    ["one wholly off the view goes", [r(1200, 0, 1300, 10)], []],
    ["most of the view repaints the view whole", [r(0, 0, 1000, 700)], [view]],
  ])("%s", (_name, rects, expected) => {
    expect(mergeRects(rects, view)).toEqual(expected);
  });
});

describe("what opaque rectangles leave of a rectangle", () => {
  const view = r(0, 0, 100, 60);
  const covered = (pieces: DeviceRect[], x: number, y: number) =>
    pieces.filter((p) => x >= p.x0 && x < p.x1 && y >= p.y0 && y < p.y1).length;

  it.each([
    ["no holes leave it whole", [], 1],
    ["a hole over all of it leaves nothing", [r(-5, -5, 200, 200)], 0],
    ["fog runs on rows, one run split", [r(0, 0, 100, 20), r(0, 20, 30, 40), r(50, 20, 90, 40)], 3],
    ["overlapping holes", [r(10, 10, 60, 50), r(40, 0, 80, 30)], 5],
    ["a side bar and a run under it", [r(90, 0, 100, 60), r(0, 40, 95, 60)], 1],
  ])("%s: every pixel outside the holes in exactly one piece", (_name, holes, pieces) => {
    const out = subtractRects(view, holes);
    expect(out).toHaveLength(pieces);
    for (let y = 0; y < 60; y++)
      for (let x = 0; x < 100; x++) {
        const inHole = holes.some((h) => x >= h.x0 && x < h.x1 && y >= h.y0 && y < h.y1);
        expect(covered(out, x, y)).toBe(inHole ? 0 : 1);
      }
    for (const p of out) expect(area(p)).toBeGreaterThan(0);
    expect(out.every((p) => !holes.some((h) => intersects(h, p)))).toBe(true);
  });
});
