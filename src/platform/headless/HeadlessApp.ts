import type { AppEvent, AppService } from "../Platform";

export class HeadlessApp implements AppService {
  exited = false;
  restarts = 0;
  launchImageHidden = false;
  readonly openedUrls: string[] = [];
  /** The harness sets what a restart does (a fresh game on the same store). */
  onRestart: (() => void) | null = null;
  private handlers = new Map<AppEvent, (() => void)[]>();

  on(event: AppEvent, handler: () => void): void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
  }

  emit(event: AppEvent): void {
    for (const h of this.handlers.get(event) ?? []) h();
  }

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
