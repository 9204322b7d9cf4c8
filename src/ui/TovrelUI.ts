import type { GameObj } from "../core/GameObj";
import type { DialogAction } from "./DialogAction";
import type { PurchaseResult, Shop } from "../world/Shop";
import { showAboutDialog } from "./aboutDialog";
import { showBattleItemsWindow } from "./battleItemsWindow";
import { showEndofGameDialog } from "./endOfGameDialogs";
import {
  showArrangeUnitsWindow,
  showExpelUnitsWindow,
  showItemsWindow,
  showPlayerInfoWindow,
  showShopWindow,
} from "./worldWindows";
import type { RichText } from "./richText";
import { setRichText } from "./sanitize";

export interface DialogFit {
  scale: number;
  left: number;
  top: number;
}

/**
 * The fit of the 480 × 320 window to a screen: scaled about the middle of its top edge. On screens
 * narrower than 3:2 the game view is fitted to the width and centred vertically, so the window follows it.
 */
export function computeDialogFit(
  screenWidth: number,
  screenHeight: number,
  gameWidth = 480,
  gameHeight = 320,
): DialogFit {
  let w = screenWidth;
  let h = screenHeight;
  if (w < h) [w, h] = [h, w];
  const gameShape = gameWidth / gameHeight;
  const screenShape = w / h;
  const left = w / 2 - gameWidth / 2;
  if (gameShape < screenShape) return { scale: h / gameHeight, left, top: 0 };
  const scale = w / gameWidth;
  return { scale, left, top: (h - gameHeight * scale) / 2 };
}

/** The one modal window of the game and the selections that windows share with the battle. */
export class TovrelUI {
  gameObj!: GameObj;
  /** None is distinct from index 0. */
  selectedItem: number | null = null;
  selectedUnit: number | null = null;
  fit: DialogFit = { scale: 1, left: 0, top: 0 };

  readonly root: HTMLElement;
  private readonly header: HTMLElement;
  private readonly body: HTMLElement;
  private readonly actionsRow: HTMLElement;
  private readonly help: HTMLElement;
  private open = false;
  private actions: DialogAction[] = [];
  private cellHandler: ((index: number) => void) | null = null;

  constructor(overlay: HTMLElement) {
    const doc = overlay.ownerDocument;
    this.root = doc.createElement("div");
    this.root.className = "tovrel-dialog";
    this.root.hidden = true;
    this.header = this.part(doc, "dialog-header");
    this.body = this.part(doc, "dialog-body");
    this.actionsRow = this.part(doc, "dialog-actions");
    this.help = this.part(doc, "dialog-help");
    overlay.appendChild(this.root);
    this.body.addEventListener("click", (e) => this.onBodyClick(e));
  }

  get isOpen(): boolean {
    return this.open;
  }

  prepareDialog(gameObj: GameObj): void {
    this.gameObj = gameObj;
    let factor = 1;
    const device = gameObj.platform.device;
    if (!device) {
      gameObj.log("no device information: the dialog is fitted to the window as it is");
    } else if (device.platform === "Android" && parseInt(device.version.split(".")[0], 10) < 4) {
      factor = device.pixelRatio;
    }
    const screen = gameObj.platform.screenSize();
    const w = screen.width * factor;
    const h = screen.height * factor;
    this.applyFit(computeDialogFit(w, h, gameObj.screenWidth, gameObj.screenHeight));
    const sw = Math.max(w, h);
    const sh = Math.min(w, h);
    gameObj.log(
      `dialog fit: screen ${sw}x${sh}, screen shape ${sw / sh}, game shape ${gameObj.screenWidth / gameObj.screenHeight}, ` +
        `game ${gameObj.screenWidth}x${gameObj.screenHeight}, scale ${this.fit.scale}`,
    );
  }

  /** Fits again after the window changed size (desktop browsers; a phone keeps its first fit). */
  refit(): void {
    const screen = this.gameObj.platform.screenSize();
    this.applyFit(
      computeDialogFit(screen.width, screen.height, this.gameObj.screenWidth, this.gameObj.screenHeight),
    );
  }

  showDialog(header: RichText, body: RichText, actions: DialogAction[], help?: string): void {
    this.gameObj.director.pause();
    this.open = true;
    this.root.hidden = false;
    setRichText(this.header, header);
    setRichText(this.body, body);
    this.body.scrollTop = 0;
    this.help.textContent = help ?? "";
    this.cellHandler = null;
    this.actions = actions;
    const doc = this.root.ownerDocument;
    this.actionsRow.replaceChildren(
      ...actions.map((a) => {
        const button = doc.createElement("button");
        button.type = "button";
        button.className = a.btnClass;
        button.textContent = a.text;
        button.addEventListener("click", (e) => {
          e.stopPropagation();
          if (button.classList.contains("button-hidden")) return;
          if (!a.noHide) this.hideDialog();
          a.callback();
        });
        return button;
      }),
    );
  }

  hideDialog(): void {
    this.gameObj.director.resume();
    this.open = false;
    this.root.hidden = true;
    this.header.replaceChildren();
    this.body.replaceChildren();
    this.actionsRow.replaceChildren();
    this.help.textContent = "";
    this.cellHandler = null;
    this.actions = [];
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
    if (!this.open) return;
    this.help.textContent = text;
  }

  revealDialogButton(position: number): void {
    if (!this.open) return;
    const button = this.actionsRow.children[position];
    if (!button) return;
    button.classList.remove("button-hidden");
    button.classList.add("button-home");
  }

  onDialogCellTap(handler: (index: number) => void): void {
    if (!this.open) return;
    this.cellHandler = handler;
  }

  highlightDialogCell(index: number, on: boolean): void {
    if (!this.open) return;
    this.cellElement(index)?.classList.toggle("highlighted", on);
  }

  /** The labels of the action row, left to right; hidden buttons included. */
  actionLabels(): string[] {
    return this.actions.map((a) => a.text);
  }

  showAboutDialog(_gameObj?: GameObj): void {
    showAboutDialog(this);
  }

  showEndofGameDialog(_gameObj?: GameObj): void {
    showEndofGameDialog(this);
  }

  showPlayerInfoWindow(): void {
    showPlayerInfoWindow(this);
  }

  showArrangeUnitsWindow(): void {
    showArrangeUnitsWindow(this);
  }

  showExpelUnitsWindow(): void {
    showExpelUnitsWindow(this);
  }

  showItemsWindow(): void {
    showItemsWindow(this);
  }

  showShopWindow(shop: Shop, result?: PurchaseResult): void {
    showShopWindow(this, shop, result);
  }

  showBattleItemsWindow(): void {
    showBattleItemsWindow(this);
  }

  private cellElement(index: number): HTMLElement | null {
    return this.body.querySelector<HTMLElement>(`[data-index="${index}"]`);
  }

  private onBodyClick(e: Event): void {
    const target = e.target as HTMLElement | null;
    const cell = target?.closest<HTMLElement>("[data-index]");
    if (!cell || !this.body.contains(cell) || !this.cellHandler) return;
    e.stopPropagation();
    const index = Number(cell.dataset.index);
    if (Number.isInteger(index)) this.cellHandler(index);
  }

  private applyFit(fit: DialogFit): void {
    this.fit = fit;
    const s = this.root.style;
    s.left = `${fit.left}px`;
    s.top = `${fit.top}px`;
    s.transform = `scale(${fit.scale})`;
  }

  private part(doc: Document, className: string): HTMLElement {
    const el = doc.createElement("div");
    el.className = className;
    this.root.appendChild(el);
    return el;
  }
}
