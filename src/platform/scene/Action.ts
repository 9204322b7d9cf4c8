import type { Node } from "./Node";

/** A timed change of a node, advanced by the director's clock; stands still while it is paused. */
export abstract class Action {
  elapsed = 0;
  private started = false;
  private onEnd: (() => void) | null = null;

  constructor(readonly durationMs: number) {}

  /** The end event: runs once, after the final value has been applied. */
  then(onEnd: () => void): this {
    this.onEnd = onEnd;
    return this;
  }

  /** Advances by dt; returns true when the action has ended. */
  step(node: Node, dtMs: number): boolean {
    if (!this.started) {
      this.started = true;
      this.start(node);
    }
    this.elapsed += dtMs;
    const t = this.durationMs <= 0 ? 1 : Math.min(1, this.elapsed / this.durationMs);
    this.apply(node, t);
    return t >= 1;
  }

  finishImmediately(node: Node): void {
    if (!this.started) this.start(node);
    this.apply(node, 1);
    this.fireEnd();
  }

  fireEnd(): void {
    const cb = this.onEnd;
    this.onEnd = null;
    cb?.();
  }

  protected abstract start(node: Node): void;
  protected abstract apply(node: Node, t: number): void;
}

export class MoveTo extends Action {
  private fromX = 0;
  private fromY = 0;

  constructor(
    durationMs: number,
    readonly toX: number,
    readonly toY: number,
  ) {
    super(durationMs);
  }

  protected start(node: Node): void {
    this.fromX = node.x;
    this.fromY = node.y;
  }

  protected apply(node: Node, t: number): void {
    node.setPosition(this.fromX + (this.toX - this.fromX) * t, this.fromY + (this.toY - this.fromY) * t);
  }
}

export class FadeTo extends Action {
  private from = 1;

  constructor(
    durationMs: number,
    readonly to: number,
  ) {
    super(durationMs);
  }

  protected start(node: Node): void {
    this.from = node.opacity;
  }

  protected apply(node: Node, t: number): void {
    node.setOpacity(this.from + (this.to - this.from) * t);
  }
}
