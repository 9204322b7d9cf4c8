/*
 * Starts the game in a simulated harness and checks when the title screen carries the statistics
 * notice, where it stands and what removes it. Each case builds a harness from a device, settings
 * and a store, then searches the resulting scene for the notice's lines.
 */
import { describe, expect, it } from "vitest";
import { MemoryStore } from "../platform/headless/MemoryStore";
import type { Node } from "../platform/scene/Node";
import { TextLabel } from "../platform/scene/TextLabel";
import { STATISTICS_SWITCH_KEY } from "../services/telemetry";
import { GameHarness, SIMULATED_PHONE, type HarnessOptions } from "../testing/GameHarness";
import { STATISTICS_NOTICE } from "./statisticsNotice";

/**
 * Walks the whole scene tree and matches labels by their exact text, so a line counts only while
 * it is attached to the scene; without a scene the result is empty.
 */
function noticeLines(h: GameHarness): TextLabel[] {
  const all = (n: Node): Node[] => [n, ...n.children.flatMap(all)];
  const scene = h.game.director.scene;
  return scene
    ? all(scene).filter((n): n is TextLabel => n instanceof TextLabel && STATISTICS_NOTICE.includes(n.text))
    : [];
}

describe("the first-start notice that statistics are on", () => {
  it("shows on a phone's first title beside the buttons, takes no taps, and not at the next start", () => {
    // Both starts share this store, which is how the second one knows the notice was already
    // shown.
    const store = new MemoryStore();
    const h = new GameHarness({ device: SIMULATED_PHONE, store });
    const lines = noticeLines(h);
    expect(lines.map((l) => l.text)).toEqual(STATISTICS_NOTICE);
    const buttons = h.game.splashScreen!.buttons.map((b) => b.node);
    for (const line of lines) {
      expect(line.screenLeft()).toBeGreaterThanOrEqual(0);
      expect(line.screenTop() + line.height).toBeLessThanOrEqual(h.game.screenHeight);
      // The lines are centred on x 90 and 170 wide, so they span 5 to 175, short of buttons
      // starting at 180.
      for (const b of buttons) expect(line.screenLeft() + line.width).toBeLessThanOrEqual(b.screenLeft());
    }
    expect(store.data.get(STATISTICS_SWITCH_KEY)).toBe("on");
    // A tap on the lines does nothing; the buttons answer as ever.
    h.tap(lines[1].x, lines[1].y);
    expect(h.dialog().open).toBe(false);
    h.tap(240, 272);
    expect(h.dialog().header).toBe("ABOUT TOVREL");

    expect(noticeLines(new GameHarness({ device: SIMULATED_PHONE, store }))).toEqual([]);
  });

  it("goes as soon as statistics are turned off", () => {
    const h = new GameHarness({ device: SIMULATED_PHONE });
    h.tap(240, 272).press("STATISTICS: ON");
    expect(noticeLines(h)).toEqual([]);
  });

  it.each<[string, HarnessOptions]>([
    ["a desktop browser", {}],
    ["a build without telemetry", { device: SIMULATED_PHONE, settings: { telemetry: false } }],
    ["a phone whose player turned statistics off", { device: SIMULATED_PHONE, store: storeWith("off") }],
  ])("%s: no notice", (_name, options) => {
    expect(noticeLines(new GameHarness(options))).toEqual([]);
  });
});

/**
 * Hoisted as a function declaration, so the case table above can already call it.
 */
function storeWith(value: string): MemoryStore {
  const store = new MemoryStore();
  store.data.set(STATISTICS_SWITCH_KEY, value);
  return store;
}
