import { describe, expect, it } from "vitest";
import type { KeyPress } from "../platform/Platform";
import { cellOf, startBattle, startDuel, teleport } from "../testing/battleFixture";
import { GameHarness } from "../testing/GameHarness";
import { buildWorld } from "../testing/worldFixture";
import { action } from "../core/dialog";
import { keyCommand, type KeyCommand, type KeyScreen } from "./keyMap";
import { html } from "./richText";
import { TextLabel } from "../platform/scene/TextLabel";
import type { FightEngine } from "../views/battle/FightEngine";

const key = (k: string, code = k.length === 1 ? `Key${k.toUpperCase()}` : k, shift = false): KeyPress => ({
  key: k,
  code,
  shift,
});

describe("the keys", () => {
  it.each<[KeyScreen, KeyPress, KeyCommand | null]>([
    ["map", key("ArrowUp"), { kind: "step", direction: 0 }],
    ["map", key("ArrowRight"), { kind: "step", direction: 3 }],
    // The keypad counts by its code, with Num Lock on ("9") or off ("PageUp").
    ["map", key("9", "Numpad9"), { kind: "step", direction: 4 }],
    ["map", key("PageUp", "Numpad9"), { kind: "step", direction: 4 }],
    ["map", key("End", "Numpad1"), { kind: "step", direction: 5 }],
    ["map", key("q"), { kind: "step", direction: 6 }],
    ["map", key("C", "KeyC", true), { kind: "step", direction: 7 }],
    ["map", key("Numpad5", "Numpad5"), null],
    ["map", key("a"), { kind: "sideBar", button: 0 }],
    ["map", key("s"), { kind: "sideBar", button: 3 }],
    ["map", key("p"), null],
    ["battle", key("z"), { kind: "step", direction: 5 }],
    ["battle", key("p"), { kind: "pass" }],
    ["battle", key("i"), { kind: "items" }],
    // The number row picks targets; the keypad's digits stay directions.
    ["battle", key("3", "Digit3"), { kind: "target", number: 3 }],
    ["battle", key("3", "Numpad3"), { kind: "step", direction: 7 }],
    ["battle", key("Tab", "Tab", true), { kind: "nextTarget", step: -1 }],
    ["battle", key("Enter"), { kind: "confirm" }],
    ["battle", key("?", "Slash", true), { kind: "info" }],
    ["battle", key("a"), null],
    ["title", key("Enter"), { kind: "title", button: 0 }],
    ["title", key("l"), { kind: "title", button: 1 }],
    ["title", key("ArrowUp"), null],
  ])("on the %s, %j asks for %j", (screen, press, command) => {
    expect(keyCommand(screen, press)).toEqual(command);
  });

  it("step the hero where the pad offers it, once per step, and press the side bar", () => {
    const { h, hero } = buildWorld({ cols: 6, rows: 6, hero: [2, 2], blocked: [[2, 1]] });
    h.key("ArrowUp");
    expect([hero.x, hero.y, hero.isGamepadVisible]).toEqual([80, 80, true]);
    h.key("ArrowDown").key("ArrowDown");
    h.advance(1000);
    expect([hero.x, hero.y]).toEqual([80, 120]);
    h.key("9", "Numpad9");
    h.advance(1000);
    expect([hero.x, hero.y]).toEqual([120, 80]);
    h.key("a");
    expect(h.dialog().header).toBe("MY ARMY");
    // In a window only its keys count: Escape goes back, the pad stays put.
    h.key("ArrowLeft").key("Escape");
    expect([h.dialog().open, hero.x]).toEqual([false, 120]);
    expect(h.sceneStill()).toBe(false);
  });

  it("a held arrow key walks one step per repeat, never faster than a step; other held keys act once", () => {
    const { h, hero } = buildWorld({ cols: 9, rows: 4, hero: [1, 1] });
    const handler = h.platform.keyHandler!;
    h.key("ArrowRight");
    // The system's repeats, every 50 ms for a second; steps take 0.2 s and the cell 80 ms more.
    for (let t = 50; t < 1000; t += 50) {
      h.advance(50);
      handler({ ...key("ArrowRight"), repeat: true }, true);
    }
    h.advance(1000);
    expect(hero.x / 40).toBe(5);
    handler(key("a"), true);
    handler({ ...key("Escape"), repeat: true }, true);
    handler({ ...key("Enter"), repeat: true }, true);
    expect(h.dialog().header).toBe("MY ARMY");
  });

  it("Enter presses the first button or the focused one, Escape the way back, Tab moves between cells and buttons", () => {
    const h = new GameHarness();
    const pressed: string[] = [];
    const cells: number[] = [];
    const show = () => {
      h.ui.showDialog(
        "T",
        html`<div class="item-cell" data-index="0">a</div>
          <div class="item-cell" data-index="1">b</div>`,
        [action("USE", () => pressed.push("USE")), action("CANCEL", () => pressed.push("CANCEL"))],
      );
      h.ui.onDialogCellTap((i) => cells.push(i));
    };
    show();
    h.key("Enter");
    show();
    h.key("Escape");
    show();
    h.key("Tab").key("Tab").key("Enter");
    const doc = h.platform.document;
    h.key("Tab").key("Tab");
    expect(doc.activeElement?.textContent).toBe("CANCEL");
    h.key("Enter");
    expect([pressed, cells]).toEqual([["USE", "CANCEL", "CANCEL"], [1]]);
    // A window without a way back ignores Escape.
    h.ui.showDialog("LEVEL COMPLETED!", "", [action("NEXT LEVEL")]);
    h.key("Escape");
    expect(h.dialog().open).toBe(true);
  });

  it("a held Enter or fast Enters press one window at a time", () => {
    const h = new GameHarness();
    h.ui.showSequence("LEVEL INTRO", ["one", "two"]);
    const enter = () => h.platform.keyHandler?.(key("Enter"), true);
    enter();
    enter();
    expect(h.dialog().body).toBe("two");
  });

  it("in battle: a direction strikes where an enemy stands, P passes, a number shoots the marked stack", () => {
    const h = new GameHarness();
    const { b, mine, theirs } = startDuel(h, [["axeman", 10]], [["wolf", 1]]);
    teleport(b, theirs, [3, 3]);
    b.showCurrentGamepad(mine);
    const life = theirs.stack.life;
    h.key("ArrowRight");
    expect(theirs.stack.life).toBeLessThan(life);
    expect(b.userTurn).toBe(false);
    // The enemy's turn: keys do what taps do, nothing.
    h.key("p").key("ArrowLeft");
    expect(cellOf(mine)).toEqual([2, 3]);
  });

  it.each<[string, [string, string, boolean][]]>([
    ["the number 1", [["1", "Digit1", false]]],
    [
      "Tab, Tab, Shift+Tab and Enter",
      [
        ["Tab", "Tab", false],
        ["Tab", "Tab", false],
        ["Tab", "Tab", true],
        ["Enter", "Enter", false],
      ],
    ],
  ])("a shooter's targets go in reading order: %s shoots the upper one", (_name, keys) => {
    const h = new GameHarness();
    const b = startBattle(h.game, h.platform.rng, {
      hero: [["archer", 10]],
      heroCells: [[2, 3]],
      enemy: [
        ["wolf", 5],
        ["wolf", 5],
      ],
      enemyCells: [
        [9, 5],
        [8, 1],
      ],
      draws: { "shot hits": [0] },
    });
    expect(b.userTurn).toBe(true);
    const [low, high] = b.enemyUnits;
    for (const [k, code, shift] of keys) h.key(k, code, shift);
    h.advance(2000);
    expect([high.stack.life < 5, low.stack.life]).toEqual([true, 5]);
  });
});

