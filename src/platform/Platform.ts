import type { FrameSource, Painter } from "./scene/Director";

export type TimerHandle = number;

/** One clock per platform: display frames for animations, one-shot and repeating timers for the game. */
export interface Clock extends FrameSource {
  /**
   * Stops the game's time: timers wait and now() stands still until release, so animations and the
   * level's clock resume exactly where they were. Frames still come (slowly), so the view can be redrawn.
   */
  hold(): void;
  release(): void;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearTimer(handle: TimerHandle | null | undefined): void;
  /** Clears every timer and frame request; the clock runs nothing from then on. */
  stopAll(): void;
  /** Wall-clock time in Unix milliseconds, for reports. */
  unixTimeMs(): number;
}

/** Texts under text keys; a write may throw (a full store, a private-mode browser). */
export interface KeyValueStore {
  /** False where nothing written outlives the page: the browser refuses it any storage. */
  readonly lasting: boolean;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Asks that what was written be kept under storage pressure; a refusal changes nothing. */
  persist?(): void;
}

/** A query parameter; `undefined` is a parameter without a value. */
export type QueryParam = readonly [name: string, value: string | undefined];

export interface HttpClient {
  /** Fire and forget: every failure is swallowed; `onReply` sees only a successful body. */
  get(url: string, params: readonly QueryParam[], onReply?: (body: string) => void): void;
  /** Sends nothing more, and drops the replies still on their way. */
  close(): void;
}

export type MediaStatus = "starting" | "running" | "paused" | "stopped";

export interface MediaPlayer {
  play(): void;
  pause(): void;
  stop(): void;
  setVolume(volume: number): void;
  onStatus(listener: (status: MediaStatus) => void): void;
  /** Position in seconds, answered later. */
  getCurrentPosition(callback: (seconds: number) => void): void;
}

export interface MediaService {
  createPlayer(path: string): MediaPlayer;
  /** A browser plays music itself; a phone's media plugin plays only where the device is known. */
  readonly playsWithoutDevice: boolean;
  /** Stops every player; none plays again, made before or after. */
  closeAll(): void;
}

export interface DeviceInfo {
  platform: string;
  version: string;
  uuid: string;
  pixelRatio: number;
}

export interface ScreenSize {
  width: number;
  height: number;
}

export type AppEvent = "ready" | "pause" | "resume" | "back";

export interface AppService {
  on(event: AppEvent, handler: () => void): void;
  hideLaunchImage(): void;
  exit(): void;
  /** Starts the application again as on a fresh launch. */
  restart(): void;
  /** Opens a web address in a browser window over the application. */
  openUrl(url: string): void;
}

/** A newer version of the application, fetched in the background, that takes over at a restart. */
export interface UpdateService {
  /** Runs `handler` once a new version is ready; at once when one already is. */
  onReady(handler: () => void): void;
  /** Restarts the application on the new version. */
  apply(): void;
}

/** Pictures known to the painter; preloading makes the first frame complete. */
export interface ImageStore {
  preload(paths: readonly string[], onProgress: (loaded: number, total: number) => void): Promise<void>;
  /** The address a named picture ("….png") is fetched by, where the platform ships it under another. */
  resolve?(path: string): string;
}

export interface PointerInput {
  /** A primary press (touch, pen, left button) acts at once, without waiting for its end. */
  down(x: number, y: number): void;
  /** A secondary press (right button) asks what lies there and never acts. */
  secondary(x: number, y: number): void;
  /** The press ended: lifted, cancelled or gone off the view. */
  up(): void;
}

export interface KeyPress {
  /** KeyboardEvent.key: "ArrowUp", "Enter", "q", "?". */
  key: string;
  /** KeyboardEvent.code: tells the keypad ("Numpad8") from the number row ("Digit8"). */
  code: string;
  shift: boolean;
  /** The key is held and this is the system's repeat of it. */
  repeat?: boolean;
}

/** Returns true when the key was used, so the browser's own action for it is skipped. */
export type KeyHandler = (press: KeyPress, down: boolean) => boolean;

export interface Platform {
  readonly clock: Clock;
  /**
   * Uniform draw in [0, 1); one call per draw, in the order the rules make them. The name says which draw
   * it is, for a test's answers; the draws themselves never depend on it.
   */
  random(name?: string): number;
  readonly store: KeyValueStore;
  readonly http: HttpClient;
  readonly media: MediaService;
  /** Absent outside a phone shell (a desktop browser) unless a simulated device is set. */
  readonly device: DeviceInfo | null;
  screenSize(): ScreenSize;
  readonly app: AppService;
  readonly images: ImageStore;
  /** Absent where the application is updated as a whole (a phone shell's store, the tests' twin unless set). */
  readonly updates?: UpdateService;
  readonly painter: Painter;
  /** The element the dialog window is built in, above the game view. */
  readonly overlayRoot: HTMLElement;
  /** Routes presses (touch, pen or mouse) at logical screen points to the game. */
  bindPointer(input: PointerInput): void;
  /** Routes key presses to the game; only a desktop browser sends them in practice. */
  bindKeys(handler: KeyHandler): void;
  /** Called after the game view was fitted again to a changed screen (resize, a turn of the phone). */
  onScreenChange(handler: () => void): void;
  /** A keyboard and a fine pointer: a desktop browser. */
  readonly prefersKeys: boolean;
  /** The player asked the system for less motion. */
  readonly prefersReducedMotion: boolean;
  log(line: string): void;
  /**
   * The end of the application, before `app.exit`: every timer, frame, sound, request and listener of the
   * platform stops, so nothing of the game runs again whatever the page or shell does next.
   */
  shutdown(): void;
}
