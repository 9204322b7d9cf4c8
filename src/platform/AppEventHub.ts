import type { AppEvent } from "./Platform";

/** The handlers of the application's events, shared by the browser and the headless app. */
export class AppEventHub {
  #handlers = new Map<AppEvent, (() => void)[]>();

  on(event: AppEvent, handler: () => void): void {
    const list = this.#handlers.get(event) ?? [];
    list.push(handler);
    this.#handlers.set(event, list);
  }

  emit(event: AppEvent): void {
    for (const h of this.#handlers.get(event) ?? []) h();
  }

  /** Forgets every handler: after the application ends no event reaches the game. */
  removeAll(): void {
    this.#handlers.clear();
  }
}
