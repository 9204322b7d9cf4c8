import { AppEventHub } from "../AppEventHub";
import type { AppEvent, AppService } from "../Platform";
import { phoneShell } from "./shell";

/**
 * App events in a browser: visibility gives pause and resume; a phone shell (`phoneShell()`)
 * dispatches "deviceready", "pause", "resume" and "backbutton" on the document and may offer `exitApp`.
 * A plain browser is ready at once.
 */
export class BrowserApp extends AppEventHub implements AppService {
  #ready = false;

  /** `lifetime` ends when the application does, and takes these listeners with it. */
  constructor(lifetime: AbortSignal) {
    super();
    const on = (type: string, listener: () => void, once = false) =>
      document.addEventListener(type, listener, { signal: lifetime, once });
    on("visibilitychange", () => this.emit(document.hidden ? "pause" : "resume"));
    on("pause", () => this.emit("pause"));
    on("resume", () => this.emit("resume"));
    on("backbutton", () => this.emit("back"));
    if (phoneShell()) on("deviceready", () => this.#becomeReady(), true);
    else queueMicrotask(() => this.#becomeReady());
  }

  /** Ready is a state: a handler that comes after it runs at once. */
  override on(event: AppEvent, handler: () => void): void {
    if (event === "ready" && this.#ready) handler();
    else super.on(event, handler);
  }

  whenReady(): Promise<void> {
    return new Promise((resolve) => this.on("ready", resolve));
  }

  #becomeReady(): void {
    if (this.#ready) return;
    this.#ready = true;
    this.emit("ready");
  }

  hideLaunchImage(): void {
    document.getElementById("launch")?.remove();
  }

  exit(): void {
    const shell = phoneShell();
    if (shell?.exitApp) {
      shell.exitApp();
      return;
    }
    // A page cannot close itself; leave a black page that says how to come back.
    document.body.replaceChildren();
    const note = document.createElement("p");
    note.className = "ended";
    note.textContent = "Tovrel has closed. Reload the page to play again.";
    document.body.appendChild(note);
  }

  restart(): void {
    window.location.reload();
  }

  openUrl(url: string): void {
    window.open(url, "_blank", "noopener");
  }
}
