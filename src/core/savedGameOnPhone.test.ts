/*
 * Checks that a hero's save survives the move from page storage to native storage, and later saves
 * there, when the app dies after any number of writes. A save is made in a memory store and
 * presented as the legacy storage, then a native double that stops at a chosen write receives the
 * move or the recorded writes of a second save. What reached its map is opened again as a new
 * launch and loaded through the title screen. Gold and army, compared as one text, tell which save
 * came back.
 */
import { describe, expect, it } from "vitest";
import { moveLocalSave, MOVED_KEY, type LegacyStorage } from "../platform/capacitor/moveLocalSave";
import type { NativePreferences } from "../platform/capacitor/NativePreferences";
import { PreferencesStore } from "../platform/capacitor/PreferencesStore";
import { MemoryStore } from "../platform/headless/MemoryStore";
import { GameHarness } from "../testing/GameHarness";
import { playLevel, registerTestLevel, watchLevelRun } from "../testing/saveFixture";
import { BACKUP_KEY, COMMIT_KEY } from "./savedGame";
import { SAVE_KEYS } from "./saveFormat";

const GAME_KEYS = [...SAVE_KEYS, COMMIT_KEY, BACKUP_KEY];
const LOAD = [240, 216] as const;

/** Native storage that answers later and dies at the write after its first `liveWrites`: the app killed there. */
class DyingPreferences implements NativePreferences {
  readonly data: Map<string, string>;
  private writes = 0;
  private dead = false;

  constructor(
    start: Map<string, string> = new Map(),
    private readonly liveWrites = Infinity,
  ) {
    // Copied, so that runs started from the same map, as in the loop over `moved.data`, cannot
    // change each other's starting point.
    this.data = new Map(start);
  }

  private async alive(writing = false): Promise<void> {
    await Promise.resolve();
    // With `liveWrites` 2, two writes land and the third throws before it touches the map. From
    // then on reads throw as well, since `dead` is never reset.
    if (writing && this.writes >= this.liveWrites) this.dead = true;
    if (this.dead) throw new Error("the app was killed");
    if (writing) this.writes++;
  }

  async keys(): Promise<string[]> {
    await this.alive();
    return [...this.data.keys()];
  }

  async get(key: string): Promise<string | null> {
    await this.alive();
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.alive(true);
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.alive(true);
    this.data.delete(key);
  }
}

function legacyOf(store: MemoryStore): LegacyStorage {
  const keys = [...store.data.keys()];
  return { length: keys.length, key: (i) => keys[i] ?? null, getItem: (k) => store.getItem(k) };
}

/** A save of a small level whose gold and army tell the two saves apart; returns its writes in order. */
function saveInto(store: MemoryStore, gold: number, archers: number): [string, string][] {
  const writes: [string, string][] = [];
  const write = store.setItem.bind(store);
  // Shadows the store's own method to note each write in order; the bound original still does the
  // writing, and is put back before returning.
  store.setItem = (k, v) => {
    writes.push([k, v]);
    write(k, v);
  };
  const h = new GameHarness({ store });
  watchLevelRun(h.game);
  playLevel(h.game, registerTestLevel());
  h.game.player!.setGold(gold).setUnits([h.game.cloneUnit(h.game.unitTypes.archer, archers)]);
  h.game.saveGame(false);
  store.setItem = write;
  return writes;
}

/** "LOAD" on a fresh title screen over what the game's store holds: the hero's gold and army, or null. */
function loadOver(store: { getItem(key: string): string | null }): string | null {
  // Loads from a copy, so the store under test stays as the cut-off left it.
  const copy = new MemoryStore();
  for (const k of GAME_KEYS) {
    const v = store.getItem(k);
    if (v !== null) copy.data.set(k, v);
  }
  const h = new GameHarness({ store: copy });
  const run = watchLevelRun(h.game);
  h.tap(...LOAD);
  // Null also covers a backup that is merely offered: nothing here answers that dialog, so only a
  // save restored without asking counts.
  if (run.mock.calls.length === 0) return null;
  const hero = h.game.player!;
  return JSON.stringify([hero.gold, hero.units.map((u) => [u.typeid, u.life])]);
}

/** A fresh launch over what native storage kept. */
async function relaunch(native: Map<string, string>, legacy: LegacyStorage): Promise<PreferencesStore> {
  return new PreferencesStore(new DyingPreferences(native)).open(legacy);
}

describe("the saved game on a phone", () => {
  const oldStore = new MemoryStore();
  saveInto(oldStore, 345, 12.625);
  const legacy = legacyOf(oldStore);
  const OLD = loadOver(oldStore);

  it("moves a localStorage save that a cut-off at any of its writes leaves whole", async () => {
    // One write for each stored key and one for the move's mark; the last round, `live ===
    // writes`, is the uncut move.
    const writes = oldStore.data.size + 1;
    for (let live = 0; live <= writes; live++) {
      const native = new DyingPreferences(new Map(), live);
      const opened = new PreferencesStore(native).open(legacy);
      if (live < writes) await expect(opened).rejects.toThrow("killed");
      else await opened;
      const store = await relaunch(native.data, legacy);
      expect(loadOver(store), `cut off after ${live} writes`).toBe(OLD);
    }
  });

  it("moves once: a later save replaces the moved one, cut off anywhere it loads the old or the new", async () => {
    const moved = new DyingPreferences();
    await moveLocalSave(moved, legacy);
    expect(moved.data.get(MOVED_KEY)).toBe("1");

    // The writes the game makes for a new save, recorded on a copy of the moved save.
    const recorder = new MemoryStore();
    for (const k of GAME_KEYS) if (moved.data.has(k)) recorder.data.set(k, moved.data.get(k)!);
    // Saving over a committed save takes 13 writes: the backup, the eleven keys, the record. The
    // record already names the replaced save, so it is not rewritten first.
    const gameWrites = saveInto(recorder, 12, 3);
    const NEW = loadOver(recorder);
    expect(NEW).not.toBe(OLD);

    const seen = new Set<string | null>();
    for (let live = 0; live <= gameWrites.length; live++) {
      // The write count starts again at zero here, so with `live` 0 the opening passes only if it
      // writes nothing.
      const native = new DyingPreferences(moved.data, live);
      const store = await new PreferencesStore(native).open(legacy);
      for (const [k, v] of gameWrites) store.setItem(k, v);
      await store.flushed();
      const loaded = loadOver(await relaunch(native.data, legacy));
      expect([OLD, NEW], `cut off after ${live} writes`).toContain(loaded);
      seen.add(loaded);
    }
    // Keeps the loop honest: both saves must turn up, the old one at 0 writes and the new one once
    // all have landed.
    expect(seen).toEqual(new Set([OLD, NEW]));
  });

  it("reads back what was written on an earlier launch, and keeps the move's mark out of the game's keys", async () => {
    const native = new DyingPreferences();
    const store = await new PreferencesStore(native).open(null);
    store.setItem("currentGold", "77");
    store.setItem("currentLevel", "level2");
    store.removeItem("currentLevel");
    expect(store.getItem("currentGold")).toBe("77");
    await store.flushed();
    // The legacy storage still holds a whole save, so a null `currentLevel` shows both that the
    // removal reached native storage and that the old save was not moved in over it.
    const again = await relaunch(native.data, legacy);
    expect([again.getItem("currentGold"), again.getItem("currentLevel"), again.getItem(MOVED_KEY)]).toEqual([
      "77",
      null,
      null,
    ]);
  });
});
