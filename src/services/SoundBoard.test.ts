/*
 * Checks which music tracks run after plays, pauses, trips to the background and flips of the
 * sound switch. Each test builds its own board on a headless platform, drives it with the calls
 * the game would make, and reads the fake media players' states. The first group mostly uses a
 * simulated phone, the second browser-like media without device information. Tests set positions
 * by hand, because going to the background remembers a track by its position or by whether the
 * game wants it.
 */
import { describe, expect, it } from "vitest";
import { HeadlessPlatform } from "../platform/headless/HeadlessPlatform";
import { SIMULATED_PHONE } from "../testing/GameHarness";
import { MemoryStore } from "../platform/headless/MemoryStore";
import { SOUND_SWITCH_KEY, SoundBoard } from "./SoundBoard";

const MAP = "royal-jester.ogg";
const BATTLE = "enemy-offense.ogg";

/**
 * `inFight` is an object, not a plain boolean, so a test can start or end a battle after the board
 * has captured its callback.
 */
function board(inFight = { value: false }) {
  const platform = new HeadlessPlatform({ device: SIMULATED_PHONE });
  const sounds = new SoundBoard(platform, () => inFight.value);
  // Players are made by the first `playSound` of a name, so looking one up earlier gives undefined
  // despite the `!`.
  const player = (name: string) => platform.media.players.find((p) => p.path === `assets/music/${name}`)!;
  // Gives position replies a turn of the event loop to arrive, since `onAppResume` reads the list
  // those replies fill.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { platform, sounds, player, inFight, settle };
}

describe("music", () => {
  it("does nothing without device information", () => {
    const platform = new HeadlessPlatform();
    const sounds = new SoundBoard(platform, () => false);
    sounds.playSound(MAP, { unique: true, loop: true });
    sounds.stopSound();
    expect(platform.media.players).toHaveLength(0);
  });

  it("makes one player per name, at full volume, and restarts a looping one at its end", () => {
    const { sounds, player, platform } = board();
    sounds.playSound(MAP, { unique: true, loop: true });
    // Called without options, yet the track still loops below: the loop flag was fixed when the
    // first call made the player.
    sounds.playSound(MAP);
    expect(platform.media.players).toHaveLength(1);
    expect(player(MAP).volume).toBe(1);
    player(MAP).finish();
    expect(player(MAP).state).toBe("running");
  });

  it("keeps the loop setting of the first call: a sound made without loop stays stopped", () => {
    const { sounds, player } = board();
    sounds.playSound(BATTLE);
    // The player already exists, so this `loop: true` is ignored and the end of the track only
    // clears `wanted`.
    sounds.playSound(BATTLE, { loop: true });
    player(BATTLE).finish();
    expect(player(BATTLE).state).toBe("stopped");
  });

  it("unique turns the others off so they do not loop back", () => {
    const { sounds, player } = board();
    sounds.playSound(MAP, { unique: true, loop: true });
    sounds.pauseSound(MAP);
    // Battle music must loop here; otherwise it would stay stopped even if `playSound` forgot to
    // mark it turned off before stopping it.
    sounds.playSound(BATTLE, { loop: true });
    sounds.playSound(MAP, { unique: true, loop: true });
    expect(player(BATTLE).state).toBe("stopped");
    expect(player(MAP).state).toBe("running");
  });

  it("in the background during a battle, comes back with the battle music only", async () => {
    const { sounds, player, inFight, settle } = board();
    sounds.playSound(MAP, { unique: true, loop: true });
    // A position other than 0 would get the paused map track remembered, so only the fight check
    // in `onAppPause` keeps it out. The battle track, at 3, is the one remembered.
    player(MAP).position = 12;
    sounds.pauseSound(MAP);
    inFight.value = true;
    sounds.playSound(BATTLE, { loop: true });
    player(BATTLE).position = 3;
    sounds.onAppPause();
    await settle();
    expect([player(MAP).state, player(BATTLE).state]).toEqual(["paused", "paused"]);
    sounds.onAppResume();
    expect([player(MAP).state, player(BATTLE).state]).toEqual(["paused", "running"]);
  });

  it("in the background after a won battle, comes back with the world-map music only", async () => {
    const { sounds, player, inFight, settle } = board();
    sounds.playSound(MAP, { unique: true, loop: true });
    sounds.pauseSound(MAP);
    inFight.value = true;
    sounds.playSound(BATTLE, { loop: true });
    // The fight has to be over before the app pauses, or the map track would be left out of the
    // remembered list. The unique call below marks the battle track turned off, which leaves that
    // one out instead.
    inFight.value = false;
    sounds.playSound(MAP, { unique: true, loop: true });
    player(MAP).position = 40;
    sounds.onAppPause();
    await settle();
    sounds.onAppResume();
    expect([player(MAP).state, player(BATTLE).state]).toEqual(["running", "stopped"]);
  });
});

