import type { KeyValueStore } from "../Platform";

/** The store twin; `failWrite` makes chosen writes throw, as a full store or a private-mode browser does. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** False plays a browser that refuses the page any storage. */
  lasting = true;
  writes = 0;
  /** Given the 1-based number of the write and its key; returning true makes that write throw. */
  failWrite: ((writeNumber: number, key: string) => boolean) | null = null;

  getItem(key: string): string | null {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }

  setItem(key: string, value: string): void {
    this.writes++;
    if (this.failWrite?.(this.writes, key)) throw new Error("QuotaExceededError: the store is full");
    this.data.set(key, String(value));
  }

  removeItem(key: string): void {
    this.data.delete(key);
  }

  persistRequests = 0;

  persist(): void {
    this.persistRequests++;
  }
}
