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
  private readonly ending = new AbortController();
  /** Aborted when the application ends; every listener of the page is added with it. */
  readonly lifetime = this.ending.signal;
  readonly clock = new BrowserClock();
  readonly store = new LocalStore();
  readonly http = new FetchHttp();
  readonly media = new AudioMedia();
  readonly app = new BrowserApp(this.lifetime);
  readonly images: BrowserImages;
  // A new worker takes over only once the old one is idle, and pictures still streaming in keep it
  // busy (the page would wait for the restart for good), so the stream stops first.
  /** A phone shell carries its files and is updated by its store. */
  readonly updates = phoneShell() ? undefined : new ServiceWorkerUpdates(() => this.images.stopStream());
  readonly painter: CanvasPainter;
  private deviceInfo: DeviceInfo | null | undefined;
  readonly overlayRoot: HTMLElement;

  /** `shipped`: the file the build ships for each picture name that differs from it. */
  constructor(host: HTMLElement, shipped: Readonly<Record<string, string>> = {}) {
    this.images = new BrowserImages(shipped);
    this.painter = new CanvasPainter(host, this.images, this.lifetime);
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
    this.painter.canvas.addEventListener(
      "pointerdown",
      (e) => {
        e.preventDefault();
        const p = this.painter.toLogical(e.clientX, e.clientY);
        handler(p.x, p.y);
      },
      { signal: this.lifetime },
    );
  }

  log(line: string): void {
    console.info(`[tovrel] ${line}`);
  }

  shutdown(): void {
    this.clock.stopAll();
    this.media.closeAll();
    this.http.close();
    this.app.removeAll();
    this.ending.abort();
  }
}
