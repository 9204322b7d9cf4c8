import type { UpdateService } from "../Platform";

/** The update service's twin: a test says when a new version is ready and sees whether it was taken. */
export class HeadlessUpdates implements UpdateService {
  private ready = false;
  private readonly handlers: (() => void)[] = [];
  applied = 0;

  onReady(handler: () => void): void {
    if (this.ready) handler();
    else this.handlers.push(handler);
  }

  apply(): void {
    if (this.ready) this.applied++;
  }

  /** A new version has finished installing in the background. */
  announce(): void {
    if (this.ready) return;
    this.ready = true;
    for (const h of this.handlers.splice(0)) h();
  }
}
