import type { MediaPlayer, MediaService, MediaStatus } from "../Platform";
import { playableMusicPath } from "./musicFormat";

/**
 * Browsers refuse sound until the player touches the page or presses a key. The elements refused wait
 * here; the first press starts them and goes on to do what it does, so no press is spent on the browser's
 * rules. A press that silences the game (the speaker) pauses them again before anything is heard.
 */
class GestureGate {
  readonly #waiting = new Set<HTMLAudioElement>();
  #armed = false;

  wait(audio: HTMLAudioElement): void {
    this.#waiting.add(audio);
    if (this.#armed) return;
    this.#armed = true;
    document.addEventListener("pointerdown", this.#onGesture, { capture: true });
    document.addEventListener("keydown", this.#onGesture, { capture: true });
  }

  /** The game paused or stopped it before the first press: it must not start then. */
  forget(audio: HTMLAudioElement): void {
    this.#waiting.delete(audio);
  }

  /** The application ended: nothing waits for a press any more. */
  close(): void {
    this.#waiting.clear();
    this.#disarm();
  }

  #disarm(): void {
    this.#armed = false;
    document.removeEventListener("pointerdown", this.#onGesture, { capture: true });
    document.removeEventListener("keydown", this.#onGesture, { capture: true });
  }

  readonly #onGesture = (): void => {
    if (this.#waiting.size === 0) return;
    for (const audio of this.#waiting) audio.play().catch(() => undefined);
    this.#waiting.clear();
    this.#disarm();
  };
}

class AudioPlayer implements MediaPlayer {
  readonly audio: HTMLAudioElement;
  #listeners: ((s: MediaStatus) => void)[] = [];
  closed = false;
  #gain: GainNode | null = null;
  #gainContext: AudioContext | null = null;
  /** Asked to play while the page still held its music back: it starts when the music is let in. */
  #wanted = false;
  readonly #address: string;

  readonly #gate: GestureGate;
  readonly #audioContext: () => AudioContext | null;
  #held: boolean;

  constructor(
    path: string,
    gate: GestureGate,
    audioContext: () => AudioContext | null,
    resolve: (path: string) => string,
    held: boolean,
  ) {
    this.#gate = gate;
    this.#audioContext = audioContext;
    this.#held = held;
    this.audio = new Audio();
    this.audio.preload = "auto";
    this.#address = resolve(playableMusicPath(path, (type) => this.audio.canPlayType(type)));
    if (!held) this.audio.src = this.#address;
    this.audio.addEventListener("playing", () => this.#report("running"));
    // stop() reports its own stop; a pause is a pause even at the very start, or a looping track paused
    // by the app going to the background would be taken for stopped and start again.
    this.audio.addEventListener("pause", () => {
      if (!this.audio.ended) this.#report("paused");
    });
    this.audio.addEventListener("ended", () => this.#report("stopped"));
    this.audio.addEventListener("error", () => this.#report("stopped"));
  }

  /** The music may be fetched now. */
  release(): void {
    if (!this.#held) return;
    this.#held = false;
    if (this.closed) return;
    this.audio.src = this.#address;
    if (this.#wanted) this.play();
  }

  play(): void {
    if (this.closed) return;
    if (this.#held) {
      this.#wanted = true;
      return;
    }
    this.#report("starting");
    // A context made before the first touch starts suspended.
    void this.#gainContext?.resume().catch(() => undefined);
    this.audio.play().catch((e: unknown) => {
      // Refused before the first press: it starts at that press. A missing file stays silent.
      if (e instanceof DOMException && e.name === "NotAllowedError") this.#gate.wait(this.audio);
    });
  }

  pause(): void {
    this.#wanted = false;
    this.#gate.forget(this.audio);
    this.audio.pause();
  }

  stop(): void {
    this.#wanted = false;
    this.#gate.forget(this.audio);
    this.audio.pause();
    this.audio.currentTime = 0;
    this.#report("stopped");
  }

  setVolume(volume: number): void {
    const v = Math.max(0, Math.min(1, volume));
    if (this.#gain) {
      this.#gain.gain.value = v;
      return;
    }
    this.audio.volume = v;
    // iOS ignores an element's volume: there the sound goes through a gain node instead.
    if (this.audio.volume !== v) this.#routeThroughGain(v);
  }

  #routeThroughGain(v: number): void {
    const ctx = this.#audioContext();
    if (!ctx) return;
    try {
      const gain = ctx.createGain();
      gain.gain.value = v;
      ctx.createMediaElementSource(this.audio).connect(gain).connect(ctx.destination);
      this.#gain = gain;
      this.#gainContext = ctx;
    } catch {
      // Without Web Audio the sound plays at full volume rather than not at all.
    }
  }

  onStatus(listener: (status: MediaStatus) => void): void {
    this.#listeners.push(listener);
  }

  getCurrentPosition(callback: (seconds: number) => void): void {
    const pos = this.audio.currentTime;
    queueMicrotask(() => callback(pos));
  }

  /** Silent for good: paused, its file let go, no report to anyone. */
  close(): void {
    this.closed = true;
    this.#listeners = [];
    this.#gate.forget(this.audio);
    this.audio.pause();
    this.audio.removeAttribute("src");
    this.audio.load();
  }

  #report(status: MediaStatus): void {
    for (const l of this.#listeners) l(status);
  }
}

export class AudioMedia implements MediaService {
  readonly playsWithoutDevice = true;
  readonly #gate = new GestureGate();
  readonly #players: AudioPlayer[] = [];
  #closed = false;
  #context: AudioContext | null | undefined;
  #held = false;

  /** `shipped`: the address the build ships each track under (its revisioned name). */
  readonly #shipped: Readonly<Record<string, string>>;

  constructor(shipped: Readonly<Record<string, string>> = {}) {
    this.#shipped = shipped;
  }

  /** The address a track is fetched by, in the format this browser plays. */
  address(path: string): string {
    const probe = typeof Audio === "function" ? new Audio() : null;
    const playable = playableMusicPath(path, (type) => probe?.canPlayType(type) ?? "");
    return this.#shipped[playable] ?? playable;
  }

  /**
   * No track is fetched until `until` settles (the title's pictures have the link to themselves, and on
   * a first visit the offline copy is there to keep what is played) or the player's first press, from
   * which on sound may start: that press lets the music in and acts as well. Playing meanwhile starts then.
   */
  holdUntil(until: Promise<unknown>): void {
    this.#held = true;
    const release = () => {
      if (!this.#held) return;
      this.#held = false;
      document.removeEventListener("pointerdown", release, { capture: true });
      document.removeEventListener("keydown", release, { capture: true });
      for (const p of this.#players) p.release();
    };
    // In the press itself, so that the browser lets the music start.
    document.addEventListener("pointerdown", release, { capture: true });
    document.addEventListener("keydown", release, { capture: true });
    until.then(release, release);
  }

  createPlayer(path: string): MediaPlayer {
    const player = new AudioPlayer(
      path,
      this.#gate,
      () => this.#sharedContext(),
      (p) => this.#shipped[p] ?? p,
      this.#held,
    );
    player.closed = this.#closed;
    this.#players.push(player);
    return player;
  }

  closeAll(): void {
    this.#closed = true;
    this.#gate.close();
    for (const p of this.#players) p.close();
    void this.#context?.close().catch(() => undefined);
  }

  /** One context for every player, made only when a volume other than full is asked for. */
  #sharedContext(): AudioContext | null {
    if (this.#context === undefined) {
      try {
        this.#context = typeof AudioContext === "function" ? new AudioContext() : null;
      } catch {
        this.#context = null;
      }
    }
    return this.#context;
  }
}
