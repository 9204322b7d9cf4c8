// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { AudioMedia } from "./AudioMedia";

/** An audio element: which formats it plays, and whether it honours a volume (iOS does not). */
function fakeAudio(playsOgg: boolean, honoursVolume: boolean) {
  const made: FakeAudio[] = [];
  class FakeAudio extends EventTarget {
    src = "";
    preload = "";
    paused = true;
    ended = false;
    currentTime = 0;
    private v = 1;
    constructor() {
      super();
      made.push(this);
    }
    get volume(): number {
      return this.v;
    }
    set volume(value: number) {
      if (honoursVolume) this.v = value;
    }
    canPlayType(type: string): string {
      if (/ogg/.test(type)) return playsOgg ? "probably" : "";
      return /mp4|aac/.test(type) ? "maybe" : "";
    }
    play(): Promise<void> {
      this.paused = false;
      return Promise.resolve();
    }
    pause(): void {
      this.paused = true;
      this.dispatchEvent(new Event("pause"));
    }
  }
  return { FakeAudio, made };
}

/** Web Audio as far as the player uses it: the gain values and what is connected to what. */
function fakeWebAudio() {
  const contexts: FakeContext[] = [];
  class FakeContext {
    readonly destination = { name: "speakers" };
    readonly links: string[] = [];
    readonly gains: { gain: { value: number } }[] = [];
    resumes = 0;
    constructor() {
      contexts.push(this);
    }
    createGain() {
      const node = {
        gain: { value: 1 },
        connect: (to: unknown) => {
          this.links.push(`gain->${to === this.destination ? "speakers" : "?"}`);
          return to;
        },
      };
      this.gains.push(node);
      return node;
    }
    createMediaElementSource(_el: unknown) {
      return {
        connect: (to: unknown) => {
          this.links.push(`element->${this.gains.includes(to as never) ? "gain" : "?"}`);
          return to;
        },
      };
    }
    resume() {
      this.resumes++;
      return Promise.resolve();
    }
  }
  return { FakeContext, contexts };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the browser's media players", () => {
  it.each([
    ["an engine that plays Ogg Vorbis", true, "assets/music/royal-jester.ogg"],
    ["an engine that refuses it (iOS before 18.4)", false, "assets/music/royal-jester.m4a"],
  ])("play the Ogg track or its AAC twin: %s", (_who, playsOgg, expected) => {
    const { FakeAudio, made } = fakeAudio(playsOgg, true);
    vi.stubGlobal("Audio", FakeAudio);
    new AudioMedia().createPlayer("assets/music/royal-jester.ogg");
    expect(made[0].src).toBe(expected);
  });

  it.each([
    ["full volume on iOS", false, 1, null],
    ["half volume where the element takes it", true, 0.5, null],
    ["half volume on iOS, through a gain node", false, 0.5, 0.5],
  ])("set %s", (_what, honoursVolume, volume, gain) => {
    const { FakeAudio, made } = fakeAudio(true, honoursVolume);
    const { FakeContext, contexts } = fakeWebAudio();
    vi.stubGlobal("Audio", FakeAudio);
    vi.stubGlobal("AudioContext", FakeContext);
    const media = new AudioMedia();
    const player = media.createPlayer("assets/music/royal-jester.ogg");
    player.setVolume(volume);
    if (gain === null) {
      expect(contexts).toHaveLength(0);
      expect(made[0].volume).toBe(honoursVolume ? volume : 1);
      return;
    }
    expect(contexts).toHaveLength(1);
    expect(contexts[0].links).toEqual(["element->gain", "gain->speakers"]);
    expect(contexts[0].gains.map((g) => g.gain.value)).toEqual([gain]);
    // A later change moves the same gain; the element is routed once, and playing wakes the context.
    player.setVolume(0.25);
    media.createPlayer("assets/music/enemy-offense.ogg").setVolume(0.5);
    player.play();
    expect(contexts).toHaveLength(1);
    expect(contexts[0].gains.map((g) => g.gain.value)).toEqual([0.25, 0.5]);
    expect(contexts[0].resumes).toBe(1);
  });

  it("reports a pause as a pause even at the very start, and a stop as a stop", () => {
    const { FakeAudio } = fakeAudio(true, true);
    vi.stubGlobal("Audio", FakeAudio);
    const player = new AudioMedia().createPlayer("assets/music/royal-jester.ogg");
    const seen: string[] = [];
    player.onStatus((s) => seen.push(s));
    player.play();
    player.pause();
    player.stop();
    expect(seen).toEqual(["starting", "paused", "paused", "stopped"]);
  });

  it("fetch each track under the address the build ships it by, in the format the engine plays", () => {
    const { FakeAudio, made } = fakeAudio(false, true);
    vi.stubGlobal("Audio", FakeAudio);
    const media = new AudioMedia({
      "assets/music/royal-jester.ogg": "assets/music/royal-jester.0123456789.ogg",
      "assets/music/royal-jester.m4a": "assets/music/royal-jester.abcdef0123.m4a",
    });
    media.createPlayer("assets/music/royal-jester.ogg");
    expect(made[0].src).toBe("assets/music/royal-jester.abcdef0123.m4a");
    expect(media.address("assets/music/royal-jester.ogg")).toBe("assets/music/royal-jester.abcdef0123.m4a");
  });

  it.each([
    ["asked to play while held, starts when let in", ["play"], true],
    ["paused again before, stays quiet", ["play", "pause"], false],
    ["stopped before, stays quiet", ["play", "stop"], false],
  ])("fetch nothing while the page holds its music; a track %s", async (_what, calls, plays) => {
    const { FakeAudio, made } = fakeAudio(true, true);
    vi.stubGlobal("Audio", FakeAudio);
    const media = new AudioMedia();
    let letIn = () => {};
    media.holdUntil(new Promise<void>((ok) => (letIn = ok)));
    const player = media.createPlayer("assets/music/royal-jester.ogg");
    for (const call of calls) (player as unknown as Record<string, () => void>)[call]();
    const audio = made.find((a) => a.preload === "auto")!;
    expect(audio.src).toBe("");
    expect(audio.paused).toBe(true);
    letIn();
    await Promise.resolve();
    await Promise.resolve();
    expect(audio.src).toBe("assets/music/royal-jester.ogg");
    expect(audio.paused).toBe(!plays);
  });

  it("let the music in at the player's first press while held, and the press acts as well", () => {
    const { FakeAudio, made } = fakeAudio(true, true);
    vi.stubGlobal("Audio", FakeAudio);
    const media = new AudioMedia();
    media.holdUntil(new Promise<void>(() => {}));
    media.createPlayer("assets/music/royal-jester.ogg").play();
    const reached: string[] = [];
    const below = () => reached.push("pointerdown");
    document.body.addEventListener("pointerdown", below);
    document.body.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    document.body.removeEventListener("pointerdown", below);
    const audio = made.find((a) => a.preload === "auto")!;
    expect([audio.src, audio.paused, reached]).toEqual([
      "assets/music/royal-jester.ogg",
      false,
      ["pointerdown"],
    ]);
  });
});
