import type { MediaPlayer, Platform } from "../platform/Platform";

export interface SoundOptions {
  unique?: boolean;
  loop?: boolean;
}

interface Sound {
  player: MediaPlayer;
  loop: boolean;
  qoxTurnedOff: boolean;
  /** The game wants it heard now; the sound switch decides whether it is. */
  wanted: boolean;
}

/** The player's sound switch, kept apart from the saved game's keys. */
export const SOUND_SWITCH_KEY = "tovrel.sound";

/** The game's two tracks: the world map's and the battle's. */
export const MUSIC_TRACKS = ["royal-jester.ogg", "enemy-offense.ogg"] as const;

/**
 * Music by file name, one player each, made on first use. Silent where the platform's media needs
 * device information and there is none (a phone plugin); a browser plays it itself.
 * `isInFight` tells whether the world-map music is paused only for a battle.
 */
export class SoundBoard {
  readonly currentSounds = new Map<string, Sound>();
  #activeSounds: string[] = [];
  #on: boolean;
  readonly #switchListeners: ((on: boolean) => void)[] = [];

  readonly #platform: Platform;
  readonly #isInFight: () => boolean;

  constructor(platform: Platform, isInFight: () => boolean) {
    this.#platform = platform;
    this.#isInFight = isInFight;
    this.#on = platform.store.getItem(SOUND_SWITCH_KEY) !== "off";
  }

  get #enabled(): boolean {
    return this.#platform.device !== null || this.#platform.media.playsWithoutDevice;
  }

  get soundOn(): boolean {
    return this.#on;
  }

  /** Told of every change of the switch, wherever it was made. */
  onSwitch(listener: (on: boolean) => void): void {
    this.#switchListeners.push(listener);
  }

  /** Off silences everything at once; on brings back what the game wants heard, where it stood. */
  setSoundOn(on: boolean): void {
    if (on === this.#on) return;
    this.#on = on;
    try {
      this.#platform.store.setItem(SOUND_SWITCH_KEY, on ? "on" : "off");
    } catch {
      // A store that refuses the write keeps the choice for this run only.
    }
    for (const listener of this.#switchListeners) listener(on);
    if (!this.#enabled) return;
    for (const sound of this.currentSounds.values()) {
      if (!sound.wanted) continue;
      if (on) sound.player.play();
      else sound.player.pause();
    }
  }

  playSound(name: string, options: SoundOptions = {}): void {
    if (!this.#enabled) return;
    if (options.unique) {
      for (const [other, sound] of this.currentSounds) {
        if (other === name) continue;
        // Marked first, so the stopped report that follows does not restart it.
        sound.qoxTurnedOff = true;
        sound.wanted = false;
        sound.player.stop();
      }
    }
    let sound = this.currentSounds.get(name);
    if (!sound) {
      const player = this.#platform.media.createPlayer(`assets/music/${name}`);
      const made: Sound = { player, loop: options.loop === true, qoxTurnedOff: false, wanted: false };
      player.onStatus((status) => {
        if (status !== "stopped") return;
        if (!made.loop || made.qoxTurnedOff) made.wanted = false;
        // Switched off, a looping sound stays wanted and starts again when the switch is on.
        else if (this.#on) made.player.play();
      });
      player.setVolume(1.0);
      this.currentSounds.set(name, made);
      sound = made;
    }
    sound.qoxTurnedOff = false;
    sound.wanted = true;
    if (this.#on) sound.player.play();
  }

  pauseSound(name?: string): void {
    if (!this.#enabled) return;
    for (const [n, sound] of this.currentSounds) {
      if (name !== undefined && n !== name) continue;
      sound.wanted = false;
      sound.player.pause();
    }
  }

  stopSound(name?: string): void {
    if (!this.#enabled) return;
    for (const [n, sound] of this.currentSounds) {
      if (name !== undefined && n !== name) continue;
      sound.qoxTurnedOff = true;
      sound.wanted = false;
      sound.player.stop();
    }
  }

  /** The application went to the background: remember what plays, then pause everything. */
  onAppPause(): void {
    // Switched off, nothing is heard and what the game wants heard is kept as it is.
    if (!this.#enabled || !this.#on) return;
    this.#activeSounds = [];
    for (const [name, sound] of this.currentSounds) {
      // Wanted at 0 s: a browser still waiting for the first press to start it.
      const waiting = sound.wanted;
      sound.player.getCurrentPosition((position) => {
        if ((position === 0 && !waiting) || sound.qoxTurnedOff) return;
        if (name === "royal-jester.ogg" && this.#isInFight()) return;
        this.#activeSounds.push(name);
      });
    }
    this.pauseSound();
  }

  onAppResume(): void {
    if (!this.#enabled || !this.#on) return;
    for (const name of this.#activeSounds) this.playSound(name);
  }
}
