/** A rectangle of whole device pixels: x0, y0 inclusive, x1, y1 exclusive. */
export interface DeviceRect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Logical view pixels to whole device pixels: every edge rounds the same way, so shapes that meet in the view meet on the screen. */
export class DeviceGrid {
  constructor(
    /** device pixels per logical pixel */
    readonly k: number,
    readonly originX: number,
    readonly originY: number,
  ) {}

  x(lx: number): number {
    return this.originX + Math.round(lx * this.k);
  }

  y(ly: number): number {
    return this.originY + Math.round(ly * this.k);
  }

  rect(x: number, y: number, w: number, h: number): DeviceRect {
    return { x0: this.x(x), y0: this.y(y), x1: this.x(x + w), y1: this.y(y + h) };
  }

  /** The smallest whole-pixel rectangle holding a shape that is not snapped (text, discs), with `pad` device pixels around. */
  cover(x: number, y: number, w: number, h: number, pad: number): DeviceRect {
    return {
      x0: Math.floor(this.originX + x * this.k) - pad,
      y0: Math.floor(this.originY + y * this.k) - pad,
      x1: Math.ceil(this.originX + (x + w) * this.k) + pad,
      y1: Math.ceil(this.originY + (y + h) * this.k) + pad,
    };
  }
}

export function area(r: DeviceRect): number {
  return Math.max(0, r.x1 - r.x0) * Math.max(0, r.y1 - r.y0);
}

export function intersects(a: DeviceRect, b: DeviceRect): boolean {
  return a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;
}

export function intersection(a: DeviceRect, b: DeviceRect): DeviceRect {
  return {
    x0: Math.max(a.x0, b.x0),
    y0: Math.max(a.y0, b.y0),
    x1: Math.min(a.x1, b.x1),
    y1: Math.min(a.y1, b.y1),
  };
}

function union(a: DeviceRect, b: DeviceRect): DeviceRect {
  return {
    x0: Math.min(a.x0, b.x0),
    y0: Math.min(a.y0, b.y0),
    x1: Math.max(a.x1, b.x1),
    y1: Math.max(a.y1, b.y1),
  };
}

export function sameRect(a: DeviceRect, b: DeviceRect): boolean {
  return a.x0 === b.x0 && a.y0 === b.y0 && a.x1 === b.x1 && a.y1 === b.y1;
}

/**
 * Dirty rectangles cut to the view and merged wherever one rectangle costs no more than two: overlapping or
 * touching ones become their union. When they cover most of the view, the view is repainted whole.
 */
export function mergeRects(rects: readonly DeviceRect[], view: DeviceRect, wholeAbove = 0.6): DeviceRect[] {
  let out = rects.map((r) => intersection(r, view)).filter((r) => area(r) > 0);
  let merged = true;
  while (merged) {
    merged = false;
    for (let i = 0; i < out.length && !merged; i++)
      for (let j = i + 1; j < out.length; j++) {
        const u = union(out[i], out[j]);
        if (area(u) <= area(out[i]) + area(out[j])) {
          out[i] = u;
          out.splice(j, 1);
          merged = true;
          break;
        }
      }
  }
  if (out.reduce((s, r) => s + area(r), 0) > wholeAbove * area(view)) out = [view];
  return out;
}

/**
 * What of `r` the `holes` leave uncovered, as rectangles that do not overlap: band by band between the
 * holes' edges, with a band's pieces joined to the same pieces of the band above.
 */
export function subtractRects(r: DeviceRect, holes: readonly DeviceRect[]): DeviceRect[] {
  const cut = holes.map((h) => intersection(h, r)).filter((h) => area(h) > 0);
  if (cut.length === 0) return area(r) > 0 ? [r] : [];
  const ys = [...new Set([r.y0, r.y1, ...cut.flatMap((h) => [h.y0, h.y1])])].sort((a, b) => a - b);
  const out: DeviceRect[] = [];
  let open = new Map<string, DeviceRect>();
  for (let i = 0; i + 1 < ys.length; i++) {
    const y0 = ys[i];
    const y1 = ys[i + 1];
    const spans = cut
      .filter((h) => h.y0 <= y0 && h.y1 >= y1)
      .map((h) => [h.x0, h.x1])
      .sort((a, b) => a[0] - b[0]);
    const next = new Map<string, DeviceRect>();
    const piece = (x0: number, x1: number) => {
      if (x1 <= x0) return;
      const key = `${x0},${x1}`;
      const above = open.get(key);
      if (above) {
        above.y1 = y1;
        next.set(key, above);
      } else {
        const p = { x0, y0, x1, y1 };
        out.push(p);
        next.set(key, p);
      }
    };
    let x = r.x0;
    for (const [a, b] of spans) {
      piece(x, a);
      x = Math.max(x, b);
    }
    piece(x, r.x1);
    open = next;
  }
  return out;
}
