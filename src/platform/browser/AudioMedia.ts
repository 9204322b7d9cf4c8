import type { MediaPlayer, MediaService, MediaStatus } from "../Platform";
import { playableMusicPath } from "./musicFormat";

class AudioPlayer implements MediaPlayer {
  private readonly audio: HTMLAudioElement;
  private listeners: ((s: MediaStatus) => void)[] = [];
  private gain: GainNode | null = null;
  private gainContext: AudioContext | null = null;

  constructor(
    path: string,
    private readonly audioContext: () => AudioContext | null,
  ) {
    this.audio = new Audio();
    this.audio.preload = "auto";
    this.audio.src = playableMusicPath(path, (type) => this.audio.canPlayType(type));
    this.audio.addEventListener("playing", () => this.report("running"));
    // stop() reports its own stop; a pause is a pause even at the very start, or a looping track paused
    // by the app going to the background would be taken for stopped and start again.
    this.audio.addEventListener("pause", () => {
      if (!this.audio.ended) this.report("paused");
    });
    this.audio.addEventListener("ended", () => this.report("stopped"));
    this.audio.addEventListener("error", () => this.report("stopped"));
  }

  play(): void {
    this.report("starting");
    // A context made before the first touch starts suspended.
    void this.gainContext?.resume().catch(() => undefined);
    this.audio.play().catch((e: unknown) => {
      // A browser refuses sound before the first touch: try again at that touch. Missing files stay silent.
      if (e instanceof DOMException && e.name === "NotAllowedError") {
        const retry = () => {
          if (this.audio.paused) this.audio.play().catch(() => undefined);
        };
        document.addEventListener("pointerdown", retry, { once: true, capture: true });
      }
    });
  }

  pause(): void {
    this.audio.pause();
  }

  stop(): void {
    this.audio.pause();
    this.audio.currentTime = 0;
    this.report("stopped");
  }

  setVolume(volume: number): void {
    const v = Math.max(0, Math.min(1, volume));
    if (this.gain) {
      this.gain.gain.value = v;
      return;
    }
    this.audio.volume = v;
    // iOS ignores an element's volume: there the sound goes through a gain node instead.
    if (this.audio.volume !== v) this.routeThroughGain(v);
  }

  private routeThroughGain(v: number): void {
    const ctx = this.audioContext();
    if (!ctx) return;
    try {
      const gain = ctx.createGain();
      gain.gain.value = v;
      ctx.createMediaElementSource(this.audio).connect(gain).connect(ctx.destination);
      this.gain = gain;
      this.gainContext = ctx;
    } catch {
      // Without Web Audio the sound plays at full volume rather than not at all.
    }
  }

  onStatus(listener: (status: MediaStatus) => void): void {
    this.listeners.push(listener);
  }

  getCurrentPosition(callback: (seconds: number) => void): void {
    const pos = this.audio.currentTime;
    queueMicrotask(() => callback(pos));
  }

  private report(status: MediaStatus): void {
    for (const l of this.listeners) l(status);
  }
}

export class AudioMedia implements MediaService {
  private context: AudioContext | null | undefined;

  createPlayer(path: string): MediaPlayer {
    return new AudioPlayer(path, () => this.sharedContext());
  }

  /** One context for every player, made only when a volume other than full is asked for. */
  private sharedContext(): AudioContext | null {
    if (this.context === undefined) {
      try {
        this.context = typeof AudioContext === "function" ? new AudioContext() : null;
      } catch {
        this.context = null;
      }
    }
    return this.context;
  }
}
