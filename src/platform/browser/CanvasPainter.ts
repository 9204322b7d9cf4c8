import { CircleNode } from "../scene/CircleNode";
import type { Director, Painter } from "../scene/Director";
import { ImageNode } from "../scene/ImageNode";
import type { Node } from "../scene/Node";
import { TextLabel } from "../scene/TextLabel";
import type { BrowserImages } from "./BrowserImages";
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

/** Draws the scene tree on one canvas whose backing store follows devicePixelRatio, so text stays sharp. */
export class CanvasPainter implements Painter {
  readonly canvas: HTMLCanvasElement;
  private readonly ctx: CanvasRenderingContext2D;
  fit: ViewFit = { scale: 1, offsetX: 0, offsetY: 0 };
  private dpr = 1;
  private director: Director | null = null;
  /** Runs after every refit, so what lies over the view (the dialog) can follow it. */
  onRefit: (() => void) | null = null;

  constructor(
    host: HTMLElement,
    private readonly images: BrowserImages,
    lifetime?: AbortSignal,
  ) {
    this.canvas = document.createElement("canvas");
    this.canvas.className = "game-view";
    host.appendChild(this.canvas);
    const ctx = this.canvas.getContext("2d");
    if (!ctx) throw new Error("This browser cannot draw on a canvas.");
    this.ctx = ctx;
    this.resize();
    window.addEventListener("resize", () => this.resize(), { signal: lifetime });
  }

  resize(): void {
    const w = window.innerWidth;
    const h = window.innerHeight;
    this.dpr = window.devicePixelRatio || 1;
    this.canvas.style.width = `${w}px`;
    this.canvas.style.height = `${h}px`;
    this.canvas.width = Math.round(w * this.dpr);
    this.canvas.height = Math.round(h * this.dpr);
    // Fitted clear of notches and rounded corners.
    const box = safeBox();
    const fit = fitView(box.width, box.height);
    this.fit = { scale: fit.scale, offsetX: fit.offsetX + box.left, offsetY: fit.offsetY + box.top };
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

  paint(director: Director): void {
    this.director = director;
    const ctx = this.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.fillStyle = "#000000";
    ctx.fillRect(0, 0, this.canvas.width, this.canvas.height);
    const k = this.fit.scale * this.dpr;
    ctx.setTransform(k, 0, 0, k, this.fit.offsetX * this.dpr, this.fit.offsetY * this.dpr);
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, director.width, director.height);
    ctx.clip();
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    if (director.scene) this.drawNode(director.scene, 0, 0, 1);
    if (director.paused) {
      ctx.globalAlpha = director.veilOpacity;
      ctx.fillStyle = director.veilColor;
      ctx.fillRect(0, 0, director.width, director.height);
    }
    ctx.restore();
  }

  private drawNode(node: Node, originX: number, originY: number, alpha: number): void {
    if (node.hidden) return;
    const a = alpha * node.opacity;
    const x = originX + node.left();
    const y = originY + node.top();
    const ctx = this.ctx;
    if (a > 0) {
      ctx.globalAlpha = a;
      if (node instanceof ImageNode) {
        if (node.picture) {
          const img = this.images.get(node.picture);
          if (img && img.complete && img.naturalWidth > 0) ctx.drawImage(img, x, y, node.width, node.height);
        } else if (node.color) {
          ctx.fillStyle = node.color;
          ctx.fillRect(x, y, node.width, node.height);
        }
      } else if (node instanceof CircleNode) {
        ctx.fillStyle = node.color;
        ctx.beginPath();
        ctx.arc(x + node.width / 2, y + node.height / 2, node.width / 2, 0, Math.PI * 2);
        ctx.fill();
      } else if (node instanceof TextLabel) {
        ctx.fillStyle = node.color;
        ctx.font = `${node.fontWeight} ${node.fontSize}px ${node.fontFamily}`;
        ctx.textAlign = node.anchor === "center" ? "center" : "left";
        ctx.textBaseline = node.anchor === "center" ? "middle" : "top";
        if (node.outlineColor) {
          ctx.strokeStyle = node.outlineColor;
          ctx.lineWidth = Math.max(2, node.fontSize / 5);
          ctx.lineJoin = "round";
          ctx.strokeText(node.text, node.x + originX, node.y + originY);
        }
        ctx.fillText(node.text, node.x + originX, node.y + originY);
      }
    }
    for (const child of node.children) this.drawNode(child, x, y, a);
  }
}
