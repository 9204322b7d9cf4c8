import { describe, expect, it } from "vitest";
import { STARTING_ARMY } from "../app/start";
import { TextLabel } from "../platform/scene/TextLabel";
import type { Node } from "../platform/scene/Node";
import { GameHarness } from "../testing/GameHarness";
import { battle, cellOf, makeArmy, setHeroArmy } from "../testing/battleFixture";

function labels(node: Node): string[] {
  const own = node instanceof TextLabel && node.text !== "" ? [node.text] : [];
  return [...own, ...node.children.flatMap(labels)];
}

describe("setting up a battle", () => {
  it("draws both coordinates again when its side already took the cell", () => {
    const h = new GameHarness();
    setHeroArmy(h.game, [
      ["axeman", 5],
      ["archer", 5],
    ]);
    const army = makeArmy(h.game, [
      ["wolf", 3],
      ["wolf", 3],
    ]);
    // Hero: (2, 0); then (2, 0) again, so (4, 6). Enemy: the zone's far corner (9, 6), then (9, 6) again, so (7, 0).
    h.platform.rng.push(0.1, 0.1, 0.01, 0, 0.1, 0.1, 0.9, 0.9, 0.02, 0);
    h.platform.rng.push(0.999, 0.999, 0.03, 0, 0.999, 0.999, 0, 0, 0.04, 0);
    h.game.fight(army);
    const b = battle(h.game);
    expect(b.playerUnits.map(cellOf)).toEqual([
      [2, 0],
      [4, 6],
    ]);
    expect(b.enemyUnits.map(cellOf)).toEqual([
      [9, 6],
      [7, 0],
    ]);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])("keeps each side in its zone on cells of its own (seed %i)", (seed) => {
    const h = new GameHarness({ seed });
    setHeroArmy(h.game, STARTING_ARMY);
    const army = makeArmy(
      h.game,
      Array.from({ length: 20 }, () => ["snake", 2] as const),
    );
    h.game.fight(army);
    const b = battle(h.game);
    const cells = (units: typeof b.playerUnits) => new Set(units.map((u) => cellOf(u).join(",")));
    const hero = b.playerUnits.map(cellOf);
    const enemy = b.enemyUnits.map(cellOf);
    expect(cells(b.playerUnits).size).toBe(6);
    expect(cells(b.enemyUnits).size).toBe(20);
    for (const [col, row] of hero) expect([col >= 2 && col <= 4, row >= 0 && row <= 6]).toEqual([true, true]);
    for (const [col, row] of enemy)
      expect([col >= 7 && col <= 9, row >= 0 && row <= 6]).toEqual([true, true]);
  });

  it.each<[string, number, number, number, number]>([
    // side, hero stacks, enemy stacks, placed hero, placed enemy
    ["an enemy of 22 stacks", 6, 22, 6, 21],
    ["an enemy of 60 stacks", 6, 60, 6, 21],
    ["a hero of 30 stacks", 30, 3, 21, 3],
  ])(
    "%s is placed as far as its three columns go, the rest logged, and the battle goes on",
    (_n, mine, theirs, hero, enemy) => {
      const h = new GameHarness({ seed: 7 });
      setHeroArmy(
        h.game,
        Array.from({ length: mine }, () => ["archer", 2] as const),
      );
      h.game.fight(
        makeArmy(
          h.game,
          Array.from({ length: theirs }, () => ["snake", 2] as const),
        ),
      );
      const b = battle(h.game);
      const cells = (units: typeof b.playerUnits) => new Set(units.map((u) => cellOf(u).join(",")));
      expect([cells(b.playerUnits).size, cells(b.enemyUnits).size]).toEqual([hero, enemy]);
      expect([b.playerUnits.length, b.enemyUnits.length]).toEqual([hero, enemy]);
      const left = h.platform.logLines.filter((l) => l.includes("did not fit"));
      expect(left).toHaveLength((mine > hero ? 1 : 0) + (theirs > enemy ? 1 : 0));
      h.advance(5000);
      expect(b.userTurn || h.game.director.hasRunningActions() || h.platform.clock.pendingTimers() > 0).toBe(
        true,
      );
    },
  );

  it("shows the field, the bottom bar and only PASS and ITEMS, leaving the world map untouched", () => {
    const h = new GameHarness();
    const worldScene = h.game.director.scene;
    h.game.fight(makeArmy(h.game, [["wolf", 3]], 0, "dirt_background.png"));
    const b = battle(h.game);
    expect(h.game.director.scene).toBe(b.fightScene);
    expect(b.fightLayer.children.map((c) => "picture" in c && c.picture).slice(0, 3)).toEqual([
      "assets/images/backgrounds/dirt_background.png",
      "assets/images/backgrounds/turn_marker.png",
      "assets/images/backgrounds/battleBottomBar.png",
    ]);
    expect([b.map.num_cols, b.map.num_rows]).toEqual([12, 7]);
    expect(labels(b.fightUILayer).filter((t) => t.length > 1)).toEqual(["PASS", "ITEMS"]);
    expect(h.game.player?.inFightScene).toBe(true);
    expect(worldScene?.children.length).toBeGreaterThan(0);
  });

  it("adds KILL and Run in development mode", () => {
    const h = new GameHarness({ settings: { developmentMode: true } });
    h.game.fight(makeArmy(h.game, [["wolf", 3]]));
    expect(labels(battle(h.game).fightUILayer)).toEqual(
      expect.arrayContaining(["PASS", "ITEMS", "KILL", "Run"]),
    );
  });
});

describe("the message line", () => {
  it("shows one message at a time; a new one restarts the clear", () => {
    const h = new GameHarness();
    h.game.fight(makeArmy(h.game, [["wolf", 3]]));
    const b = battle(h.game);
    h.advance(2000);
    b.showBrief("first", { x: 100, y: 100 });
    h.advance(600);
    b.showBrief("second", b.DEFAULT_MSG_POS);
    expect(b.infoText.text).toBe("second");
    h.advance(999);
    expect(b.infoText.text).toBe("second");
    h.advance(1);
    expect([b.infoText.text, b.infoText.x, b.infoText.y]).toEqual(["", 340, 300]);
  });
});
