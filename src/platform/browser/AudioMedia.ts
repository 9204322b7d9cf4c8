import type { MediaPlayer, MediaService, MediaStatus } from "../Platform";

class AudioPlayer implements MediaPlayer {
  private readonly audio: HTMLAudioElement;
  private listeners: ((s: MediaStatus) => void)[] = [];
  closed = false;

  constructor(path: string) {
    this.audio = new Audio(path);
    this.audio.preload = "auto";
    this.audio.addEventListener("playing", () => this.report("running"));
    this.audio.addEventListener("pause", () => {
      if (!this.audio.ended) this.report(this.audio.currentTime === 0 ? "stopped" : "paused");
    });
    this.audio.addEventListener("ended", () => this.report("stopped"));
    this.audio.addEventListener("error", () => this.report("stopped"));
  }

  play(): void {
    if (this.closed) return;
    this.report("starting");
    this.audio.play().catch((e: unknown) => {
      // A browser refuses sound before the first touch: try again at that touch. Missing files stay silent.
      if (e instanceof DOMException && e.name === "NotAllowedError") {
        const retry = () => {
          if (this.audio.paused && !this.closed) this.audio.play().catch(() => undefined);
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
    this.audio.volume = Math.max(0, Math.min(1, volume));
  }

  onStatus(listener: (status: MediaStatus) => void): void {
    this.listeners.push(listener);
  }

  getCurrentPosition(callback: (seconds: number) => void): void {
    const pos = this.audio.currentTime;
    queueMicrotask(() => callback(pos));
  }

  /** Silent for good: paused, its file let go, no report to anyone. */
  close(): void {
    this.closed = true;
    this.listeners = [];
    this.audio.pause();
    this.audio.removeAttribute("src");
    this.audio.load();
  }

  private report(status: MediaStatus): void {
    for (const l of this.listeners) l(status);
  }
}

export class AudioMedia implements MediaService {
  private readonly players: AudioPlayer[] = [];
  private closed = false;

  createPlayer(path: string): MediaPlayer {
    const player = new AudioPlayer(path);
    player.closed = this.closed;
    this.players.push(player);
    return player;
  }

  closeAll(): void {
    this.closed = true;
    for (const p of this.players) p.close();
  }
}
