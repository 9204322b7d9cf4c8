import { AppEventHub } from "../AppEventHub";
import type { AppService } from "../Platform";

export class HeadlessApp extends AppEventHub implements AppService {
  exited = false;
  restarts = 0;
  launchImageHidden = false;
  readonly openedUrls: string[] = [];
  /** The harness sets what a restart does (a fresh game on the same store). */
  onRestart: (() => void) | null = null;

  hideLaunchImage(): void {
    this.launchImageHidden = true;
  }

  exit(): void {
    this.exited = true;
  }

  restart(): void {
    this.restarts++;
    this.onRestart?.();
  }

  openUrl(url: string): void {
    this.openedUrls.push(url);
  }
}
