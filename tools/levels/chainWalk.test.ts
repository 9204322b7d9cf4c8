import { describe, expect, it } from "vitest";
import { loadLevels } from "../../src/content/levels";
import { ChainWalker, type WalkLog } from "../../src/testing/chainWalker";
import { RecordingHttp } from "../../src/platform/headless/RecordingHttp";
import { GameHarness, SIMULATED_PHONE } from "../../src/testing/GameHarness";

/** The shipped chain from "level1" along nextLevel, as far as it is shipped. */
function chain(): string[] {
  const levels = loadLevels();
  const out: string[] = [];
  for (let id: string | null = "level1"; id !== null && id in levels && !out.includes(id);) {
    out.push(id);
    id = levels[id].nextLevel;
  }
  return out;
}

// One seeded run through the whole chain; each level starts where the last one's "NEXT LEVEL" left it.
describe("the chain of levels, walked headless by a scripted player", () => {
  const ids = chain();
  const levels = loadLevels();
  // On a simulated phone, so the play events are sent and can be counted.
  const h = new GameHarness({ seed: 7, device: SIMULATED_PHONE });
  const walker = new ChainWalker(h);
  const logs: WalkLog[] = [];

  it("starts at level 1 with NEW", () => {
    h.tap(240, 160);
    expect(h.game.currentLevel).toBe("level1");
    expect(h.dialog().header).toBe("LEVEL INTRO");
  });

  it.each(ids.map((id, i) => [id, i]))("%s: every goal met by walking and winning", (id, i) => {
    expect(h.game.currentLevel).toBe(id);
    const level = levels[id];
    const log = walker.playLevel(id, level);
    logs.push(log);
    expect(h.dialog().header).toBe("LEVEL COMPLETED!");
    const goals = level.enemyArmies.filter((a) => a.isQuestGoal).length;
    expect(log.battles.filter((b) => b.goal)).toHaveLength(goals);
    const treasures = level.items
      .filter((it) => it.isQuestGoal && it.type === "ITEM.GOLD")
      .map((it) => it.name);
    expect(log.taken.filter((t) => treasures.includes(t))).toHaveLength(treasures.length);
    const landmark = level.items.find((it) => it.type === "ITEM.LANDMARK");
    if (landmark) expect(log.landmark).toBeTruthy();
    for (const it of level.items.filter((x) => x.type === "ITEM.DOOR")) expect(log.taken).toContain(it.name);

    h.press("NEXT LEVEL");
    h.advance(100);
    const next = level.nextLevel;
    if (next !== null && next in levels) {
      expect(h.game.currentLevel).toBe(next);
      expect(h.platform.store.getItem("currentLevel")).toBe(next);
      expect(h.dialog().header).toBe("LEVEL INTRO");
    }
    expect(i).toBe(ids.indexOf(id));
  });

  it("after the chain's last level: the end of the game, GAME_COMPLETE once, and PLAY AGAIN! at the title", () => {
    const lastId = ids.at(-1)!;
    const sent = (key: string) =>
      h.platform.http.requests.map(RecordingHttp.paramMap).filter((p) => p.key === key);
    expect(sent("LEVEL_COMPLETE").map((p) => p.value)).toEqual(ids);
    if (levels[lastId].nextLevel !== null) {
      // The chain is still being made: the finished level stays saved and the player is told.
      expect(h.dialog().header).toBe("LEVEL NOT AVAILABLE");
      expect(sent("GAME_COMPLETE")).toEqual([]);
      return;
    }
    expect(h.dialog().header).toBe("YOU HAVE WON THE GAME!");
    expect(sent("GAME_COMPLETE").map((p) => p.value)).toEqual([lastId]);
    expect(h.platform.store.getItem("currentLevel")).toBe(lastId);
    h.press("NEXT");
    expect(h.dialog()).toMatchObject({ header: "WHAT'S NEXT?", visibleButtons: ["YOUTUBE", "PLAY AGAIN!"] });
    const finished = h.game;
    h.press("PLAY AGAIN!");
    expect(h.game).not.toBe(finished);
    expect(h.game.director.scene).toBe(h.game.splashScreen!.scene);
    expect(h.dialog().open).toBe(false);
    expect(sent("GAME_COMPLETE")).toHaveLength(1);
  });
});
