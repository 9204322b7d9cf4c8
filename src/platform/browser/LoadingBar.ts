/** A wait shorter than this shows no bar: the screen simply comes a moment later. */
const SHOW_AFTER_MS = 150;

/** The loading bar over the game view, shown only while the player waits for pictures the stream has not brought yet. */
export class LoadingBar {
  readonly #root: HTMLElement;
  readonly #fill: HTMLElement;
  #waits = 0;

  constructor(host: HTMLElement) {
    this.#root = document.createElement("div");
    this.#root.className = "loading";
    this.#root.setAttribute("role", "status");
    this.#root.hidden = true;
    const bar = document.createElement("div");
    bar.className = "launch-bar";
    this.#fill = document.createElement("div");
    this.#fill.className = "launch-fill";
    bar.appendChild(this.#fill);
    const text = document.createElement("div");
    text.className = "launch-text";
    text.textContent = "Loading…";
    this.#root.append(bar, text);
    host.appendChild(this.#root);
  }

  /** Shown from a moment after the wait starts until it ends; `done` tells the share that has arrived. */
  showWhile(wait: Promise<void>, done: () => number): void {
    this.#waits++;
    let timer: number | null = window.setTimeout(() => {
      timer = null;
      this.#root.hidden = false;
      tick();
    }, SHOW_AFTER_MS);
    let frame = 0;
    const tick = () => {
      this.#fill.style.width = `${Math.round(100 * done())}%`;
      frame = requestAnimationFrame(tick);
    };
    void wait.then(() => {
      if (timer !== null) window.clearTimeout(timer);
      cancelAnimationFrame(frame);
      if (--this.#waits === 0) this.#root.hidden = true;
    });
  }
}
