import type { KeyValueStore } from "../platform/Platform";

/** The player's battle speed, kept apart from the saved game's keys. */
export const BATTLE_SPEED_KEY = "tovrel.battleSpeed";

/** How fast battles play: "fast" halves every animation and pause of a battle. */
export class BattleSpeed {
  #isFast: boolean;

  readonly #store: KeyValueStore;
  readonly #lessMotion: () => boolean;

  /** `lessMotion`: the player asked for less motion, so every move and fade of a battle takes half as long again. */
  constructor(store: KeyValueStore, lessMotion: () => boolean = () => false) {
    this.#store = store;
    this.#lessMotion = lessMotion;
    let stored: string | null = null;
    try {
      stored = store.getItem(BATTLE_SPEED_KEY);
    } catch {
      // A store that cannot be read plays at the normal speed.
    }
    this.#isFast = stored === "fast";
  }

  get fast(): boolean {
    return this.#isFast;
  }

  /** What a battle's durations are multiplied by. */
  get timeScale(): number {
    return (this.#isFast ? 0.5 : 1) * (this.#lessMotion() ? 0.5 : 1);
  }

  setFast(fast: boolean): void {
    this.#isFast = fast;
    try {
      this.#store.setItem(BATTLE_SPEED_KEY, fast ? "fast" : "normal");
    } catch {
      // A store that refuses the write keeps the choice for this run only.
    }
  }
}
