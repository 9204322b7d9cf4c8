import { Window } from "happy-dom";
import type { DeviceInfo, ImageStore, Platform, ScreenSize } from "../Platform";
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

  constructor(options: HeadlessOptions = {}) {
    this.device = options.device ?? null;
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

  random(): number {
    return this.rng.next();
  }

  screenSize(): ScreenSize {
    return this.screen;
  }

  pointerHandler: ((x: number, y: number) => void) | null = null;

  bindPointer(handler: (x: number, y: number) => void): void {
    this.pointerHandler = handler;
  }

  log(line: string): void {
    this.logLines.push(line);
  }
}
