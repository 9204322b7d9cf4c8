import { describe, expect, it } from "vitest";
import { TextLabel } from "../platform/scene/TextLabel";
import type { Node } from "../platform/scene/Node";
import { GameHarness } from "../testing/GameHarness";
import { UPDATE_NOTICE } from "./updateNotice";

function notice(h: GameHarness): TextLabel | undefined {
  const find = (n: Node): TextLabel | undefined =>
    n instanceof TextLabel && n.text === UPDATE_NOTICE ? n : n.children.map(find).find(Boolean);
  return h.game.director.scene ? find(h.game.director.scene) : undefined;
}

describe("the title screen's update notice", () => {
  it("shows under the buttons once a version is ready, and a tap on it restarts onto it", () => {
    const h = new GameHarness();
    expect(notice(h)).toBeUndefined();
    h.platform.updates.announce();
    const line = notice(h)!;
    expect(line).toBeDefined();
    const lowestButton = h.game.splashScreen!.buttons[2].node;
    expect(line.screenTop()).toBeGreaterThanOrEqual(lowestButton.screenTop() + lowestButton.height);
    expect(line.screenTop() + line.height).toBeLessThanOrEqual(h.game.screenHeight);
    h.tap(240, line.y);
    expect(h.platform.updates.applied).toBe(1);
    // The buttons above still answer as before.
    h.tap(240, 216);
    expect(h.platform.updates.applied).toBe(1);
  });

  it("waits through a running level and shows at the next title, as at a start on a ready version", () => {
    const h = new GameHarness();
    h.tap(240, 160);
    expect(h.game.currentLevel).toBe("level1");
    h.platform.updates.announce();
    expect(notice(h)).toBeUndefined();
    expect(h.platform.updates.applied).toBe(0);
    h.platform.app.restart();
    expect(notice(h)).toBeDefined();
    expect(h.platform.updates.applied).toBe(0);
  });
});
