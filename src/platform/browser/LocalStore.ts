import type { KeyValueStore } from "../Platform";

/**
 * localStorage; where the browser refuses it entirely (site data blocked), an in-memory store so the game
 * still plays, which says it is not lasting: the game then tells the player and saves nothing.
 */
export class LocalStore implements KeyValueStore {
  readonly #backing: Storage | null;
  readonly #memory = new Map<string, string>();
  readonly lasting: boolean;

  constructor(storage: () => Storage | null = () => window.localStorage) {
    let s: Storage | null = null;
    try {
      // Some engines give null rather than throw.
      s = storage() ?? null;
    } catch {
      s = null;
    }
    this.#backing = s;
    this.lasting = s !== null;
  }

  getItem(key: string): string | null {
    if (this.#backing) return this.#backing.getItem(key);
    return this.#memory.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.#backing) this.#backing.setItem(key, value);
    else this.#memory.set(key, value);
  }

  removeItem(key: string): void {
    if (this.#backing) this.#backing.removeItem(key);
    else this.#memory.delete(key);
  }

  #persistAsked = false;

  /** Once per run: a browser that refuses, or never answers, leaves the store as it was. */
  persist(): void {
    if (this.#persistAsked || !this.#backing) return;
    this.#persistAsked = true;
    navigator.storage?.persist?.().catch(() => undefined);
  }
}
