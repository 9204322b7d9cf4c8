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
} from "./deviceRects";
import { LoadingBar } from "./LoadingBar";
import { safeBox } from "./safeArea";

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
}

/**
 * Draws the scene tree on a canvas whose backing store follows devicePixelRatio. The scene's bottom picture
 * (the map, the battle field, the title) is scaled once per camera position into a bitmap of the canvas's
 * size; a frame repaints only the rectangles whose nodes moved, faded, changed or went, each from that
 * bitmap and then the nodes over it in the scene's own order. One shown canvas, not two stacked: the
 * browser copies every changed canvas whole to the screen, which on a slow phone costs more than drawing.
 * Shapes snap to whole device pixels, so tiles and the fog's runs meet without seams at any scale.
 */
export class CanvasPainter implements Painter {
  readonly canvas: HTMLCanvasElement;
  /** The bottom picture at device resolution, never shown itself. */
  private readonly base: HTMLCanvasElement;
  private readonly ctx: CanvasRenderingContext2D;
  private readonly baseCtx: CanvasRenderingContext2D;
  fit: ViewFit = { scale: 1, offsetX: 0, offsetY: 0 };
  private dpr = 1;
  private grid = new DeviceGrid(1, 0, 0);
  private view: DeviceRect = { x0: 0, y0: 0, x1: 0, y1: 0 };
  private director: Director | null = null;
  private last = new Map<Node, Drawn>();
  private lastBase = "";
  private lastVeil = false;
  private whole = true;
  private readonly textWidths = new Map<string, number>();
  private readonly loading: LoadingBar;
  /** Runs after every refit, so what lies over the view (the dialog) can follow it. */
  onRefit: (() => void) | null = null;

  constructor(
    host: HTMLElement,
    private readonly images: BrowserImages,
    lifetime?: AbortSignal,
  ) {
    this.base = document.createElement("canvas");
    this.canvas = document.createElement("canvas");
    this.canvas.className = "game-view";
    host.appendChild(this.canvas);
    const baseCtx = this.base.getContext("2d", { alpha: false });
    const ctx = this.canvas.getContext("2d", { alpha: false });
    if (!ctx || !baseCtx) throw new Error("This browser cannot draw on a canvas.");
    this.ctx = ctx;
    this.baseCtx = baseCtx;
    this.loading = new LoadingBar(host);
    images.onArrival = () => this.director?.invalidate();
    this.resize();
    window.addEventListener("resize", () => this.resize(), { signal: lifetime });
  }

  resize(): void {
    const w = window.innerWidth;
    const h = window.innerHeight;
    this.dpr = window.devicePixelRatio || 1;
    this.canvas.style.width = `${w}px`;
    this.canvas.style.height = `${h}px`;
    for (const c of [this.base, this.canvas]) {
      c.width = Math.round(w * this.dpr);
      c.height = Math.round(h * this.dpr);
    }
    // Fitted clear of notches and rounded corners.
    const box = safeBox();
    const fit = fitView(box.width, box.height);
    this.fit = { scale: fit.scale, offsetX: fit.offsetX + box.left, offsetY: fit.offsetY + box.top };
    this.grid = new DeviceGrid(
      this.fit.scale * this.dpr,
      Math.round(this.fit.offsetX * this.dpr),
      Math.round(this.fit.offsetY * this.dpr),
    );
    this.view = this.grid.rect(0, 0, 480, 320);
    this.whole = true;
    for (const c of [this.baseCtx, this.ctx]) {
      c.fillStyle = "#000000";
      c.fillRect(0, 0, this.canvas.width, this.canvas.height);
    }
    this.director?.invalidate();
    this.onRefit?.();
  }

  /** Client coordinates of a pointer to logical screen coordinates. */
  toLogical(clientX: number, clientY: number): { x: number; y: number } {
    const rect = this.canvas.getBoundingClientRect();
    return {
      x: (clientX - rect.left - this.fit.offsetX) / this.fit.scale,
      y: (clientY - rect.top - this.fit.offsetY) / this.fit.scale,
    };
  }

  /** The scene shows only with every picture in it decoded, hidden ones too (they show later without a wait). */
  pending(scene: Scene): Promise<void> | null {
    const paths = new Set<string>();
    collectPictures(scene, paths);
    const wait = this.images.whenReady(paths);
    if (wait)
      this.loading.showWhile(
        wait,
        () => [...paths].filter((p) => this.images.isReady(p)).length / paths.size,
      );
    return wait;
  }

  paint(director: Director): void {
    this.director = director;
    const drawn: Drawn[] = [];
    if (director.scene) this.collect(director.scene, undefined, 0, 0, 1, drawn);
    const first = drawn[0];
    const bottom =
      first && first.alpha === 1 && first.node instanceof ImageNode && first.node.picture ? first : null;
    const baseChanged = this.paintBase(bottom);
    this.paintOver(bottom ? drawn.slice(1) : drawn, director, baseChanged);
    this.whole = false;
  }

