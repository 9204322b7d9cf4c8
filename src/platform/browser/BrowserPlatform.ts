import type { DeviceInfo, KeyHandler, Platform, PointerInput, ScreenSize } from "../Platform";
import { AudioMedia } from "./AudioMedia";
import { BrowserApp } from "./BrowserApp";
import { BrowserClock } from "./BrowserClock";
import { BrowserImages } from "./BrowserImages";
import { CanvasPainter } from "./CanvasPainter";
import { readBrowserDevice } from "./deviceSetting";
import { FetchHttp } from "./FetchHttp";
import { LocalStore } from "./LocalStore";
import { safeBox } from "./safeArea";
import { ServiceWorkerUpdates } from "./ServiceWorkerUpdates";
import { phoneShell } from "./shell";

export class BrowserPlatform implements Platform {
  readonly clock = new BrowserClock();
  readonly store = new LocalStore();
  readonly http = new FetchHttp();
  readonly media = new AudioMedia();
  readonly app = new BrowserApp();
  readonly images = new BrowserImages();
  /** A phone shell carries its files and is updated by its store. */
  readonly updates = phoneShell() ? undefined : new ServiceWorkerUpdates();
  readonly painter: CanvasPainter;
  readonly prefersKeys = window.matchMedia?.("(hover: hover) and (pointer: fine)").matches ?? false;
  private deviceInfo: DeviceInfo | null | undefined;
  readonly overlayRoot: HTMLElement;
  private readonly screenHandlers: (() => void)[] = [];
  /** The rest of a press begun on the canvas (its mouse events and click) must not reach what it opened. */
  private swallowClick = false;
  private landscapeAsked = false;

  constructor(host: HTMLElement) {
    this.painter = new CanvasPainter(host, this.images);
    this.overlayRoot = document.createElement("div");
    this.overlayRoot.className = "overlay";
    host.appendChild(this.overlayRoot);
    this.painter.onRefit = () => {
      for (const h of this.screenHandlers) h();
    };
    // Every new press starts clean; only the canvas marks its own press's click.
    document.addEventListener("pointerdown", () => (this.swallowClick = false), { capture: true });
    document.addEventListener("keydown", () => (this.swallowClick = false), { capture: true });
    // The mouse events a touch is followed by, and the click that ends any press, go nowhere.
    for (const type of ["mousedown", "mouseup", "click"] as const)
      document.addEventListener(
        type,
        (e) => {
          if (!this.swallowClick) return;
          if (type === "click") this.swallowClick = false;
          e.preventDefault();
          e.stopImmediatePropagation();
        },
        { capture: true },
      );
  }

  /** Read on first use, after the ready event: a phone shell fills in the device only then. */
  get device(): DeviceInfo | null {
    if (this.deviceInfo === undefined) this.deviceInfo = readBrowserDevice();
    return this.deviceInfo;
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
    this.screenHandlers.push(handler);
  }

  bindPointer(input: PointerInput): void {
    const canvas = this.painter.canvas;
    // pointerdown acts at once for touch, pen and mouse; no click delay.
    canvas.addEventListener("pointerdown", (e) => {
      e.preventDefault();
      this.swallowClick = true;
      if (e.pointerType === "touch" && !this.prefersKeys) this.lockLandscape();
      const p = this.painter.toLogical(e.clientX, e.clientY);
      if (e.pointerType === "mouse" && e.button !== 0) {
        if (e.button === 2) input.secondary(p.x, p.y);
        return;
      }
      if (!e.isPrimary) return;
      input.down(p.x, p.y);
    });
    const end = () => input.up();
    for (const type of ["pointerup", "pointercancel", "pointerleave"] as const)
      canvas.addEventListener(type, end);
    // A right-click asks about a stack; the browser's own menu would cover it.
    canvas.addEventListener("contextmenu", (e) => e.preventDefault());
  }

  bindKeys(handler: KeyHandler): void {
    const deliver = (e: KeyboardEvent, down: boolean) => {
      if (e.altKey || e.ctrlKey || e.metaKey) return;
      // A held key repeats: a step or a button must act once per press.
      if (down && e.repeat) {
        e.preventDefault();
        return;
      }
      if (handler({ key: e.key, code: e.code, shift: e.shiftKey }, down)) e.preventDefault();
    };
    document.addEventListener("keydown", (e) => deliver(e, true));
    document.addEventListener("keyup", (e) => deliver(e, false));
  }

  /** Browsers lock the orientation only in full screen, and only from a touch; every refusal stays silent. */
  private lockLandscape(): void {
    if (this.landscapeAsked) return;
    this.landscapeAsked = true;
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
}
