import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar } from "@capacitor/status-bar";
import { AudioMedia } from "../browser/AudioMedia";
import { BrowserClock } from "../browser/BrowserClock";
import { BrowserImages } from "../browser/BrowserImages";
import { CanvasPainter } from "../browser/CanvasPainter";
import { PageInput } from "../browser/PageInput";
import { safeBox } from "../browser/safeArea";
import type { DeviceInfo, KeyHandler, Platform, PointerInput, ScreenSize } from "../Platform";
import { CapacitorApp } from "./CapacitorApp";
import type { LegacyStorage } from "./moveLocalSave";
import { capacitorPreferences } from "./NativePreferences";
import { NativeHttp } from "./NativeHttp";
import { PreferencesStore } from "./PreferencesStore";

const PLATFORM_NAMES: Record<string, string> = { android: "Android", ios: "iOS" };

function webViewStorage(): LegacyStorage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** The game inside the Android or iOS shell: the web view's screen, the phone's services. */
export class CapacitorPlatform implements Platform {
  private readonly ending = new AbortController();
  /** Aborted when the application ends; every listener of the page is added with it. */
  readonly lifetime = this.ending.signal;
  readonly clock = new BrowserClock();
  readonly store: PreferencesStore;
  readonly http = new NativeHttp();
  readonly media: AudioMedia;
  readonly app: CapacitorApp;
  readonly images: BrowserImages;
  /** The app carries its files and is updated by the phone's store, not by a service worker. */
  readonly updates = undefined;
  readonly painter: CanvasPainter;
  readonly overlayRoot: HTMLElement;
  private deviceInfo: DeviceInfo | null = null;
  /** The phone keeps itself in landscape (below), so a touch asks for nothing more. */
  private readonly input: PageInput;

  /** `shipped`: the file the build ships for each picture name that differs from it. */
  constructor(host: HTMLElement, shipped: Readonly<Record<string, string>> = {}) {
    this.images = new BrowserImages(shipped);
    this.media = new AudioMedia(shipped);
    this.painter = new CanvasPainter(host, this.images, this.lifetime);
    this.overlayRoot = document.createElement("div");
    this.overlayRoot.className = "overlay";
    host.appendChild(this.overlayRoot);
    this.input = new PageInput(this.painter, undefined, this.lifetime);
    const os = Capacitor.getPlatform() === "ios" ? "ios" : "android";
    this.store = new PreferencesStore(capacitorPreferences(), (line) => this.log(line));
    this.app = new CapacitorApp(os, (line) => this.log(line));
    void this.prepare().finally(() => this.app.becomeReady());
  }

  /** Read after the ready event: the device and the saved game are read before it. */
  get device(): DeviceInfo | null {
    return this.deviceInfo;
  }

  /** Everything the title needs from the phone; a service that fails leaves the game playing without it. */
  private async prepare(): Promise<void> {
    ScreenOrientation.lock({ orientation: "landscape" }).catch((e: unknown) =>
      this.log(`orientation: ${String(e)}`),
    );
    StatusBar.hide().catch((e: unknown) => this.log(`status bar: ${String(e)}`));
    const device = Promise.all([Device.getInfo(), Device.getId()])
      .then(([info, id]) => {
        this.deviceInfo = {
          platform: PLATFORM_NAMES[info.platform] ?? info.platform,
          version: info.osVersion,
          uuid: id.identifier,
          pixelRatio: window.devicePixelRatio || 1,
        };
      })
      .catch((e: unknown) => this.log(`device information: ${String(e)}`));
    const store = this.store
      .open(webViewStorage())
      .catch((e: unknown) => this.log(`saved game storage: ${String(e)}`));
    await Promise.all([device, store]);
  }

  random(): number {
    return Math.random();
  }

  get prefersKeys(): boolean {
    return this.input.prefersKeys;
  }

  get prefersReducedMotion(): boolean {
    return window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
  }

  /** The web view less the safe-area insets (notches, rounded corners): where the game view is fitted. */
  screenSize(): ScreenSize {
    const box = safeBox();
    return { width: box.width, height: box.height };
  }

  onScreenChange(handler: () => void): void {
    this.input.onScreenChange(handler);
  }

  bindPointer(input: PointerInput): void {
    this.input.bindPointer(input);
  }

  /** Presses and keys wait until `until` settles, then act in their order. */
  holdInput(until: Promise<unknown>, share?: () => number): void {
    this.input.hold(until, share);
  }

  bindKeys(handler: KeyHandler): void {
    this.input.bindKeys(handler);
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
