import { describe, expect, it } from "vitest";
import { HeadlessPlatform } from "../platform/headless/HeadlessPlatform";
import { SIMULATED_PHONE } from "../testing/GameHarness";
import { SoundBoard } from "./SoundBoard";

const MAP = "royal-jester.ogg";
const BATTLE = "enemy-offense.ogg";

function board(inFight = { value: false }) {
  const platform = new HeadlessPlatform({ device: SIMULATED_PHONE });
  const sounds = new SoundBoard(platform, () => inFight.value);
  const player = (name: string) => platform.media.players.find((p) => p.path === `assets/music/${name}`)!;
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
    sounds.playSound(MAP);
    expect(platform.media.players).toHaveLength(1);
    expect(player(MAP).volume).toBe(1);
    player(MAP).finish();
    expect(player(MAP).state).toBe("running");
  });

  it("keeps the loop setting of the first call: a sound made without loop stays stopped", () => {
    const { sounds, player } = board();
    sounds.playSound(BATTLE);
    sounds.playSound(BATTLE, { loop: true });
    player(BATTLE).finish();
    expect(player(BATTLE).state).toBe("stopped");
  });

  it("unique turns the others off so they do not loop back", () => {
    const { sounds, player } = board();
    sounds.playSound(MAP, { unique: true, loop: true });
    sounds.pauseSound(MAP);
    sounds.playSound(BATTLE, { loop: true });
    sounds.playSound(MAP, { unique: true, loop: true });
    expect(player(BATTLE).state).toBe("stopped");
    expect(player(MAP).state).toBe("running");
  });

  it("in the background during a battle, comes back with the battle music only", async () => {
    const { sounds, player, inFight, settle } = board();
    sounds.playSound(MAP, { unique: true, loop: true });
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
    inFight.value = false;
    sounds.playSound(MAP, { unique: true, loop: true });
    player(MAP).position = 40;
    sounds.onAppPause();
    await settle();
    sounds.onAppResume();
    expect([player(MAP).state, player(BATTLE).state]).toEqual(["running", "stopped"]);
  });
});
