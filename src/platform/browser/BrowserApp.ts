import { AppEventHub } from "../AppEventHub";
import type { AppService } from "../Platform";

/**
 * App events in a browser: visibility gives pause and resume; a phone shell dispatches
 * "pause", "resume" and "backbutton" on the document and may offer `exitApp`.
 */
export class BrowserApp extends AppEventHub implements AppService {
  constructor() {
    super();
    document.addEventListener("visibilitychange", () => this.emit(document.hidden ? "pause" : "resume"));
    document.addEventListener("pause", () => this.emit("pause"));
    document.addEventListener("resume", () => this.emit("resume"));
    document.addEventListener("backbutton", () => this.emit("back"));
  }

  hideLaunchImage(): void {
    document.getElementById("launch")?.remove();
  }

  exit(): void {
    const shell = (window as unknown as { tovrelShell?: { exitApp?: () => void } }).tovrelShell;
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
