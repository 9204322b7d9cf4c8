import { CircleNode } from "../scene/CircleNode";
import type { Director, Painter } from "../scene/Director";
import { ImageNode } from "../scene/ImageNode";
import type { Node } from "../scene/Node";
import type { Scene } from "../scene/Scene";
import { TextLabel } from "../scene/TextLabel";
import type { BrowserImages } from "./BrowserImages";
import {
  area,
  DeviceGrid,
  type DeviceRect,
  intersection,
  intersects,
  mergeRects,
  sameRect,
  subtractRects,
} from "./deviceRects";
import { movedInOrder } from "./drawOrder";
import { LoadingBar } from "./LoadingBar";
import { safeBox } from "./safeArea";

/** Where the 480 × 320 view lies in the canvas's box, in CSS pixels. */
export interface ViewFit {
  /** CSS pixels per logical pixel. */
  scale: number;
  offsetX: number;
  offsetY: number;
}

/** The 480 × 320 view fitted and centred in a box, its 3:2 shape kept. */
export function fitView(boxWidth: number, boxHeight: number, width = 480, height = 320): ViewFit {
  const scale = Math.min(boxWidth / width, boxHeight / height);
  return { scale, offsetX: (boxWidth - width * scale) / 2, offsetY: (boxHeight - height * scale) / 2 };
}

/** One node as the last frame drew it. */
interface Drawn {
  node: Node;
  box: DeviceRect;
  alpha: number;
  /** Everything else that decides its pixels; a change repaints its box. */
  look: string;
  draw: (ctx: CanvasRenderingContext2D) => void;
  /** Whether it covers every pixel of its box (at an alpha of 1). */
  opaque: boolean;
  /** Its parent's serial when drawn: a node taken out of the scene no longer knows its parent. */
  parent?: number;
}

/**
 * Draws the scene tree on a canvas whose backing store follows devicePixelRatio. The scene's bottom picture
 * (the map, the battle field, the title) is not drawn on the canvas: the browser shows it beneath, as a
 * picture of its own in the view's box, and a camera move only shifts it, so its pixels are scaled and
 * laid down once by the browser's compositor and never by this thread. The canvas above it is see-through
 * where no node lies, and the veil over it while a window is open is an element of its own too, so opening
 * or closing a window draws nothing on the canvas. A frame repaints only the rectangles whose nodes moved,
 * faded, changed or went; when the bottom picture moves or changes, the whole view. Shapes snap to whole device pixels, so tiles and the
 * fog's runs meet without seams at any scale, and the picture beneath is placed on the same grid.
 */
export class CanvasPainter implements Painter {
  readonly canvas: HTMLCanvasElement;
  readonly #ctx: CanvasRenderingContext2D;
  /** The view's box beneath the canvas, black where the bottom picture does not reach. */
  readonly #under: HTMLDivElement;
  /**
   * The white over the view while a window is open: the browser lays it over the canvas, so a window opening
   * or closing draws nothing again.
   */
  readonly #veil: HTMLDivElement;
  /** The bottom picture shown in `under`: the store's own decoded element, moved there. */
  #shownBottom: HTMLImageElement | null = null;
  fit: ViewFit = { scale: 1, offsetX: 0, offsetY: 0 };
  #dpr = 1;
  #grid = new DeviceGrid(1, 0, 0);
  #view: DeviceRect = { x0: 0, y0: 0, x1: 0, y1: 0 };
  #director: Director | null = null;
  /** What the last frame drew over the bottom picture: each drawing's key with its box. */
  #last = new Map<number, Drawn>();
  #lastBase = "";
  #whole = true;
  readonly #textWidths = new Map<string, number>();
  readonly #loading: LoadingBar;
  /** Runs after every refit, so what lies over the view (the dialog) can follow it. */
  onRefit: (() => void) | null = null;

  readonly #images: BrowserImages;

