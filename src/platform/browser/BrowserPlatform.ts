import type { DeviceInfo, Platform, ScreenSize } from "../Platform";
import { AudioMedia } from "./AudioMedia";
import { BrowserApp } from "./BrowserApp";
import { BrowserClock } from "./BrowserClock";
import { BrowserImages } from "./BrowserImages";
import { CanvasPainter } from "./CanvasPainter";
import { readBrowserDevice } from "./deviceSetting";
import { FetchHttp } from "./FetchHttp";
import { LocalStore } from "./LocalStore";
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
  private deviceInfo: DeviceInfo | null | undefined;
  readonly overlayRoot: HTMLElement;

  constructor(host: HTMLElement) {
    this.painter = new CanvasPainter(host, this.images);
    this.overlayRoot = document.createElement("div");
    this.overlayRoot.className = "overlay";
    host.appendChild(this.overlayRoot);
  }

  /** Read on first use, after the ready event: a phone shell fills in the device only then. */
  get device(): DeviceInfo | null {
    if (this.deviceInfo === undefined) this.deviceInfo = readBrowserDevice();
    return this.deviceInfo;
  }

  random(): number {
    return Math.random();
  }

  screenSize(): ScreenSize {
    return { width: window.innerWidth, height: window.innerHeight };
  }

  bindPointer(handler: (x: number, y: number) => void): void {
    // pointerdown acts at once for touch and mouse; no click delay.
    this.painter.canvas.addEventListener("pointerdown", (e) => {
      e.preventDefault();
      const p = this.painter.toLogical(e.clientX, e.clientY);
      handler(p.x, p.y);
    });
  }

  log(line: string): void {
    console.info(`[tovrel] ${line}`);
  }
}
