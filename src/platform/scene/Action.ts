/** What an action moves or fades: a scene node, seen only through the fields it changes. */
export interface Animated {
  readonly x: number;
  readonly y: number;
  readonly opacity: number;
  setPosition(x: number, y: number): unknown;
  setOpacity(opacity: number): unknown;
}

/** A timed change of a node, advanced by the director's clock; stands still while it is paused. */
export abstract class Action {
  #elapsed = 0;
  #started = false;
  #onEnd: (() => void) | null = null;

  constructor(readonly durationMs: number) {}

  /** The end event: runs once, after the final value has been applied. */
  then(onEnd: () => void): this {
    this.#onEnd = onEnd;
    return this;
  }

  /** Advances by dt; returns true when the action has ended. */
  step(node: Animated, dtMs: number): boolean {
    if (!this.#started) {
      this.#started = true;
      this.start(node);
    }
    this.#elapsed += dtMs;
    const t = this.durationMs <= 0 ? 1 : Math.min(1, this.#elapsed / this.durationMs);
    this.apply(node, t);
    return t >= 1;
  }

  finishImmediately(node: Animated): void {
    if (!this.#started) this.start(node);
    this.apply(node, 1);
    this.fireEnd();
  }

  fireEnd(): void {
    const cb = this.#onEnd;
    this.#onEnd = null;
    cb?.();
  }

  protected abstract start(node: Animated): void;
  protected abstract apply(node: Animated, t: number): void;
}

export class MoveTo extends Action {
  #fromX = 0;
  #fromY = 0;

  constructor(
    durationMs: number,
    readonly toX: number,
    readonly toY: number,
  ) {
    super(durationMs);
  }

  protected start(node: Animated): void {
    this.#fromX = node.x;
    this.#fromY = node.y;
  }

  protected apply(node: Animated, t: number): void {
    node.setPosition(this.#fromX + (this.toX - this.#fromX) * t, this.#fromY + (this.toY - this.#fromY) * t);
  }
}

export class FadeTo extends Action {
  #from = 1;

  constructor(
    durationMs: number,
    readonly to: number,
  ) {
    super(durationMs);
  }

  protected start(node: Animated): void {
    this.#from = node.opacity;
  }

  protected apply(node: Animated, t: number): void {
    node.setOpacity(this.#from + (this.to - this.#from) * t);
  }
}
