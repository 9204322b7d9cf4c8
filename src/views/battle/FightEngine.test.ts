import { describe, expect, it } from "vitest";
import { TextLabel } from "../../platform/scene/TextLabel";
import type { Node } from "../../platform/scene/Node";
import { GameHarness } from "../../testing/GameHarness";
import { battle, makeArmy } from "../../testing/battleFixture";

function labels(node: Node): string[] {
  const own = node instanceof TextLabel && node.text !== "" ? [node.text] : [];
  return [...own, ...node.children.flatMap(labels)];
}

describe("setting up a battle", () => {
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
    expect([b.background.width, b.background.height]).toEqual([480, 280]);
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
