import type { MediaPlayer, MediaService, MediaStatus } from "../Platform";

/**
 * Browsers refuse sound until the player touches the page or presses a key. The elements refused wait
 * here; the first press starts them and is spent on that alone, so it never also presses what lies under it.
 */
class GestureGate {
  private readonly waiting = new Set<HTMLAudioElement>();
  private armed = false;

  wait(audio: HTMLAudioElement): void {
    this.waiting.add(audio);
    if (this.armed) return;
    this.armed = true;
    document.addEventListener("pointerdown", this.onGesture, { capture: true });
    document.addEventListener("keydown", this.onGesture, { capture: true });
  }

  /** The game paused or stopped it before the first press: it must not start then. */
  forget(audio: HTMLAudioElement): void {
    this.waiting.delete(audio);
  }

  private readonly onGesture = (e: Event): void => {
    if (this.waiting.size === 0) return;
    e.stopImmediatePropagation();
    e.preventDefault();
    for (const audio of this.waiting) audio.play().catch(() => undefined);
    this.waiting.clear();
    this.armed = false;
    document.removeEventListener("pointerdown", this.onGesture, { capture: true });
    document.removeEventListener("keydown", this.onGesture, { capture: true });
    if (e.type === "pointerdown") swallowClick();
  };
}

/** The click a spent press produces later; dropped up to the next press, whichever comes first. */
function swallowClick(): void {
  const drop = (e: Event) => {
    e.stopImmediatePropagation();
    e.preventDefault();
  };
  // Added while this press is dispatched, so it first hears the next one.
  const done = () => {
    document.removeEventListener("click", drop, { capture: true });
    document.removeEventListener("pointerdown", done, { capture: true });
  };
  document.addEventListener("click", drop, { capture: true, once: true });
  document.addEventListener("pointerdown", done, { capture: true });
}

class AudioPlayer implements MediaPlayer {
  readonly audio: HTMLAudioElement;
  private listeners: ((s: MediaStatus) => void)[] = [];

  constructor(
    path: string,
    private readonly gate: GestureGate,
  ) {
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
    this.report("starting");
    this.audio.play().catch((e: unknown) => {
      // Refused before the first press: it starts at that press. A missing file stays silent.
      if (e instanceof DOMException && e.name === "NotAllowedError") this.gate.wait(this.audio);
    });
  }

  pause(): void {
    this.gate.forget(this.audio);
    this.audio.pause();
  }

  stop(): void {
    this.gate.forget(this.audio);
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

  private report(status: MediaStatus): void {
    for (const l of this.listeners) l(status);
  }
}

export class AudioMedia implements MediaService {
  readonly playsWithoutDevice = true;
  private readonly gate = new GestureGate();

  createPlayer(path: string): MediaPlayer {
    return new AudioPlayer(path, this.gate);
  }
}
