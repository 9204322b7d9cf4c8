import type { MediaPlayer, Platform } from "../platform/Platform";

export interface SoundOptions {
  unique?: boolean;
  loop?: boolean;
}

interface Sound {
  player: MediaPlayer;
  loop: boolean;
  qoxTurnedOff: boolean;
}

/**
 * Music by file name, one player each, made on first use. Silent without device information.
 * `isInFight` tells whether the world-map music is paused only for a battle.
 */
export class SoundBoard {
  readonly currentSounds = new Map<string, Sound>();
  activeSounds: string[] = [];

  constructor(
    private readonly platform: Platform,
    private readonly isInFight: () => boolean,
  ) {}

  private get enabled(): boolean {
    return this.platform.device !== null;
  }

  playSound(name: string, options: SoundOptions = {}): void {
    if (!this.enabled) return;
    if (options.unique) {
      for (const [other, sound] of this.currentSounds) {
        if (other === name) continue;
        // Marked first, so the stopped report that follows does not restart it.
        sound.qoxTurnedOff = true;
        sound.player.stop();
      }
    }
    let sound = this.currentSounds.get(name);
    if (!sound) {
      const player = this.platform.media.createPlayer(`assets/music/${name}`);
      const made: Sound = { player, loop: options.loop === true, qoxTurnedOff: false };
      player.onStatus((status) => {
        if (status === "stopped" && made.loop && !made.qoxTurnedOff) made.player.play();
      });
      player.setVolume(1.0);
      this.currentSounds.set(name, made);
      sound = made;
    }
    sound.qoxTurnedOff = false;
    sound.player.play();
  }

  pauseSound(name?: string): void {
    if (!this.enabled) return;
    for (const [n, sound] of this.currentSounds) if (name === undefined || n === name) sound.player.pause();
  }

  stopSound(name?: string): void {
    if (!this.enabled) return;
    for (const [n, sound] of this.currentSounds) {
      if (name !== undefined && n !== name) continue;
      sound.qoxTurnedOff = true;
      sound.player.stop();
    }
  }

  /** The application went to the background: remember what plays, then pause everything. */
  onAppPause(): void {
    if (!this.enabled) return;
    this.activeSounds = [];
    for (const [name, sound] of this.currentSounds) {
      sound.player.getCurrentPosition((position) => {
        if (position === 0 || sound.qoxTurnedOff) return;
        if (name === "royal-jester.ogg" && this.isInFight()) return;
        this.activeSounds.push(name);
      });
    }
    this.pauseSound();
  }

  onAppResume(): void {
    if (!this.enabled) return;
    for (const name of this.activeSounds) this.playSound(name);
  }
}
