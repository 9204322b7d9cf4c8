import type { Action } from "./Action";

export type Anchor = "topLeft" | "center";

export interface PointerEvent {
  /** Position in the node's own coordinates, measured from its top-left corner. */
  readonly localX: number;
  readonly localY: number;
  /** Position in the 480 × 320 logical screen. */
  readonly screenX: number;
  readonly screenY: number;
  stopPropagation(): void;
}

export type PointerHandler = (event: PointerEvent) => void;

/** Anything that wants to know the tree changed (the director, which then repaints once). */
export interface InvalidationSink {
  invalidate(): void;
  runAction(node: Node, action: Action): void;
  stopActions(node: Node): void;
}

/**
 * A retained scene node: position relative to its parent's top-left corner, y pointing down.
 * Setters return `this` so a node is built in one chain.
 */
export class Node {
  x = 0;
  y = 0;
  width = 0;
  height = 0;
  anchor: Anchor = "topLeft";
  opacity = 1;
  hidden = false;
  zOrder = 0;
  parent: Node | null = null;
  readonly children: Node[] = [];
  pointerHandler: PointerHandler | null = null;
  /** A node that covers the whole screen for hit tests whatever its size (layers, scenes). */
  protected fullScreen = false;
  #sink: InvalidationSink | null = null;

  setPosition(x: number, y: number): this {
    if (this.x !== x || this.y !== y) {
      this.x = x;
      this.y = y;
      this.markDirty();
    }
    return this;
  }

  setSize(width: number, height: number): this {
    this.width = width;
    this.height = height;
    this.markDirty();
    return this;
  }

  setAnchor(anchor: Anchor): this {
    this.anchor = anchor;
    this.markDirty();
    return this;
  }

  setOpacity(opacity: number): this {
    if (this.opacity !== opacity) {
      this.opacity = opacity;
      this.markDirty();
    }
    return this;
  }

  setHidden(hidden: boolean): this {
    if (this.hidden !== hidden) {
      this.hidden = hidden;
      this.markDirty();
    }
    return this;
  }

  /** Place among siblings: higher draws later (on top); equal values keep insertion order. */
  setZOrder(z: number): this {
    this.zOrder = z;
    const parent = this.parent;
    if (parent) parent.#sortChildren();
    this.markDirty();
    return this;
  }

  addChild(child: Node): this {
    if (child.parent) child.parent.removeChild(child);
    child.parent = this;
    this.children.push(child);
    this.#sortChildren();
    child.#propagateSink(this.findSink());
    this.markDirty();
    return this;
  }

  removeChild(child: Node): this {
    const i = this.children.indexOf(child);
    if (i >= 0) {
      this.children.splice(i, 1);
      child.findSink()?.stopActions(child);
      child.parent = null;
      child.#propagateSink(null);
      this.markDirty();
    }
    return this;
  }

  removeAllChildren(): this {
    for (const child of [...this.children]) this.removeChild(child);
    return this;
  }

  removeFromParent(): void {
    this.parent?.removeChild(this);
  }

  onPointerDown(handler: PointerHandler | null): this {
    this.pointerHandler = handler;
    return this;
  }

  /** Top-left corner in the parent's coordinates, whatever the anchor. */
  left(): number {
    return this.anchor === "center" ? this.x - this.width / 2 : this.x;
  }

  top(): number {
    return this.anchor === "center" ? this.y - this.height / 2 : this.y;
  }

  /** Top-left corner on the logical screen. */
  screenLeft(): number {
    return this.left() + (this.parent ? this.parent.screenLeft() : 0);
  }

  screenTop(): number {
    return this.top() + (this.parent ? this.parent.screenTop() : 0);
  }

  /** Visible when it and every ancestor are not hidden. */
  isVisible(): boolean {
    return !this.hidden && (this.parent === null || this.parent.isVisible());
  }

  containsScreenPoint(sx: number, sy: number): boolean {
    if (this.fullScreen) return true;
    const l = this.screenLeft();
    const t = this.screenTop();
    return sx >= l && sx < l + this.width && sy >= t && sy < t + this.height;
  }

  runAction(action: Action): this {
    const sink = this.findSink();
    if (sink) sink.runAction(this, action);
    else action.finishImmediately(this);
    return this;
  }

  markDirty(): void {
    this.findSink()?.invalidate();
  }

  /** The director that shows this node's tree, if the tree is on screen. */
  findSink(): InvalidationSink | null {
    return this.#sink;
  }

  /** Called by the director on the root of the tree it shows. */
  attachSink(sink: InvalidationSink | null): void {
    this.#propagateSink(sink);
  }

  #propagateSink(sink: InvalidationSink | null): void {
    this.#sink = sink;
    for (const child of this.children) child.#propagateSink(sink);
  }

  #sortChildren(): void {
    // Array.prototype.sort is stable, so equal z keeps the order of addition.
    this.children.sort((a, b) => a.zOrder - b.zOrder);
  }
}