  /** Redraws the bitmap of the bottom picture when it moved or changed; tells whether it did. */
  private paintBase(bottom: Drawn | null): boolean {
    const look = bottom ? `${bottom.look}|${rectKey(bottom.box)}` : "";
    if (!this.whole && look === this.lastBase) return false;
    this.lastBase = look;
    const ctx = this.baseCtx;
    ctx.globalAlpha = 1;
    if (!bottom || !sameRect(intersection(bottom.box, this.view), this.view)) {
      ctx.fillStyle = "#000000";
      ctx.fillRect(this.view.x0, this.view.y0, this.view.x1 - this.view.x0, this.view.y1 - this.view.y0);
    }
    if (!bottom) return true;
    const img = this.images.get((bottom.node as ImageNode).picture as string) as HTMLImageElement;
    // Only the part in view is scaled, however large the picture.
    const b = bottom.box;
    const v = intersection(b, this.view);
    if (area(v) === 0) return true;
    const sx = img.naturalWidth / (b.x1 - b.x0);
    const sy = img.naturalHeight / (b.y1 - b.y0);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(
      img,
      (v.x0 - b.x0) * sx,
      (v.y0 - b.y0) * sy,
      (v.x1 - v.x0) * sx,
      (v.y1 - v.y0) * sy,
      v.x0,
      v.y0,
      v.x1 - v.x0,
      v.y1 - v.y0,
    );
    return true;
  }

  private paintOver(drawn: Drawn[], director: Director, baseChanged: boolean): void {
    const now = new Map<Node, Drawn>();
    for (const d of drawn) now.set(d.node, d);
    let dirty: DeviceRect[] = [];
    const veil = director.paused;
    if (this.whole || baseChanged || veil !== this.lastVeil) dirty = [this.view];
    else {
      for (const d of drawn) {
        const before = this.last.get(d.node);
        if (!before) dirty.push(d.box);
        else if (before.look !== d.look || before.alpha !== d.alpha || !sameRect(before.box, d.box))
          dirty.push(before.box, d.box);
      }
      for (const [node, before] of this.last) if (!now.has(node)) dirty.push(before.box);
    }
    this.last = now;
    this.lastVeil = veil;
    if (dirty.length === 0) return;
    const ctx = this.ctx;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    for (const r of mergeRects(dirty, this.view)) {
      ctx.save();
      ctx.beginPath();
      ctx.rect(r.x0, r.y0, r.x1 - r.x0, r.y1 - r.y0);
      ctx.clip();
      ctx.globalAlpha = 1;
      ctx.drawImage(this.base, r.x0, r.y0, r.x1 - r.x0, r.y1 - r.y0, r.x0, r.y0, r.x1 - r.x0, r.y1 - r.y0);
      for (const d of drawn)
        if (intersects(d.box, r)) {
          ctx.globalAlpha = d.alpha;
          d.draw(ctx);
        }
      if (veil) {
        ctx.globalAlpha = director.veilOpacity;
        ctx.fillStyle = director.veilColor;
        ctx.fillRect(r.x0, r.y0, r.x1 - r.x0, r.y1 - r.y0);
      }
      ctx.restore();
    }
  }

  /** The visible nodes in drawing order, with their device boxes; what lies wholly off the view is left out. */
  private collect(
    node: Node,
    before: Node | undefined,
    originX: number,
    originY: number,
    alpha: number,
    out: Drawn[],
  ): void {
    if (node.hidden) return;
    const a = alpha * node.opacity;
    const x = originX + node.left();
    const y = originY + node.top();
    if (a > 0) {
      const d = this.describe(node, x, y, originX, originY, a);
      if (d && intersects(d.box, this.view)) {
        // A node that changed its place among its siblings repaints where it lies.
        d.look += `|${this.serial(node.parent)}:${this.serial(before)}:${node.zOrder}`;
        out.push(d);
      }
    }
    node.children.forEach((child, i) => this.collect(child, node.children[i - 1], x, y, a, out));
  }

  private describe(node: Node, x: number, y: number, ox: number, oy: number, alpha: number): Drawn | null {
    const g = this.grid;
    if (node instanceof ImageNode) {
      const box = g.rect(x, y, node.width, node.height);
      if (area(box) === 0) return null;
      const w = box.x1 - box.x0;
      const h = box.y1 - box.y0;
      if (node.picture) {
        const img = this.images.get(node.picture);
        if (!img) return null;
        return {
          node,
          box,
          alpha,
          look: `p${node.picture}`,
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
      const width = this.textWidth(font, node.text);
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

  private textWidth(font: string, text: string): number {
    const key = `${font}\n${text}`;
    let w = this.textWidths.get(key);
    if (w === undefined) {
      if (this.textWidths.size > 2000) this.textWidths.clear();
      this.ctx.font = font;
      w = this.ctx.measureText(text).width;
      this.textWidths.set(key, w);
    }
    return w;
  }

  private readonly serials = new WeakMap<Node, number>();
  private nextSerial = 1;

  private serial(node: Node | null | undefined): number {
    if (!node) return 0;
    let s = this.serials.get(node);
    if (s === undefined) this.serials.set(node, (s = this.nextSerial++));
    return s;
  }
}

function rectKey(r: DeviceRect): string {
  return `${r.x0},${r.y0},${r.x1},${r.y1}`;
}

function collectPictures(node: Node, out: Set<string>): void {
  if (node instanceof ImageNode && node.picture) out.add(node.picture);
  for (const child of node.children) collectPictures(child, out);
}
