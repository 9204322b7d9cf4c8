import type { MediaPlayer, MediaService, MediaStatus } from "../Platform";

/** A media player twin that keeps a position and reports status changes like a device player. */
export class FakePlayer implements MediaPlayer {
  state: MediaStatus = "stopped";
  position = 0;
  volume = 0;
  playCount = 0;
  private listeners: ((s: MediaStatus) => void)[] = [];

  constructor(readonly path: string) {}

  play(): void {
    this.playCount++;
    this.report("running");
  }

  pause(): void {
    if (this.state === "running") this.report("paused");
  }

  stop(): void {
    this.position = 0;
    this.report("stopped");
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  onStatus(listener: (status: MediaStatus) => void): void {
    this.listeners.push(listener);
  }

  getCurrentPosition(callback: (seconds: number) => void): void {
    queueMicrotask(() => callback(this.state === "stopped" ? 0 : this.position));
  }

  /** The track reached its end, as a device player reports it. */
  finish(): void {
    this.position = 0;
    this.report("stopped");
  }

  private report(status: MediaStatus): void {
    this.state = status;
    for (const l of this.listeners) l(status);
  }
}

export class FakeMedia implements MediaService {
  readonly players: FakePlayer[] = [];

  constructor(readonly playsWithoutDevice = false) {}

  createPlayer(path: string): FakePlayer {
    const p = new FakePlayer(path);
    this.players.push(p);
    return p;
  }

  playing(): string[] {
    return this.players.filter((p) => p.state === "running").map((p) => p.path);
  }
}
