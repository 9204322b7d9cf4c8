// The headless game for the balance script, which runs outside the bundler: the levels come from their
// files rather than from the bundler's glob.
import { readFileSync } from "node:fs";
import { AccessLayer, TovrelUI, gamePlay } from "../../src/app/play";
import path from "node:path";
import { registerLevel } from "../../src/content/levelRegistry";
import type { LevelDefinition } from "../../src/content/levelTypes";
import { parseUnitCatalogue } from "../../src/content/unitCatalogue";
import type { Game } from "../../src/views/ports";
import { DEFAULT_SETTINGS } from "../../src/core/settings";
import { start } from "../../src/app/start";
import { HeadlessPlatform } from "../../src/platform/headless/HeadlessPlatform";
import type { DialogView } from "../../src/testing/GameHarness";
import type { WalkHarness } from "../../src/testing/chainWalker";
import { pressElement, settle } from "../../src/testing/playerPress";

const ROOT = path.resolve(import.meta.dirname, "../..");

/**
 * Drives the game through its dialogs and taps for the chain walker. The platform lives as long as
 * the harness, while game is replaced on every restart, so callers should read game afresh rather
 * than hold on to it.
 */
export class NodeHarness implements WalkHarness {
  readonly platform: HeadlessPlatform;
  game: Game;

  constructor(levels: Readonly<Record<string, LevelDefinition>>, seed: number) {
    this.platform = new HeadlessPlatform({ seed });
    const unitTypes = parseUnitCatalogue(readFileSync(path.join(ROOT, "src/content/units.json"), "utf8"));
    // Registers a fresh clone of every level before each start, so whatever a game does to its
    // level data reaches neither the caller's objects nor the next boot.
    const boot = () => {
      for (const [id, level] of Object.entries(levels)) registerLevel(id, structuredClone(level));
      return start(this.platform, {
        play: { gamePlay, AccessLayer, TovrelUI, unitTypes },
        settings: DEFAULT_SETTINGS,
      });
    };
    this.game = boot();
    // "TRY AGAIN" starts the game afresh, as on a new launch.
    this.platform.app.onRestart = () => {
      // The overlay belongs to the platform and outlives the old game, so its elements are removed
      // before the new game starts.
      this.platform.overlayRoot.replaceChildren();
      this.game = boot();
    };
  }

  tap(x: number, y: number): this {
    settle(this.platform, this.game);
    this.platform.tap(x, y);
    return this;
  }

  advance(ms: number): this {
    this.platform.clock.advance(ms);
    return this;
  }

  private buttons(): HTMLButtonElement[] {
    // Looks under the current game's root on every call, so it still finds the buttons after a
    // restart. Hidden buttons are included.
    return [...this.game.ui.root.querySelectorAll<HTMLButtonElement>(".dialog-actions button")];
  }

  dialog(): DialogView {
    const root = this.game.ui.root;
    // An element that is absent reads as an empty string, so a dialog without a help text needs no
    // special case.
    const text = (cls: string) => root.querySelector(`.${cls}`)?.textContent?.trim() ?? "";
    const buttons = this.buttons();
    return {
      open: !root.hidden,
      header: text("dialog-header"),
      body: text("dialog-body"),
      buttons: buttons.map((b) => b.textContent ?? ""),
      visibleButtons: buttons
        .filter((b) => !b.classList.contains("button-hidden"))
        .map((b) => b.textContent ?? ""),
      help: text("dialog-help"),
    };
  }

  press(label: string): this {
    // The label must equal the button's whole text, without trimming, and the first match wins. A
    // wrong label throws before anything is settled or pressed.
    const button = this.buttons().find((b) => b.textContent === label);
    if (!button) throw new Error(`no button "${label}"`);
    settle(this.platform, this.game);
    pressElement(this.platform, button);
    return this;
  }

  tapCell(index: number): this {
    // The index is the data-index attribute written in the dialog body, not the cell's position
    // among its siblings.
    const cell = this.game.ui.root.querySelector<HTMLElement>(`.dialog-body [data-index="${index}"]`);
    if (!cell) throw new Error(`no cell ${index} in the dialog`);
    settle(this.platform, this.game);
    pressElement(this.platform, cell);
    return this;
  }
}
