import type { NativePreferences } from "./NativePreferences";

/** Written last by the move: from then on native storage alone holds the game's keys. */
export const MOVED_KEY = "tovrel.movedFromLocalStorage";

/** What the move reads: the web view's localStorage, or a stand-in in tests. */
export interface LegacyStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
}

/**
 * Copies every key of the web view's localStorage into native storage once, then marks the move done.
 * localStorage is only read, never changed, so a move cut off after any write starts again from the same
 * source at the next launch and the game never sees a half-moved save: it reads native storage only after
 * the mark. The old copy stays where it was: native storage may not be on disk yet when the mark is.
 */
export async function moveLocalSave(native: NativePreferences, legacy: LegacyStorage | null): Promise<void> {
  if ((await native.get(MOVED_KEY)) !== null) return;
  if (legacy) {
    const keys: string[] = [];
    for (let i = 0; i < legacy.length; i++) {
      const key = legacy.key(i);
      if (key !== null && key !== MOVED_KEY) keys.push(key);
    }
    for (const key of keys.sort()) {
      const value = legacy.getItem(key);
      if (value !== null) await native.set(key, value);
    }
  }
  await native.set(MOVED_KEY, "1");
}
