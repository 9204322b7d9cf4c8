import type { KeyPress, TimerHandle } from "../platform/Platform";
import type { DialogAction } from "../core/dialog";
import type { Shop } from "../views/world/Shop";
import type { PurchaseResult } from "../world/shopping";
import { showAboutDialog } from "./aboutDialog";
import type { PowerFigures } from "../battle/power";
import { showKeysWindow } from "./keysWindow";
import type * as PlayWindowsModule from "./playWindows";
import type { ScoutedArmy } from "./scoutWindow";
import { html, type RichText } from "./richText";
import { setRichText } from "./sanitize";
import type { WindowHost } from "./WindowHost";
import type { Game } from "../views/ports";

export interface DialogFit {
  scale: number;
  left: number;
  top: number;
}

/**
 * The fit of the 480 × 320 window to a screen: scaled about the middle of its top edge. On screens
 * narrower than 3:2 the game view is fitted to the width and centred vertically, so the window follows it;
 * in portrait (under the turn-the-phone notice) it is fitted the same way, whole on the narrow screen.
 */
export function computeDialogFit(
  screenWidth: number,
  screenHeight: number,
  gameWidth = 480,
  gameHeight = 320,
): DialogFit {
  const w = screenWidth;
  const h = screenHeight;
  const gameShape = gameWidth / gameHeight;
  const screenShape = w / h;
  const left = w / 2 - gameWidth / 2;
  if (gameShape < screenShape) return { scale: h / gameHeight, left, top: 0 };
  const scale = w / gameWidth;
  return { scale, left, top: (h - gameHeight * scale) / 2 };
}

/**
 * Cells are buttons: focusable and named as such to assistive technology. A picture without words (an
 * authored quest's unit icons) is named after its file: "wolf.png" reads "wolf".
 */
function markCells(body: HTMLElement): void {
  for (const cell of body.querySelectorAll("[data-index]")) {
    cell.setAttribute("tabindex", "0");
    cell.setAttribute("role", "button");
  }
  for (const img of body.querySelectorAll("img:not([alt])")) {
    const file = /([^/]+)\.(png|jpg|webp)$/.exec(img.getAttribute("src") ?? "")?.[1] ?? "";
    img.setAttribute("alt", file.replace(/[-_]+/g, " "));
  }
}

/** The buttons that Escape presses: the ones that go back. */
const BACK_LABELS = ["BACK", "OK", "CANCEL"];

export type PlayWindows = typeof PlayWindowsModule;

/** The one modal window of the game and the selections that windows share with the battle. */
export class TovrelUI implements WindowHost {
  gameObj!: Game;
  selectedUnit: number | null = null;
  fit: DialogFit = { scale: 1, left: 0, top: 0 };

  readonly root: HTMLElement;
  readonly #header: HTMLElement;
  readonly #body: HTMLElement;
  readonly #actionsRow: HTMLElement;
  readonly #help: HTMLElement;
  #open = false;
  #actions: DialogAction[] = [];
  #cellHandler: ((index: number) => void) | null = null;
  #holdHandler: ((index: number) => void) | null = null;
  #holdTimer: TimerHandle | null = null;
  /** The press held on a cell has repeated: its own click must not act once more. */
  #holdRepeated = false;
  /** Until then no press counts: the second tap of a double tap lands inside it. */
  #quietUntil = -Infinity;
  /** The button or cell that the press under way began on, after it was shown. */
  #armed: Element | null = null;
  /** Old Android versions report the screen in density-independent units: times the pixel ratio. */
  #sizeFactor = 1;
  /** Where the focus was before the window opened; it goes back there when the window closes. */
  #returnFocus: HTMLElement | null = null;

