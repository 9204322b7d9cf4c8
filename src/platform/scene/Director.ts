import type { Action } from "./Action";
import type { InvalidationSink, Node, PointerEvent } from "./Node";
import type { Scene } from "./Scene";

export interface FrameSource {
  now(): number;
  /** One callback at the next display frame. */
  requestFrame(callback: () => void): void;
}

export interface Painter {
  paint(director: Director): void;
  /**
   * Null when every picture of the scene is in; else a promise for when they are. Meanwhile the director
   * draws nothing, holds the scene's animations and takes no pointer, so no screen shows half-loaded.
   */
  pending?(scene: Scene): Promise<void> | null;
}

interface Running {
  node: Node;
  action: Action;
}

/**
 * Shows one scene of 480 × 320 logical pixels, runs its animations, hit-tests pointer-down,
 * and repaints only when something changed, so an idle screen costs nothing.
 */
export class Director implements InvalidationSink {
  readonly width = 480;
  readonly height = 320;
  readonly veilColor = "#FFFFFF";
  readonly veilOpacity = 0.8;
  scene: Scene | null = null;
  paused = false;
  framesDrawn = 0;
  #running: Running[] = [];
  #dirty = false;
  #frameRequested = false;
  #waitingForPictures = false;
  #lastTick = 0;
  /** Told after every frame drawn: what describes the screen in words follows it. */
  readonly #drawnListeners: (() => void)[] = [];

  readonly #frames: FrameSource;
  readonly #painter: Painter;

  constructor(frames: FrameSource, painter: Painter) {
    this.#frames = frames;
    this.#painter = painter;
  }

  onFrameDrawn(listener: () => void): void {
    this.#drawnListeners.push(listener);
  }

  replaceScene(scene: Scene): void {
    if (this.scene === scene) return;
    if (this.scene) {
      const old = this.scene;
      this.#running = this.#running.filter((r) => !isInside(r.node, old));
      old.attachSink(null);
    }
    this.scene = scene;
    scene.attachSink(this);
    this.invalidate();
  }

  /** A flag, not a counter: pausing twice needs one resume. */
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.invalidate();
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.#lastTick = this.#frames.now();
    this.invalidate();
  }

  invalidate(): void {
    this.#dirty = true;
    this.#schedule();
  }

  runAction(node: Node, action: Action): void {
    if (this.#running.length === 0) this.#lastTick = this.#frames.now();
    this.#running.push({ node, action });
    this.#schedule();
  }

  stopActions(node: Node): void {
    this.#running = this.#running.filter((r) => !isInside(r.node, node));
  }

  hasRunningActions(): boolean {
    return this.#running.length > 0;
  }

  /**
   * Pointer-down at a logical screen point: top-down over visible nodes, bubbling until stopped.
   * Returns whether a handler stopped it, that is whether the press did something.
   */
  dispatchPointer(sx: number, sy: number): boolean {
    if (this.paused || this.#waitingForPictures || !this.scene) return false;
    const hits: Node[] = [];
    collectHits(this.scene, sx, sy, hits);
    let stopped = false;
    for (const node of hits) {
      const handler = node.pointerHandler;
      if (!handler) continue;
      const event: PointerEvent = {
        localX: sx - node.screenLeft(),
        localY: sy - node.screenTop(),
        screenX: sx,
        screenY: sy,
        stopPropagation: () => {
          stopped = true;
        },
      };
      handler(event);
      if (stopped) break;
    }
    return stopped;
  }

  /** True while the shown scene waits for its pictures. */
  isWaitingForPictures(): boolean {
    return this.#waitingForPictures;
  }

  #schedule(): void {
    if (this.#frameRequested || this.#waitingForPictures) return;
    if (!this.#dirty && (this.paused || this.#running.length === 0)) return;
    this.#frameRequested = true;
    this.#frames.requestFrame(() => this.#onFrame());
  }

  #onFrame(): void {
    this.#frameRequested = false;
    const wait = this.scene && this.#painter.pending ? this.#painter.pending(this.scene) : null;
    if (wait) {
      this.#waitingForPictures = true;
      void wait.then(() => {
        this.#waitingForPictures = false;
        this.#lastTick = this.#frames.now();
        this.invalidate();
      });
      return;
    }
    const now = this.#frames.now();
    if (!this.paused && this.#running.length > 0) {
      const dt = Math.max(0, now - this.#lastTick);
      this.#lastTick = now;
      // Actions added by end events start on the next frame, as they would on a device.
      const batch = this.#running;
      const ended: Running[] = [];
      for (const r of batch) if (r.action.step(r.node, dt)) ended.push(r);
      if (ended.length > 0) {
        this.#running = this.#running.filter((r) => !ended.includes(r));
        for (const r of ended) r.action.fireEnd();
      }
    } else {
      this.#lastTick = now;
    }
    if (this.#dirty) {
      this.#dirty = false;
      this.framesDrawn++;
      this.#painter.paint(this);
      for (const f of this.#drawnListeners) f();
    }
    this.#schedule();
  }
}

function isInside(node: Node, root: Node): boolean {
  for (let n: Node | null = node; n; n = n.parent) if (n === root) return true;
  return false;
}

function collectHits(node: Node, sx: number, sy: number, out: Node[]): void {
  if (node.hidden) return;
  for (let i = node.children.length - 1; i >= 0; i--) collectHits(node.children[i], sx, sy, out);
  if (node.containsScreenPoint(sx, sy)) out.push(node);
}
