import type { DeviceInfo, KeyHandler, Platform, PointerInput, ScreenSize } from "../Platform";
import { AudioMedia } from "./AudioMedia";
import { BrowserApp } from "./BrowserApp";
import { BrowserClock } from "./BrowserClock";
import { BrowserImages } from "./BrowserImages";
import { CanvasPainter } from "./CanvasPainter";
import { readBrowserDevice } from "./deviceSetting";
import { FetchHttp } from "./FetchHttp";
import { LocalStore } from "./LocalStore";
import { PageInput } from "./PageInput";
import { safeBox } from "./safeArea";
import { ServiceWorkerUpdates } from "./ServiceWorkerUpdates";
import { phoneShell } from "./shell";

export class BrowserPlatform implements Platform {
  readonly #ending = new AbortController();
  /** Aborted when the application ends; every listener of the page is added with it. */
  readonly #lifetime = this.#ending.signal;
  readonly clock = new BrowserClock();
  readonly store = new LocalStore();
  readonly http = new FetchHttp();
  readonly media: AudioMedia;
  readonly app = new BrowserApp(this.#lifetime);
  readonly images: BrowserImages;
  // A new worker takes over only once the old one is idle, and pictures still streaming in keep it
  // busy (the page would wait for the restart for good), so the stream stops first.
  /** A phone shell carries its files and is updated by its store. */
  readonly updates = phoneShell() ? undefined : new ServiceWorkerUpdates(() => this.images.stopStream());
  readonly painter: CanvasPainter;
  #deviceInfo: DeviceInfo | null | undefined;
  readonly overlayRoot: HTMLElement;
  readonly #input: PageInput;
  #landscapeAsked = false;

  /** `shipped`: the file the build ships for each picture and track name that differs from it. */
  constructor(host: HTMLElement, shipped: Readonly<Record<string, string>> = {}) {
    this.images = new BrowserImages(shipped);
    this.media = new AudioMedia(shipped);
    this.painter = new CanvasPainter(host, this.images, this.#lifetime);
    this.overlayRoot = document.createElement("div");
    this.overlayRoot.className = "overlay";
    host.appendChild(this.overlayRoot);
    this.#input = new PageInput(this.painter, () => this.#lockLandscape(), this.#lifetime);
  }

  get prefersKeys(): boolean {
    return this.#input.prefersKeys;
  }

  get prefersReducedMotion(): boolean {
    return window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
  }

  /** Read on first use, after the ready event: a phone shell fills in the device only then. */
  get device(): DeviceInfo | null {
    if (this.#deviceInfo === undefined) this.#deviceInfo = readBrowserDevice();
    return this.#deviceInfo;
  }

  random(): number {
    return Math.random();
  }

  /** The window less the safe-area insets: the box the game view is fitted in. */
  screenSize(): ScreenSize {
    const box = safeBox();
    return { width: box.width, height: box.height };
  }

  onScreenChange(handler: () => void): void {
    this.#input.onScreenChange(handler);
  }

  bindPointer(input: PointerInput): void {
    this.#input.bindPointer(input);
  }

  /** Presses and keys wait until `until` settles, then act in their order. */
  holdInput(until: Promise<unknown>, share?: () => number): void {
    this.#input.hold(until, share);
  }

  bindKeys(handler: KeyHandler): void {
    this.#input.bindKeys(handler);
  }

  /**
   * Browsers lock the orientation only in full screen, and only from a touch; every refusal stays silent.
   * A desktop's touch screen is left alone.
   */
  #lockLandscape(): void {
    if (this.#landscapeAsked || this.prefersKeys) return;
    this.#landscapeAsked = true;
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    if (!orientation?.lock) return;
    const lock = () => orientation.lock?.("landscape").catch(() => undefined);
    try {
      if (document.fullscreenElement) lock();
      else if (document.documentElement.requestFullscreen)
        document.documentElement
          .requestFullscreen({ navigationUI: "hide" })
          .then(lock)
          .catch(() => undefined);
    } catch {
      // A browser without full screen keeps the page as it is.
    }
  }

  log(line: string): void {
    console.info(`[tovrel] ${line}`);
  }

  shutdown(): void {
    this.clock.stopAll();
    this.media.closeAll();
    this.http.close();
    this.app.removeAll();
    this.#ending.abort();
  }
}
