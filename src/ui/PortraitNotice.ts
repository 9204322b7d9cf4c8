import { SCREEN } from "./screenConstants";
import type { Platform, ScreenSize } from "../platform/Platform";

/** What the notice holds while it is shown: the platform's clock and screen, and the game's sound. */
export interface PortraitHost {
  readonly platform: Platform;
  holdSound(reason: string): void;
  releaseSound(reason: string): void;
}

/** What the notice stops: every tap and key, and a press under way. */
export interface BlockableInput {
  blocked: boolean;
  up(): void;
}

export const TURN_PHONE_TEXT = "Turn your phone sideways to play";
export const TURN_PHONE_PICTURE = "assets/images/backgrounds/turn_phone.png";

/**
 * Whether a window is too narrow to play in: upright and narrower than the game's own width, as a phone
 * held upright is. An upright window at least that wide (a tablet, an unfolded phone, a resized window on
 * an iPad) plays letterboxed, the game fitted to its width.
 */
export function tooNarrowToPlay({ width, height }: ScreenSize): boolean {
  return width < height && width < SCREEN.screenWidth;
}

/**
 * In a window too narrow for it (a phone held upright) the game cannot be laid out, so it asks to be
 * turned and stands still meanwhile: the clock held (timers, animations and the level's time), the music
 * paused, no tap or key reaching the game.
 * Turning back picks up exactly where it stopped.
 */
export class PortraitNotice {
  readonly root: HTMLElement;
  #active = false;
  #picture: HTMLImageElement | null = null;

  readonly #game: PortraitHost;
  readonly #input: BlockableInput;

  constructor(game: PortraitHost, input: BlockableInput) {
    this.#game = game;
    this.#input = input;
    const doc = game.platform.overlayRoot.ownerDocument;
    this.root = doc.createElement("div");
    this.root.className = "portrait-notice";
    this.root.hidden = true;
    const text = doc.createElement("p");
    text.textContent = TURN_PHONE_TEXT;
    this.root.append(text);
    // Whatever lands on the notice stops there.
    for (const type of ["pointerdown", "pointerup", "click", "contextmenu"])
      this.root.addEventListener(type, (e) => {
        e.preventDefault();
        e.stopPropagation();
      });
    game.platform.overlayRoot.appendChild(this.root);
    game.platform.onScreenChange(() => this.#check());
    this.#check();
    // The title is built right after this: its largest picture has the link to itself until it is painted,
    // and the notice's is fetched behind it, ready for a later turn. Where the browser does not report
    // that paint, two frames (the title's first is the one after this) stand in for it.
    const view = doc.defaultView;
    const behind = () => this.#makePicture(true);
    const Observer = view?.PerformanceObserver;
    if (Observer?.supportedEntryTypes?.includes("largest-contentful-paint")) {
      // The launch screen's words may paint first; the title's picture is the entry with an address.
      const painted = new Observer((list) => {
        if (!list.getEntries().some((e) => (e as LargestContentfulPaint).url)) return;
        painted.disconnect();
        behind();
      });
      painted.observe({ type: "largest-contentful-paint", buffered: true });
    } else view?.requestAnimationFrame(() => view.requestAnimationFrame(behind));
  }

  /** The notice's picture, made once: at once for a notice shown, else after the title's first frame. */
  #makePicture(behindTitle: boolean): void {
    if (this.#picture) return;
    this.#picture = this.root.ownerDocument.createElement("img");
    if (behindTitle) this.#picture.setAttribute("fetchpriority", "low");
    // The address the game's other pictures come by, which the offline copy holds, not a plain copy.
    const images = this.#game.platform.images;
    this.#picture.src = images.resolve?.(TURN_PHONE_PICTURE) ?? TURN_PHONE_PICTURE;
    this.#picture.alt = "";
    this.root.prepend(this.#picture);
  }

  get isShown(): boolean {
    return this.#active;
  }

  #check(): void {
    const portrait = tooNarrowToPlay(this.#game.platform.screenSize());
    if (portrait === this.#active) return;
    this.#active = portrait;
    this.root.hidden = !portrait;
    this.#input.blocked = portrait;
    const g = this.#game;
    if (portrait) {
      this.#makePicture(false);
      this.#input.up();
      g.platform.clock.hold();
      g.holdSound("portrait");
    } else {
      g.platform.clock.release();
      g.releaseSound("portrait");
    }
  }
}
