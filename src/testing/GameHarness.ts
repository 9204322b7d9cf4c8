import { loadUnitTypes } from "../content/catalogue";
import { AccessLayer, TovrelUI, gamePlay } from "../app/play";
import { loadLevels, registerLevels } from "../content/levels";
import type { LevelDefinition } from "../content/levelTypes";
import type { UnitType } from "../content/unitCatalogue";
import type { Game } from "../views/ports";
import { DEFAULT_SETTINGS, type Settings } from "../core/settings";
import { start } from "../app/start";
import { HeadlessPlatform, type HeadlessOptions } from "../platform/headless/HeadlessPlatform";
import type { DeviceInfo } from "../platform/Platform";
import { pressElement, settle } from "./playerPress";

export const SIMULATED_PHONE: DeviceInfo = {
  platform: "Android",
  version: "10.0",
  uuid: "test-device-1",
  pixelRatio: 2,
};

export interface DialogView {
  open: boolean;
  header: string;
  body: string;
  /** Every button of the row, hidden ones included. */
  buttons: string[];
  visibleButtons: string[];
  help: string;
}

export interface HarnessOptions extends HeadlessOptions {
  settings?: Partial<Settings>;
  unitTypes?: readonly UnitType[];
  /** Fixture levels registered beside fresh copies of the shipped ones. */
  levels?: Record<string, LevelDefinition>;
}

/** The whole game on the headless platform: taps at logical points, virtual time, the dialog as text. */
export class GameHarness {
  readonly platform: HeadlessPlatform;
  game: Game;

  constructor(private readonly options: HarnessOptions = {}) {
    this.platform = new HeadlessPlatform(options);
    this.game = this.boot();
    this.platform.app.onRestart = () => {
      this.platform.overlayRoot.replaceChildren();
      this.game = this.boot();
    };
  }

  private boot(): Game {
    // Each boot registers the shipped levels beside its own fixtures, as the page does at start-up.
    registerLevels({ ...loadLevels(), ...structuredClone(this.options.levels ?? {}) });
    return start(this.platform, {
      play: { gamePlay, AccessLayer, TovrelUI, unitTypes: this.options.unitTypes ?? loadUnitTypes() },
      settings: { ...DEFAULT_SETTINGS, ...this.options.settings },
    });
  }

  /** A deliberate tap: after the quiet time that follows a window, as a player's finger comes. */
  tap(x: number, y: number): this {
    this.settle();
    this.platform.tap(x, y);
    return this;
  }

  /** A key pressed and let go. */
  key(key: string, code = key.length === 1 ? `Key${key.toUpperCase()}` : key, shift = false): this {
    this.settle();
    this.platform.keyHandler?.({ key, code, shift }, true);
    this.platform.keyHandler?.({ key, code, shift }, false);
    return this;
  }

  /** Waits out the quiet time after a window was replaced or a button acted. */
  settle(): this {
    settle(this.platform, this.game);
    return this;
  }

  advance(ms: number): this {
    this.platform.clock.advance(ms);
    return this;
  }

  dialog(): DialogView {
    const root = this.game.ui.root;
    const text = (cls: string) => root.querySelector(`.${cls}`)?.textContent?.trim() ?? "";
    const buttons = [...root.querySelectorAll<HTMLButtonElement>(".dialog-actions button")];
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

  /** The game's dialog frame: every window opens through it. */
  get ui(): TovrelUI {
    return this.game.ui;
  }

  /** The whole window: header, body, help line and buttons. */
  windowElement(): HTMLElement {
    return this.game.ui.root;
  }

  /** Whether the scene stands still under the veil of an open window. */
  sceneStill(): boolean {
    return this.game.director.paused;
  }

  bodyElement(): HTMLElement {
    return this.game.ui.root.querySelector(".dialog-body") as HTMLElement;
  }

  /** Presses the button with this label as a player would, after the quiet time (a hidden button takes no tap). */
  press(label: string): this {
    return this.settle().pressNow(label);
  }

  /** Presses at once, as the second tap of a double tap does. */
  pressNow(label: string): this {
    const buttons = [...this.game.ui.root.querySelectorAll<HTMLButtonElement>(".dialog-actions button")];
    const button = buttons.find((b) => b.textContent === label);
    if (!button) throw new Error(`no button "${label}" in [${buttons.map((b) => b.textContent).join(", ")}]`);
    this.pressElement(button);
    return this;
  }

  tapCell(index: number): this {
    const cell = this.bodyElement().querySelector<HTMLElement>(`[data-index="${index}"]`);
    if (!cell) throw new Error(`no cell ${index} in the dialog`);
    this.settle().pressElement(cell);
    return this;
  }

  private pressElement(el: HTMLElement): void {
    pressElement(this.platform, el);
  }
}
