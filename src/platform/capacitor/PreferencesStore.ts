import type { KeyValueStore } from "../Platform";
import { moveLocalSave, MOVED_KEY, type LegacyStorage } from "./moveLocalSave";
import type { NativePreferences } from "./NativePreferences";

/**
 * Native storage behind an in-memory mirror, so the game keeps its synchronous store. The mirror is filled
 * before the game starts; every write lands in the mirror at once and goes to native storage in the order
 * it was made, one call after the other, so a save cut off natively is cut off as the game wrote it.
 */
export class PreferencesStore implements KeyValueStore {
  private readonly mirror = new Map<string, string>();
  readonly lasting = true;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly native: NativePreferences,
    private readonly log: (line: string) => void = () => undefined,
  ) {}

  /** Moves a localStorage save over once, then reads native storage into the mirror. */
  async open(legacy: LegacyStorage | null): Promise<this> {
    await moveLocalSave(this.native, legacy);
    const keys = await this.native.keys();
    const values = await Promise.all(keys.map((k) => this.native.get(k)));
    this.mirror.clear();
    keys.forEach((k, i) => {
      const v = values[i];
      if (k !== MOVED_KEY && v !== null && v !== undefined) this.mirror.set(k, v);
    });
    return this;
  }

  getItem(key: string): string | null {
    return this.mirror.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    this.mirror.set(key, text);
    this.enqueue(`write ${key}`, () => this.native.set(key, text));
  }

  removeItem(key: string): void {
    this.mirror.delete(key);
    this.enqueue(`remove ${key}`, () => this.native.remove(key));
  }

  /** Settles once every write made so far has been answered by native storage. */
  flushed(): Promise<void> {
    return this.queue;
  }

  private enqueue(what: string, call: () => Promise<void>): void {
    this.queue = this.queue.then(call).catch((e: unknown) => {
      // The next launch reads what native storage kept; the saved game's commit record tells a cut-off save.
      this.log(`native storage refused to ${what}: ${e instanceof Error ? e.message : String(e)}`);
    });
  }
}
