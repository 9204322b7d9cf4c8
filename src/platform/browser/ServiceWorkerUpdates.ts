import type { UpdateService } from "../Platform";

/** Built next to the page by the production build (vite.config.ts). */
const WORKER_URL = "sw.js";
/** How often a long-running page asks whether a new version is out, beside each return from the background. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

/**
 * The offline copy of the game and its updates, through a service worker that precaches every file of one
 * version. A new version installs in the background and waits: the worker of the running version keeps
 * answering from its own files, so a page never mixes two versions. The new one takes over when the
 * player accepts it (`apply`, offered on the title screen) or when the application next starts afresh
 * with no window of the old one left, as the browser does by itself.
 */
export class ServiceWorkerUpdates implements UpdateService {
  #registration: ServiceWorkerRegistration | null = null;
  #ready = false;
  readonly #handlers: (() => void)[] = [];
  #restarting = false;
  readonly #refused: (() => void)[] = [];

  /** `beforeTakeover` runs as the player accepts a new version, before its worker is asked to take over. */
  readonly #beforeTakeover: () => void;

  constructor(beforeTakeover: () => void = () => {}) {
    this.#beforeTakeover = beforeTakeover;
  }

  /** Registers the worker; a browser without one, or one that refuses it, runs the game from the network. */
  register(): void {
    const container = navigator.serviceWorker;
    if (!container) return;
    container
      .register(WORKER_URL, { scope: "./" })
      .then((registration) => this.#watch(registration))
      .catch(() => this.#giveUp());
  }

  /**
   * Settles once a worker controls the page, so that what the page fetches from then on passes through
   * the offline copy; at once where there is none to wait for (no service workers, or one refused).
   */
  whenControlling(): Promise<void> {
    const container = navigator.serviceWorker;
    if (!container || container.controller) return Promise.resolve();
    return new Promise((ok) => {
      container.addEventListener("controllerchange", () => ok(), { once: true });
      this.#refused.push(ok);
    });
  }

  /** Asks the worker that holds the page to keep these tracks (addresses of this version) now. */
  keepTracks(addresses: readonly string[]): void {
    const tracks = addresses.map((a) => new URL(a, document.baseURI).href);
    navigator.serviceWorker?.controller?.postMessage({ type: "KEEP_TRACKS", tracks });
  }

  onReady(handler: () => void): void {
    if (this.#ready) handler();
    else this.#handlers.push(handler);
  }

  apply(): void {
    if (!this.#ready || this.#restarting) return;
    this.#restarting = true;
    this.#beforeTakeover();
    const waiting = this.#registration?.waiting;
    // Another window of the game let the new version in already: it answers this page's reload.
    if (!waiting) {
      window.location.reload();
      return;
    }
    // The page reloads once the new worker controls it, so every file after that is the new version's.
    navigator.serviceWorker.addEventListener("controllerchange", () => window.location.reload(), {
      once: true,
    });
    waiting.postMessage({ type: "SKIP_WAITING" });
  }

  #watch(registration: ServiceWorkerRegistration): void {
    this.#registration = registration;
    if (registration.waiting) this.#becomeReady();
    if (registration.installing) this.#follow(registration.installing);
    registration.addEventListener("updatefound", () => {
      if (registration.installing) this.#follow(registration.installing);
    });
    const check = () => registration.update().catch(() => undefined);
    document.addEventListener("visibilitychange", () => {
      if (!document.hidden) void check();
    });
    setInterval(check, CHECK_EVERY_MS);
  }

  #giveUp(): void {
    for (const ok of this.#refused.splice(0)) ok();
  }

  #follow(worker: ServiceWorker): void {
    worker.addEventListener("statechange", () => {
      // A first worker that failed to install (storage refused, a file missing) will control nothing.
      if (worker.state === "redundant" && !navigator.serviceWorker.controller) this.#giveUp();
      // The very first worker has no page to take over from: it is the offline copy, not an update.
      if (worker.state === "installed" && navigator.serviceWorker.controller) this.#becomeReady();
    });
  }

  #becomeReady(): void {
    if (this.#ready) return;
    this.#ready = true;
    for (const h of this.#handlers.splice(0)) h();
  }
}