describe("music in a browser and the sound switch", () => {
  // Passing in a store lets a second board start from what the first one saved; by default each
  // board gets an empty one.
  function browserBoard(store = new MemoryStore()) {
    const platform = new HeadlessPlatform({ browserMedia: true, store });
    const inFight = { value: false };
    const sounds = new SoundBoard(platform, () => inFight.value);
    const player = (name: string) => platform.media.players.find((p) => p.path === `assets/music/${name}`)!;
    return { platform, sounds, player, inFight, store };
  }

  it("plays without device information where the platform's media plays by itself", () => {
    const { sounds, player } = browserBoard();
    sounds.playSound(MAP, { unique: true, loop: true });
    expect(player(MAP).state).toBe("running");
  });

  it("off silences what plays at once; on brings back only what the game still wants heard", () => {
    const { sounds, player } = browserBoard();
    sounds.playSound(MAP, { unique: true, loop: true });
    player(MAP).position = 20;
    sounds.setSoundOn(false);
    expect(player(MAP).state).toBe("paused");
    // While off the game goes on: a battle pauses the map track and starts its own.
    sounds.pauseSound(MAP);
    // With the switch off, the player is made and marked wanted but not told to play, so it is
    // still stopped on the next line.
    sounds.playSound(BATTLE, { loop: true });
    expect(player(BATTLE).state).toBe("stopped");
    sounds.setSoundOn(true);
    expect([player(MAP).state, player(BATTLE).state]).toEqual(["paused", "running"]);
    // Switching off pauses the player instead of stopping it, so the position survives.
    expect(player(MAP).position).toBe(20);
  });

  it("a looping track that ends while the sound is off starts again when it is on", () => {
    const { sounds, player } = browserBoard();
    sounds.playSound(MAP, { unique: true, loop: true });
    sounds.setSoundOn(false);
    // The stopped report arrives while the switch is off: a looping sound is not restarted but
    // stays wanted, which is what `setSoundOn(true)` looks for.
    player(MAP).finish();
    expect(player(MAP).state).toBe("stopped");
    sounds.setSoundOn(true);
    expect(player(MAP).state).toBe("running");
  });

  it("keeps the choice under its own key, read again by the next run", () => {
    const { sounds, store } = browserBoard();
    sounds.setSoundOn(false);
    expect([...store.data]).toEqual([[SOUND_SWITCH_KEY, "off"]]);
    const next = browserBoard(store);
    expect(next.sounds.soundOn).toBe(false);
    next.sounds.playSound(MAP, { unique: true, loop: true });
    // The player exists even with the sound off, so the check is that `play` was not called on it.
    expect(next.player(MAP).playCount).toBe(0);
  });

  it("a store that refuses the write still switches for this run", () => {
    const store = new MemoryStore();
    // The switch changes in memory before the write is tried, and the error is caught, so the
    // pause still follows.
    store.failWrite = () => true;
    const { sounds, player } = browserBoard(store);
    sounds.playSound(MAP, { unique: true, loop: true });
    expect(() => sounds.setSoundOn(false)).not.toThrow();
    expect(player(MAP).state).toBe("paused");
  });

  it("switched off, the background changes nothing; on afterwards plays the track the game wants", async () => {
    const { sounds, player, platform } = browserBoard();
    sounds.playSound(MAP, { unique: true, loop: true });
    sounds.setSoundOn(false);
    // Returns early while switched off. Were it to go on, its `pauseSound` would clear `wanted`,
    // and switching on later would play nothing.
    sounds.onAppPause();
    await new Promise((r) => setTimeout(r, 0));
    sounds.onAppResume();
    expect(platform.media.playing()).toEqual([]);
    sounds.setSoundOn(true);
    expect(player(MAP).state).toBe("running");
  });

  it("remembers a wanted track that has not started yet when the page is hidden", async () => {
    const { sounds, player } = browserBoard();
    sounds.playSound(MAP, { unique: true, loop: true });
    // A browser still waiting for the first press: asked to play, nothing heard, position 0.
    player(MAP).pause();
    // The player is changed directly, not through `pauseSound`, so the board still counts the
    // track as wanted; that alone gets it remembered at position 0.
    player(MAP).state = "paused";
    sounds.onAppPause();
    await new Promise((r) => setTimeout(r, 0));
    sounds.onAppResume();
    expect(player(MAP).state).toBe("running");
  });
});