describe("target numbers", () => {
  /** The numbers drawn on the marked squares, by the cell of the square they stand on. */
  const numbers = (b: FightEngine) =>
    [...b.rangeTargets, ...(b.currentUnit?.attackTargets.map((p) => p.node) ?? [])]
      .filter((n) => n.isVisible())
      .flatMap((n) =>
        n.children
          .filter((c) => c instanceof TextLabel)
          .map((c) => `${(c as TextLabel).text}@${n.x / 40},${n.y / 40}`),
      )
      .sort();

  it("stand on the marked squares in the order the number keys pick them, once a key has been pressed", () => {
    const h = new GameHarness();
    const b = startBattle(h.game, h.platform.rng, {
      hero: [["archer", 10]],
      heroCells: [[2, 3]],
      enemy: [
        ["wolf", 3],
        ["wolf", 3],
      ],
      enemyCells: [
        [8, 4],
        [7, 1],
      ],
      draws: { "shot hits": [0] },
    });
    expect(numbers(b)).toEqual([]);
    h.key("Shift", "ShiftLeft");
    expect(numbers(b)).toEqual(["1@7,1", "2@8,4"]);
    // A shot that hits, at the wolves of 8, 4.
    h.key("2", "Digit2");
    expect([b.enemyUnits[0].stack.life < 3, b.enemyUnits[1].stack.life]).toEqual([true, 3]);
  });
});
