import type { ImageStore } from "../Platform";

/** Pictures fetched at once while the stream runs; few enough that a picture a screen waits for gets a slot soon. */
const STREAM_SLOTS = 4;

interface Entry {
  img: HTMLImageElement | null;
  ready: boolean;
  settled: Promise<void>;
  settle: () => void;
}

/**
 * Decoded pictures by the path the game names. Only the title's pictures are fetched before the title; the
 * rest stream behind it in the order given, and a picture a screen waits for jumps the queue. A picture
 * counts as in only once it has loaded whole, so nothing is ever drawn half-loaded. (Waiting for decode()
 * as well left pictures pending for good in a page whose service worker was being replaced.)
 */
export class BrowserImages implements ImageStore {
  readonly missing: string[] = [];
  /** Told when a picture comes in, so a screen waiting for it can show. */
  onArrival: (() => void) | null = null;
  readonly #entries = new Map<string, Entry>();
  #queue: string[] = [];
  readonly #opaque = new Set<string>();
  #inFlight = 0;
  readonly #drained: (() => void)[] = [];

  /** `shipped` maps a picture's named path to the file the build ships for it (a lighter format, same stem). */
  readonly #shipped: Readonly<Record<string, string>>;

  constructor(shipped: Readonly<Record<string, string>> = {}) {
    this.#shipped = shipped;
  }

  /** The one place a named picture ("….png") becomes the shipped file. */
  resolve(path: string): string {
    return this.#shipped[path] ?? path;
  }

  /** Names pictures with no see-through pixel: the painter skips what lies under them. */
  markOpaque(paths: Iterable<string>): void {
    for (const p of paths) this.#opaque.add(p);
  }

  isOpaque(path: string): boolean {
    return this.#opaque.has(path);
  }

  /** The decoded picture, or undefined while it is not in (its fetch then starts if nothing asked yet). */
  get(path: string): HTMLImageElement | undefined {
    const e = this.#entry(path);
    if (e.ready && e.img) return e.img;
    if (!e.img) this.#prioritise([path]);
    return undefined;
  }

  isReady(path: string): boolean {
    const e = this.#entries.get(path);
    return e !== undefined && e.ready;
  }

  /** Null when every picture is in (or failed); else a promise for when they are, with their fetches put first. */
  whenReady(paths: Iterable<string>): Promise<void> | null {
    const waiting: string[] = [];
    for (const p of paths) if (!this.#isSettled(p)) waiting.push(p);
    if (waiting.length === 0) return null;
    this.#prioritise(waiting);
    return Promise.all(waiting.map((p) => this.#entry(p).settled)).then(() => undefined);
  }

  /** Fetches these now, in parallel: the title's pictures. */
  async preload(
    paths: readonly string[],
    onProgress: (loaded: number, total: number) => void,
  ): Promise<void> {
    let loaded = 0;
    onProgress(0, paths.length);
    await Promise.all(
      paths.map((p) => {
        this.#fetch(p, false);
        return this.#entry(p).settled.then(() => onProgress(++loaded, paths.length));
      }),
    );
  }

  /** Queues the rest behind what is queued already, in play order; fetched a few at a time. */
  stream(paths: readonly string[]): void {
    for (const p of paths) if (!this.#entry(p).img && !this.#queue.includes(p)) this.#queue.push(p);
    this.#pump();
  }

  /** Settles once the stream has nothing queued or in flight. */
  whenStreamed(): Promise<void> {
    if (this.#queue.length === 0 && this.#inFlight === 0) return Promise.resolve();
    return new Promise((ok) => this.#drained.push(ok));
  }

  /** Fetches nothing more from the queue; what is in flight finishes, and a screen's wait still fetches. */
  stopStream(): void {
    this.#queue = [];
  }

  #isSettled(path: string): boolean {
    const e = this.#entries.get(path);
    return e !== undefined && (e.ready || this.missing.includes(path));
  }

  #prioritise(paths: readonly string[]): void {
    const first = paths.filter((p) => !this.#entry(p).img);
    this.#queue = [...first, ...this.#queue.filter((p) => !first.includes(p))];
    // A picture a screen waits for never waits for a slot.
    for (const p of first) this.#fetch(p, false);
  }

  #pump(): void {
    while (this.#inFlight < STREAM_SLOTS && this.#queue.length > 0)
      this.#fetch(this.#queue.shift() as string, true);
  }

  #entry(path: string): Entry {
    let e = this.#entries.get(path);
    if (!e) {
      let settle = () => {};
      const settled = new Promise<void>((ok) => (settle = ok));
      e = { img: null, ready: false, settled, settle };
      this.#entries.set(path, e);
    }
    return e;
  }

  #fetch(path: string, slotted: boolean): void {
    const e = this.#entry(path);
    if (e.img) return;
    this.#queue = this.#queue.filter((p) => p !== path);
    const img = new Image();
    img.decoding = "async";
    e.img = img;
    if (slotted) this.#inFlight++;
    const done = (ok: boolean) => {
      if (ok) e.ready = true;
      else {
        this.missing.push(path);
        console.warn(`missing picture: ${path}`);
      }
      if (slotted) this.#inFlight--;
      e.settle();
      this.onArrival?.();
      this.#pump();
      if (this.#queue.length === 0 && this.#inFlight === 0) for (const ok of this.#drained.splice(0)) ok();
    };
    img.onload = () => done(true);
    img.onerror = () => done(false);
    img.src = this.resolve(path);
  }
}
