import type { KeyHandler, PointerInput } from "../Platform";
import type { CanvasPainter } from "./CanvasPainter";

/**
 * Presses and keys of a web page (a browser's or a phone shell's web view) on their way to the game. The
 * canvas acts at the start of a press; the rest of that press (its mouse events and click) goes nowhere,
 * so it never reaches what the press opened.
 */
export class PageInput {
  readonly prefersKeys = window.matchMedia?.("(hover: hover) and (pointer: fine)").matches ?? false;
  readonly #screenHandlers: (() => void)[] = [];
  #swallowClick = false;
  /** Presses and keys that came while the game could not take them yet, in their order. */
  #held: (() => void)[] | null = null;

  readonly #painter: CanvasPainter;
  readonly #onTouch: () => void;
  readonly #lifetime?: AbortSignal;

  /**
   * `onTouch` runs at every touch on the canvas (a browser asks for landscape there); every listener
   * goes when `lifetime` is aborted, at the application's end.
   */
  constructor(painter: CanvasPainter, onTouch: () => void = () => {}, lifetime?: AbortSignal) {
    this.#painter = painter;
    this.#onTouch = onTouch;
    this.#lifetime = lifetime;
    const signal = lifetime;
    painter.onRefit = () => {
      for (const h of this.#screenHandlers) h();
    };
    // Every new press starts clean; only the canvas marks its own press's rest.
    document.addEventListener("pointerdown", () => (this.#swallowClick = false), { capture: true, signal });
    document.addEventListener("keydown", () => (this.#swallowClick = false), { capture: true, signal });
    for (const type of ["mousedown", "mouseup", "click"] as const)
      document.addEventListener(
        type,
        (e) => {
          if (!this.#swallowClick) return;
          if (type === "click") this.#swallowClick = false;
          e.preventDefault();
          e.stopImmediatePropagation();
        },
        { capture: true, signal },
      );
  }

  /**
   * Keeps presses and keys back until `until` settles, then hands them on in their order: the title shows
   * before the levels are read, and a tap on "NEW" meanwhile acts once they are.
   */
  hold(until: Promise<unknown>, share: () => number = () => 0): void {
    if (!this.#held) this.#held = [];
    this.#holding = {
      until: until.then(
        () => undefined,
        () => undefined,
      ),
      share,
    };
    const release = () => {
      const queued = this.#held ?? [];
      this.#held = null;
      this.#holding = null;
      for (const act of queued) act();
    };
    void until.then(release, release);
  }

  #holding: { until: Promise<void>; share: () => number } | null = null;

  #act(deed: () => void): void {
    if (this.#held) {
      // A player faster than the rest of the game sees the loading bar until his press acts.
      if (this.#held.length === 0 && this.#holding)
        this.#painter.showLoading(this.#holding.until, this.#holding.share);
      this.#held.push(deed);
    } else deed();
  }

  /** After every refit of the game view: a resize, a turn of the phone. */
  onScreenChange(handler: () => void): void {
    this.#screenHandlers.push(handler);
  }

  bindPointer(input: PointerInput): void {
    const canvas = this.#painter.canvas;
    const signal = this.#lifetime;
    // pointerdown acts at once for touch, pen and mouse; no click delay.
    canvas.addEventListener(
      "pointerdown",
      (e) => {
        e.preventDefault();
        this.#swallowClick = true;
        if (e.pointerType === "touch") this.#onTouch();
        const p = this.#painter.toLogical(e.clientX, e.clientY);
        if (e.pointerType === "mouse" && e.button !== 0) {
          if (e.button === 2) this.#act(() => input.secondary(p.x, p.y));
          return;
        }
        if (!e.isPrimary) return;
        this.#act(() => input.down(p.x, p.y));
      },
      { signal },
    );
    const end = () => this.#act(() => input.up());
    for (const type of ["pointerup", "pointercancel", "pointerleave"] as const)
      canvas.addEventListener(type, end, { signal });
    // A right-click asks about a stack; the browser's own menu would cover it.
    canvas.addEventListener("contextmenu", (e) => e.preventDefault(), { signal });
  }

  bindKeys(handler: KeyHandler): void {
    const deliver = (e: KeyboardEvent, down: boolean) => {
      if (e.altKey || e.ctrlKey || e.metaKey) return;
      // A held key repeats; the game decides what a repeat may do (walk on, never press a button again).
      const press = { key: e.key, code: e.code, shift: e.shiftKey, repeat: down && e.repeat };
      if (this.#held) this.#act(() => handler(press, down));
      else if (handler(press, down)) e.preventDefault();
    };
    const signal = this.#lifetime;
    document.addEventListener("keydown", (e) => deliver(e, true), { signal });
    document.addEventListener("keyup", (e) => deliver(e, false), { signal });
  }
}