  constructor(host: HTMLElement, images: BrowserImages, lifetime?: AbortSignal) {
    this.#images = images;
    this.#under = document.createElement("div");
    this.#under.className = "game-under";
    host.appendChild(this.#under);
    this.canvas = document.createElement("canvas");
    this.canvas.className = "game-view";
    host.appendChild(this.canvas);
    this.#veil = document.createElement("div");
    this.#veil.className = "game-veil";
    this.#veil.hidden = true;
    host.appendChild(this.#veil);
    // Handed to the screen as drawn, without a copy of the whole bitmap each frame: on a slow phone that
    // copy, not the drawing, was most of a battle frame. A frame is drawn whole within one task, so none
    // shows half-drawn.
    const ctx = this.canvas.getContext("2d", { desynchronized: true });
    if (!ctx) throw new Error("This browser cannot draw on a canvas.");
    this.#ctx = ctx;
    this.#loading = new LoadingBar(host);
    images.onArrival = () => this.#director?.invalidate();
    this.resize();
    window.addEventListener("resize", () => this.resize(), { signal: lifetime });
  }

  resize(): void {
    this.#dpr = window.devicePixelRatio || 1;
    const dpr = this.#dpr;
    // Fitted clear of notches and rounded corners; the view's box on whole device pixels.
    const box = safeBox();
    const fit = fitView(box.width, box.height);
    const k = fit.scale * dpr;
    const x0 = Math.round((fit.offsetX + box.left) * dpr);
    const y0 = Math.round((fit.offsetY + box.top) * dpr);
    const view = { x0, y0, x1: x0 + Math.round(480 * k), y1: y0 + Math.round(320 * k) };
    // The canvas covers the view, not the window: the bands beside it are the page's. Browsers lay a box
    // out on whole CSS pixels and scale a canvas whose box does not match its bitmap, which blurs every
    // edge, so its box is the view's grown to the nearest CSS pixels that are whole device pixels too.
    const step = wholeStep(dpr);
    const css = step
      ? {
          left: Math.floor(x0 / dpr / step) * step,
          top: Math.floor(y0 / dpr / step) * step,
          right: Math.ceil(view.x1 / dpr / step) * step,
          bottom: Math.ceil(view.y1 / dpr / step) * step,
        }
      : { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
    const origin = { x: Math.round(css.left * dpr), y: Math.round(css.top * dpr) };
    // Setting the size clears the canvas.
    this.canvas.width = Math.round((css.right - css.left) * dpr);
    this.canvas.height = Math.round((css.bottom - css.top) * dpr);
    placeBox(
      this.canvas,
      { x0: origin.x, y0: origin.y, x1: origin.x + this.canvas.width, y1: origin.y + this.canvas.height },
      0,
      0,
      dpr,
    );
    this.#grid = new DeviceGrid(k, x0 - origin.x, y0 - origin.y);
    this.#view = this.#grid.rect(0, 0, 480, 320);
    placeBox(this.#under, view, 0, 0, dpr);
    placeBox(this.#veil, view, 0, 0, dpr);
    this.fit = { scale: fit.scale, offsetX: (x0 - origin.x) / dpr, offsetY: (y0 - origin.y) / dpr };
    this.#whole = true;
    this.#lastBase = "";
    this.#director?.invalidate();
    this.onRefit?.();
  }

  /** Client coordinates of a pointer to logical screen coordinates: the one place a page point becomes a game point. */
  toLogical(clientX: number, clientY: number): { x: number; y: number } {
    const rect = this.canvas.getBoundingClientRect();
    return {
      x: (clientX - rect.left - this.fit.offsetX) / this.fit.scale,
      y: (clientY - rect.top - this.fit.offsetY) / this.fit.scale,
    };
  }

  /** The loading bar over the view while the player waits on `wait`; `share` tells how much has come. */
  showLoading(wait: Promise<void>, share: () => number): void {
    this.#loading.showWhile(wait, share);
  }

  /** The scene shows only with every picture in it decoded, hidden ones too (they show later without a wait). */
  pending(scene: Scene): Promise<void> | null {
    const paths = new Set<string>();
    collectPictures(scene, paths);
    const wait = this.#images.whenReady(paths);
    if (wait)
      this.#loading.showWhile(
        wait,
        () => [...paths].filter((p) => this.#images.isReady(p)).length / paths.size,
      );
    return wait;
  }

  paint(director: Director): void {
    // The first painted screen is the title: its marks time our own drawing apart from the browser's.
    const marking = !this.#paintedOnce && director.scene !== null;
    if (marking) performance.mark("tovrel-title-paint");
    this.#paintFrame(director);
    if (marking) {
      this.#paintedOnce = true;
      performance.mark("tovrel-title-painted");
    }
  }

  #paintedOnce = false;

  #paintFrame(director: Director): void {
    this.#director = director;
    const drawn: Drawn[] = [];
    if (director.scene) this.#collect(director.scene, 0, 0, 1, drawn);
    const first = drawn[0];
    const bottom =
      first && first.alpha === 1 && first.node instanceof ImageNode && first.node.picture ? first : null;
    const over = bottom ? drawn.slice(1) : drawn;
    const baseLook = bottom ? `${bottom.look}|${rectKey(bottom.box)}` : "";
    this.#showVeil(director);
    const whole = this.#whole || baseLook !== this.#lastBase;
    const changed = this.#changed(over, director.scene);
    const dirty = whole ? [this.#view] : changed;
    if (baseLook !== this.#lastBase) this.#showBottom(bottom);
    this.#lastBase = baseLook;
    this.#whole = false;
    if (dirty.length === 0) return;
    const rects = whole ? dirty : mergeRects(dirty, this.#view);
    const ctx = this.#ctx;
    for (const r of rects) {
      ctx.save();
      ctx.beginPath();
      ctx.rect(r.x0, r.y0, r.x1 - r.x0, r.y1 - r.y0);
      ctx.clip();
      ctx.globalAlpha = 1;
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = "high";
      // What lies under an opaque node never shows: the canvas is cleared only around such nodes, and a
      // node wholly under a later one is not drawn, so the fog or the side bar costs its pixels once.
      const inside = over.filter((d) => intersects(d.box, r));
      const covers = inside.map((d) => (d.opaque && d.alpha === 1 ? intersection(d.box, r) : null));
      for (const p of subtractRects(
        r,
        covers.filter((c): c is DeviceRect => c !== null),
      ))
        ctx.clearRect(p.x0, p.y0, p.x1 - p.x0, p.y1 - p.y0);
      inside.forEach((d, i) => {
        const seen = intersection(d.box, r);
        for (let j = i + 1; j < inside.length; j++) {
          const c = covers[j];
          if (c && c.x0 <= seen.x0 && c.y0 <= seen.y0 && c.x1 >= seen.x1 && c.y1 >= seen.y1) return;
        }
        ctx.globalAlpha = d.alpha;
        d.draw(ctx);
      });
      ctx.restore();
    }
  }

  /**
   * The boxes of the nodes that moved, faded, changed or went since the last frame. A node that takes the
   * place of a gone one drawn the same under the same parent (a layer built again, as the fog after a step)
   * takes its serial, so it and the siblings after it count as unchanged.
   */
  #changed(over: Drawn[], scene: Scene | null): DeviceRect[] {
    const before = this.#last;
    const kept = new Set<number>();
    for (const d of over) {
      const s = this.#serials.get(d.node);
      if (s !== undefined) kept.add(s);
    }
    // Only a node taken out of the scene passes its serial on, and it loses it, so two never share one.
    const gone = new Map<string, Drawn[]>();
    for (const [s, d] of before)
      if (!kept.has(s) && !inScene(d.node, scene)) {
        const key = this.#content(d);
        const list = gone.get(key);
        if (list) list.push(d);
        else gone.set(key, [d]);
      }
    for (const d of over)
      if (!this.#serials.has(d.node)) {
        const heir = gone.get(this.#content(d))?.pop();
        const s = heir ? this.#serial(heir.node) : this.#nextSerial++;
        if (heir) this.#serials.delete(heir.node);
        this.#serials.set(d.node, s);
      }
    const lastPlace = new Map<number, number>();
    for (const s of before.keys()) lastPlace.set(s, lastPlace.size);
    const keptNow = over.filter((d) => before.has(this.#serial(d.node)));
    // A node drawn over or under others in another order than before repaints where it lay and lies.
    const reordered = movedInOrder(keptNow.map((d) => lastPlace.get(this.#serial(d.node)) as number));
    const moved = new Set(keptNow.filter((_, i) => reordered[i]));
    const now = new Map<number, Drawn>();
    const dirty: DeviceRect[] = [];
    for (const d of over) {
      const s = this.#serial(d.node);
      now.set(s, d);
      const was = before.get(s);
      if (!was) dirty.push(d.box);
      else if (moved.has(d) || was.look !== d.look || was.alpha !== d.alpha || !sameRect(was.box, d.box))
        dirty.push(was.box, d.box);
    }
    for (const [s, was] of before) if (!now.has(s)) dirty.push(was.box);
    this.#last = now;
    return dirty;
  }

  #content(d: Drawn): string {
    return `${d.parent}|${d.look}|${d.alpha}|${rectKey(d.box)}`;
  }

  readonly #serials = new WeakMap<Node, number>();
  #nextSerial = 1;

  #serial(node: Node | null | undefined): number {
    if (!node) return 0;
    let s = this.#serials.get(node);
    if (s === undefined) this.#serials.set(node, (s = this.#nextSerial++));
    return s;
  }

  /** Shows the veil while the director is paused, in the same frame as the canvas. */
  #showVeil(director: Director): void {
    if (this.#veil.hidden !== director.paused) return;
    this.#veil.style.background = director.veilColor;
    this.#veil.style.opacity = String(director.veilOpacity);
    this.#veil.hidden = !director.paused;
  }

  /**
   * Shows the bottom picture beneath the canvas at its device box, or nothing (black). The element is the
   * store's own, already decoded; it is asked to decode in step with the frame, so no frame shows without it.
   */
  #showBottom(bottom: Drawn | null): void {
    const img = bottom ? this.#images.get((bottom.node as ImageNode).picture as string) : undefined;
    if (this.#shownBottom && this.#shownBottom !== img) this.#shownBottom.remove();
    this.#shownBottom = img ?? null;
    if (!img || !bottom) return;
    img.decoding = "sync";
    img.className = "game-bottom";
    placeBox(img, bottom.box, this.#view.x0, this.#view.y0, this.#dpr);
    if (img.parentElement !== this.#under) this.#under.appendChild(img);
  }

  /** The visible nodes in drawing order, with their device boxes; what lies wholly off the view is left out. */
  #collect(node: Node, originX: number, originY: number, alpha: number, out: Drawn[]): void {
    if (node.hidden) return;
    const a = alpha * node.opacity;
    const x = originX + node.left();
    const y = originY + node.top();
    if (a > 0) {
      const d = this.#describe(node, x, y, originX, originY, a);
      if (d && intersects(d.box, this.#view)) {
        d.parent = this.#serial(node.parent);
        out.push(d);
      }
    }
    for (const child of node.children) this.#collect(child, x, y, a, out);
  }

  #describe(node: Node, x: number, y: number, ox: number, oy: number, alpha: number): Drawn | null {
    const g = this.#grid;
    if (node instanceof ImageNode) {
      const box = g.rect(x, y, node.width, node.height);
      if (area(box) === 0) return null;
      const w = box.x1 - box.x0;
      const h = box.y1 - box.y0;
      if (node.picture) {
        const img = this.#images.get(node.picture);
        if (!img) return null;
        return {
          node,
          box,
          alpha,
          look: `p${node.picture}`,
          opaque: this.#images.isOpaque(node.picture),
          draw: (c) => c.drawImage(img, box.x0, box.y0, w, h),
        };
      }
      if (node.color) {
        const color = node.color;
        return {
          node,
          box,
          alpha,
          look: `c${color}`,
          opaque: /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.test(color),
          draw: (c) => {
            c.fillStyle = color;
            c.fillRect(box.x0, box.y0, w, h);
          },
        };
      }
      return null;
    }
    if (node instanceof CircleNode) {
      const r = node.width / 2;
      const cx = g.originX + (x + r) * g.k;
      const cy = g.originY + (y + node.height / 2) * g.k;
      const color = node.color;
      return {
        node,
        box: g.cover(x, y, node.width, node.height, 1),
        alpha,
        look: `o${color}`,
        opaque: false,
        draw: (c) => {
          c.fillStyle = color;
          c.beginPath();
          c.arc(cx, cy, r * g.k, 0, Math.PI * 2);
          c.fill();
        },
      };
    }
    if (node instanceof TextLabel) {
      if (node.text === "") return null;
      const font = `${node.fontWeight} ${node.fontSize}px ${node.fontFamily}`;
      const width = this.#textWidth(font, node.text);
      const centred = node.anchor === "center";
      const tx = node.x + ox;
      const ty = node.y + oy;
      const outline = node.outlineColor ? Math.max(2, node.fontSize / 5) : 0;
      const m = outline / 2 + 1;
      const fs = node.fontSize;
      const box = centred
        ? g.cover(tx - width / 2 - m, ty - 0.75 * fs - m, width + 2 * m, 1.5 * fs + 2 * m, 1)
        : g.cover(tx - m, ty - m, width + 2 * m, 1.3 * fs + 2 * m, 1);
      const { color, outlineColor, text } = node;
      return {
        node,
        box,
        alpha,
        opaque: false,
        look: `t${font}|${color}|${outlineColor}|${node.anchor}|${tx},${ty}|${text}`,
        draw: (c) => {
          c.setTransform(g.k, 0, 0, g.k, g.originX, g.originY);
          c.font = font;
          c.textAlign = centred ? "center" : "left";
          c.textBaseline = centred ? "middle" : "top";
          if (outlineColor) {
            c.strokeStyle = outlineColor;
            c.lineWidth = outline;
            c.lineJoin = "round";
            c.strokeText(text, tx, ty);
          }
          c.fillStyle = color;
          c.fillText(text, tx, ty);
          c.setTransform(1, 0, 0, 1, 0, 0);
        },
      };
    }
    return null;
  }

  #textWidth(font: string, text: string): number {
    const key = `${font}\n${text}`;
    let w = this.#textWidths.get(key);
    if (w === undefined) {
      if (this.#textWidths.size > 2000) this.#textWidths.clear();
      this.#ctx.font = font;
      w = this.#ctx.measureText(text).width;
      this.#textWidths.set(key, w);
    }
    return w;
  }
}

/** Lays an element over a device rectangle, measured from a device origin, in CSS pixels. */
/** The fewest CSS pixels that span whole device pixels at this ratio (1 at 2 or 3, 8 at 2.625); 0 past 64. */
export function wholeStep(dpr: number): number {
  for (let n = 1; n <= 64; n++) if (Math.abs(n * dpr - Math.round(n * dpr)) < 1e-3) return n;
  return 0;
}

function placeBox(el: HTMLElement, r: DeviceRect, originX: number, originY: number, dpr: number): void {
  el.style.width = `${(r.x1 - r.x0) / dpr}px`;
  el.style.height = `${(r.y1 - r.y0) / dpr}px`;
  el.style.transform = `translate(${(r.x0 - originX) / dpr}px, ${(r.y0 - originY) / dpr}px)`;
}

function rectKey(r: DeviceRect): string {
  return `${r.x0},${r.y0},${r.x1},${r.y1}`;
}

function inScene(node: Node, scene: Scene | null): boolean {
  for (let n: Node | null = node; n; n = n.parent) if (n === scene) return true;
  return false;
}

function collectPictures(node: Node, out: Set<string>): void {
  if (node instanceof ImageNode && node.picture) out.add(node.picture);
  for (const child of node.children) collectPictures(child, out);
}