  constructor(overlay: HTMLElement) {
    const doc = overlay.ownerDocument;
    this.root = doc.createElement("div");
    this.root.className = "tovrel-dialog";
    this.root.hidden = true;
    // A modal dialog named by its header; the game's own keys (Escape as "BACK") stay its keys.
    this.root.setAttribute("role", "dialog");
    this.root.setAttribute("aria-modal", "true");
    this.root.tabIndex = -1;
    this.#header = this.#part(doc, "dialog-header");
    this.#header.id = "tovrel-dialog-header";
    this.#header.setAttribute("role", "heading");
    this.#header.setAttribute("aria-level", "2");
    this.root.setAttribute("aria-labelledby", this.#header.id);
    this.#body = this.#part(doc, "dialog-body");
    this.#actionsRow = this.#part(doc, "dialog-actions");
    this.#help = this.#part(doc, "dialog-help");
    overlay.appendChild(this.root);
    this.#body.addEventListener("click", (e) => this.#onBodyClick(e));
    // A press counts only where it began: a press begun before a button was shown never reaches it.
    this.root.addEventListener(
      "pointerdown",
      (e) => {
        const target = e.target as Element | null;
        this.#armed = this.acceptsPress() ? (target?.closest("button, [data-index]") ?? null) : null;
        this.#startHold();
      },
      { capture: true },
    );
    for (const type of ["pointerup", "pointercancel", "pointerleave"] as const)
      this.root.addEventListener(type, () => this.#stopHold());
  }

  /** Whether a press now may act: not in the quiet time after a window was replaced or a button acted. */
  acceptsPress(): boolean {
    return !this.gameObj || this.#now() >= this.#quietUntil;
  }

  /** Milliseconds until presses count again; 0 when they do. */
  quietRemaining(): number {
    return this.gameObj ? Math.max(0, this.#quietUntil - this.#now()) : 0;
  }

  #now(): number {
    return this.gameObj.platform.clock.now();
  }

  #quiet(): void {
    this.#quietUntil = this.#now() + this.gameObj.DIALOG_QUIET_MS;
  }

  /** A press on the battle's field or bar acted: the second tap of a double tap must not act again. */
  quietAfterPress(): void {
    this.#quiet();
  }

  get isOpen(): boolean {
    return this.#open;
  }

  prepareDialog(gameObj: Game): void {
    this.gameObj = gameObj;
    let factor = 1;
    const device = gameObj.platform.device;
    if (!device) {
      gameObj.log("no device information: the dialog is fitted to the window as it is");
    } else if (device.platform === "Android" && parseInt(device.version.split(".")[0], 10) < 4) {
      factor = device.pixelRatio;
    }
    this.#sizeFactor = factor;
    this.#refit();
    const { width, height } = gameObj.platform.screenSize();
    const sw = Math.max(width, height) * factor;
    const sh = Math.min(width, height) * factor;
    gameObj.log(
      `dialog fit: screen ${sw}x${sh}, screen shape ${sw / sh}, game shape ${gameObj.screenWidth / gameObj.screenHeight}, ` +
        `game ${gameObj.screenWidth}x${gameObj.screenHeight}, scale ${this.fit.scale}`,
    );
    // The game view refits on every resize and turn of the phone, so the window follows it each time.
    gameObj.platform.onScreenChange(() => this.#refit());
  }

  /** Fits the window to the screen as it is now; runs after every refit of the game view. */
  #refit(): void {
    const g = this.gameObj;
    const screen = g.platform.screenSize();
    const k = this.#sizeFactor;
    this.#applyFit(computeDialogFit(screen.width * k, screen.height * k, g.screenWidth, g.screenHeight));
  }

  showDialog(header: RichText, body: RichText, actions: DialogAction[], help?: string): void {
    // A window shown in place of another (or right after one closed) waits out the quiet time.
    if (this.#open || !this.acceptsPress()) this.#quiet();
    this.#armed = null;
    this.gameObj.director.pause();
    const doc0 = this.root.ownerDocument;
    if (!this.#open) {
      const active = doc0.activeElement as HTMLElement | null;
      this.#returnFocus = active && active !== doc0.body ? active : null;
    }
    this.#open = true;
    this.root.hidden = false;
    setRichText(this.#header, header);
    setRichText(this.#body, body);
    markCells(this.#body);
    this.#body.scrollTop = 0;
    this.#help.textContent = help ?? "";
    this.#cellHandler = null;
    this.#stopHold();
    this.#holdHandler = null;
    this.#holdRepeated = false;
    this.#actions = actions;
    const doc = this.root.ownerDocument;
    this.#actionsRow.replaceChildren(
      ...actions.map((a) => {
        const button = doc.createElement("button");
        button.type = "button";
        button.className = a.btnClass;
        if (a.collapsed) button.classList.add("button-gone");
        button.textContent = a.text;
        button.addEventListener("click", (e) => {
          e.stopPropagation();
          if (this.#armed !== button) return;
          this.#armed = null;
          this.#activate(button, a);
        });
        return button;
      }),
    );
    this.#focusInside();
  }

  /** The focus moves into the window, which is named by its header; Tab then reaches its cells and buttons. */
  #focusInside(): void {
    this.root.focus({ preventScroll: true });
  }

  /** A window of plain text: the message is shown as text, centred when asked, never as markup. */
  showMessage(header: string, message: string, actions: DialogAction[], layout?: "centered"): void {
    this.showDialog(
      header,
      layout === "centered" ? html`<div class="centered">${message}</div>` : message,
      actions,
    );
  }

  /** The one way a button acts, by a press or a key: once, and never in the quiet time. */
  #activate(button: HTMLButtonElement, a: DialogAction): void {
    if (button.classList.contains("button-hidden") || !this.acceptsPress()) return;
    this.#quiet();
    if (!a.noHide) this.hideDialog();
    a.callback();
  }

  /**
   * Keys of an open window: Enter presses the focused button or cell, else the first button; Escape the one
   * that goes back; Tab moves between buttons and cells. Returns whether the key was used.
   */
  handleKey(press: KeyPress, down: boolean): boolean {
    if (!this.#open) return false;
    if (!down) return ["Enter", " ", "Escape", "Tab"].includes(press.key);
    switch (press.key) {
      case "Tab":
        this.#moveFocus(press.shift ? -1 : 1);
        return true;
      case "Enter":
      case " ": {
        const focused = this.root.ownerDocument.activeElement;
        const cell = focused?.closest?.("[data-index]");
        if (cell && this.#body.contains(cell)) this.#tapCell(cell as HTMLElement);
        else {
          const buttons = this.#buttonElements();
          const i = focused ? buttons.indexOf(focused as HTMLButtonElement) : -1;
          this.#pressAt(i >= 0 && this.#isShown(buttons[i]) ? i : buttons.findIndex((b) => this.#isShown(b)));
        }
        return true;
      }
      case "Escape": {
        const buttons = this.#buttonElements();
        this.#pressAt(
          buttons.findIndex((b, i) => this.#isShown(b) && BACK_LABELS.includes(this.#actions[i].text)),
        );
        return true;
      }
      default:
        return false;
    }
  }

  #buttonElements(): HTMLButtonElement[] {
    return [...this.#actionsRow.querySelectorAll<HTMLButtonElement>("button")];
  }

  #isShown(button: HTMLButtonElement): boolean {
    return !button.classList.contains("button-hidden");
  }

  #pressAt(index: number): void {
    const button = this.#buttonElements()[index];
    if (button && this.#actions[index]) this.#activate(button, this.#actions[index]);
  }

  #moveFocus(step: number): void {
    const items = [
      ...this.#body.querySelectorAll<HTMLElement>("[data-index]"),
      ...this.#buttonElements().filter((b) => this.#isShown(b)),
    ];
    if (items.length === 0) return;
    const at = items.indexOf(this.root.ownerDocument.activeElement as HTMLElement);
    const next = at < 0 ? (step > 0 ? 0 : items.length - 1) : (at + step + items.length) % items.length;
    items[next].focus();
  }

  hideDialog(): void {
    this.gameObj.director.resume();
    this.#open = false;
    const back = this.#returnFocus;
    this.#returnFocus = null;
    const hadFocus = this.root.contains(this.root.ownerDocument.activeElement);
    this.root.hidden = true;
    if (hadFocus && back?.isConnected) back.focus({ preventScroll: true });
    this.#header.replaceChildren();
    this.#body.replaceChildren();
    this.#actionsRow.replaceChildren();
    this.#help.textContent = "";
    this.#cellHandler = null;
    this.#actions = [];
  }

  showSequence(title: RichText, screens: readonly RichText[]): void {
    if (screens.length === 0) return;
    const [first, ...rest] = screens;
    this.showDialog(title, first, [
      {
        text: "OK",
        btnClass: "button-home",
        callback: () => {
          if (rest.length > 0) this.showSequence(title, rest);
        },
      },
    ]);
  }

  setDialogHelp(text: string): void {
    if (!this.#open) return;
    this.#help.textContent = text;
  }

  revealDialogButton(position: number): void {
    if (!this.#open) return;
    const button = this.#actionsRow.children[position];
    if (!button) return;
    button.classList.remove("button-hidden");
    button.classList.add("button-home");
  }

  onDialogCellTap(handler: (index: number) => void): void {
    if (!this.#open) return;
    this.#cellHandler = handler;
  }

  onDialogCellHold(handler: (index: number) => void): void {
    if (!this.#open) return;
    this.#holdHandler = handler;
  }

  updateDialogBody(body: RichText, help: string): void {
    if (!this.#open) return;
    const doc = this.root.ownerDocument;
    const focused = (doc.activeElement as HTMLElement | null)?.closest?.<HTMLElement>("[data-index]");
    const focusIndex = focused && this.#body.contains(focused) ? focused.dataset.index : undefined;
    const scrolls = [this.#body, ...this.#body.querySelectorAll<HTMLElement>("[class]")]
      .filter((el) => el.scrollTop > 0)
      .map((el) => [el === this.#body ? null : el.className, el.scrollTop] as const);
    const pressed = [...this.#body.querySelectorAll<HTMLElement>("[aria-pressed=true]")].map(
      (c) => c.dataset.index,
    );
    setRichText(this.#body, body);
    markCells(this.#body);
    for (const i of pressed) this.#cellElement(Number(i))?.setAttribute("aria-pressed", "true");
    for (const [cls, top] of scrolls) {
      const el = cls === null ? this.#body : this.#body.getElementsByClassName(cls)[0];
      if (el) el.scrollTop = top;
    }
    if (focusIndex !== undefined) this.#cellElement(Number(focusIndex))?.focus();
    this.#help.textContent = help;
  }

  #startHold(): void {
    this.#stopHold();
    this.#holdRepeated = false;
    const cell = this.#armed?.closest("[data-index]");
    if (!this.#holdHandler || !(cell instanceof this.root.ownerDocument.defaultView!.HTMLElement)) return;
    const index = Number(cell.dataset.index);
    if (!Number.isInteger(index)) return;
    const clock = this.gameObj.platform.clock;
    this.#holdTimer = clock.setInterval(() => {
      if (!this.#open || !this.#holdHandler) return this.#stopHold();
      this.#holdRepeated = true;
      this.#holdHandler(index);
    }, this.gameObj.SHOP_REPEAT_MS);
  }

  #stopHold(): void {
    if (this.#holdTimer === null) return;
    this.gameObj.platform.clock.clearTimer(this.#holdTimer);
    this.#holdTimer = null;
  }

  highlightDialogCell(index: number, on: boolean): void {
    if (!this.#open) return;
    // The window selects: each of its cells says whether it is the chosen one.
    for (const cell of this.#body.querySelectorAll("[data-index]:not([aria-pressed])"))
      cell.setAttribute("aria-pressed", "false");
    const cell = this.#cellElement(index);
    cell?.classList.toggle("highlighted", on);
    cell?.setAttribute("aria-pressed", String(on));
  }

  /** The windows of play, handed over with the map and the battle once they are loaded. */
  windows: PlayWindows | null = null;

  #playWindows(): PlayWindows {
    if (!this.windows) throw new Error("a window of play was asked for before play was loaded");
    return this.windows;
  }

  showKeysWindow(): void {
    showKeysWindow(this);
  }

  showAboutDialog(_gameObj?: Game): void {
    showAboutDialog(this);
  }

  /** After the last level. */
  showEndofGameDialog(): void {
    this.#playWindows().showEndofGameDialog(this);
  }

  showPlayerInfoWindow(): void {
    this.#playWindows().showPlayerInfoWindow(this);
  }

  showArrangeUnitsWindow(): void {
    this.#playWindows().showArrangeUnitsWindow(this);
  }

  showExpelUnitsWindow(): void {
    this.#playWindows().showExpelUnitsWindow(this);
  }

  showItemsWindow(): void {
    this.#playWindows().showItemsWindow(this);
  }

  showShopWindow(shop: Shop, result?: PurchaseResult): void {
    this.#playWindows().showShopWindow(this, shop, result);
  }

  showArmyScoutWindow(army: ScoutedArmy, hero: readonly PowerFigures[]): void {
    this.#playWindows().showArmyScoutWindow(this, army, hero);
  }

  showBattleItemsWindow(): void {
    this.#playWindows().showBattleItemsWindow(this);
  }

  #cellElement(index: number): HTMLElement | null {
    return this.#body.querySelector<HTMLElement>(`[data-index="${index}"]`);
  }

  #onBodyClick(e: Event): void {
    const target = e.target as HTMLElement | null;
    const cell = target?.closest<HTMLElement>("[data-index]");
    if (!cell || !this.#body.contains(cell)) return;
    e.stopPropagation();
    if (this.#holdRepeated) {
      this.#holdRepeated = false;
      return;
    }
    if (this.#armed !== cell) return;
    this.#armed = null;
    this.#tapCell(cell);
  }

  #tapCell(cell: HTMLElement): void {
    if (!this.#cellHandler || !this.acceptsPress()) return;
    const index = Number(cell.dataset.index);
    if (Number.isInteger(index)) this.#cellHandler(index);
  }

  #applyFit(fit: DialogFit): void {
    this.fit = fit;
    const s = this.root.style;
    s.left = `${fit.left}px`;
    s.top = `${fit.top}px`;
    s.transform = `scale(${fit.scale})`;
  }

  #part(doc: Document, className: string): HTMLElement {
    const el = doc.createElement("div");
    el.className = className;
    this.root.appendChild(el);
    return el;
  }
}
