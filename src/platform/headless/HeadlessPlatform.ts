import { Window } from "happy-dom";
import type { DeviceInfo, ImageStore, KeyHandler, Platform, PointerInput, ScreenSize } from "../Platform";
import type { Director, Painter } from "../scene/Director";
import { FakeMedia } from "./FakeMedia";
import { HeadlessApp } from "./HeadlessApp";
import { HeadlessUpdates } from "./HeadlessUpdates";
import { MemoryStore } from "./MemoryStore";
import { RecordingHttp } from "./RecordingHttp";
import { ScriptedRandom } from "./ScriptedRandom";
import { VirtualClock } from "./VirtualClock";

class CountingPainter implements Painter {
  paints = 0;
  paint(_director: Director): void {
    this.paints++;
  }
}

class NoImages implements ImageStore {
  async preload(
    paths: readonly string[],
    onProgress: (loaded: number, total: number) => void,
  ): Promise<void> {
    onProgress(paths.length, paths.length);
  }
}

export interface HeadlessOptions {
  device?: DeviceInfo | null;
  screen?: ScreenSize;
  seed?: number;
  store?: MemoryStore;
  /** A desktop browser with a keyboard. */
  prefersKeys?: boolean;
  prefersReducedMotion?: boolean;
  /** Media that plays without device information, as a browser's does. */
  browserMedia?: boolean;
}

/** The platform twin: virtual time, scripted draws, an in-memory store, recorded requests, a DOM. */
export class HeadlessPlatform implements Platform {
  readonly clock = new VirtualClock();
  readonly rng: ScriptedRandom;
  readonly store: MemoryStore;
  readonly http = new RecordingHttp();
  readonly media: FakeMedia;
  readonly app = new HeadlessApp();
  readonly images = new NoImages();
  readonly updates = new HeadlessUpdates();
  readonly painter = new CountingPainter();
  readonly device: DeviceInfo | null;
  readonly window: Window;
  readonly overlayRoot: HTMLElement;
  readonly logLines: string[] = [];
  screen: ScreenSize;
  readonly prefersKeys: boolean;
  readonly prefersReducedMotion: boolean;
  private readonly screenHandlers: (() => void)[] = [];

  constructor(options: HeadlessOptions = {}) {
    this.device = options.device ?? null;
    this.prefersKeys = options.prefersKeys ?? false;
    this.prefersReducedMotion = options.prefersReducedMotion ?? false;
    this.media = new FakeMedia(options.browserMedia === true);
    this.screen = options.screen ?? { width: 480, height: 320 };
    this.rng = new ScriptedRandom(options.seed ?? 1);
    this.store = options.store ?? new MemoryStore();
    this.window = new Window({ width: this.screen.width, height: this.screen.height });
    const doc = this.window.document as unknown as Document;
    this.overlayRoot = doc.createElement("div");
    doc.body.appendChild(this.overlayRoot);
  }

  get document(): Document {
    return this.window.document as unknown as Document;
  }

  random(name?: string): number {
    return this.rng.next(name);
  }

  screenSize(): ScreenSize {
    return this.screen;
  }

  /** A new screen size, as after a resize or a turn of the phone. */
  resizeScreen(width: number, height: number): void {
    this.screen = { width, height };
    for (const h of this.screenHandlers) h();
  }

  onScreenChange(handler: () => void): void {
    this.screenHandlers.push(handler);
  }

  pointerInput: PointerInput | null = null;

  bindPointer(input: PointerInput): void {
    this.pointerInput = input;
  }

  /** One press at a logical point: down, then lifted. */
  tap(x: number, y: number): void {
    this.pointerInput?.down(x, y);
    this.pointerInput?.up();
  }

  keyHandler: KeyHandler | null = null;

  bindKeys(handler: KeyHandler): void {
    this.keyHandler = handler;
  }

  log(line: string): void {
    this.logLines.push(line);
  }

  shutdown(): void {
    this.clock.stopAll();
    this.media.closeAll();
    this.http.close();
    this.app.removeAll();
    this.pointerInput = null;
    this.keyHandler = null;
    this.screenHandlers.length = 0;
  }
}
