import type { DialogAction } from "../core/dialog";
import type { Shop } from "../views/world/Shop";
import type { PurchaseResult } from "../world/shopping";
import type { RichText } from "./richText";
import type { PlayPort, ScreenPort, StorePort, TelemetryPort } from "../views/ports";

/** The dialog the windows fill and the other windows they lead to, so a window never needs the whole UI. */
export interface WindowHost {
  readonly gameObj: ScreenPort & PlayPort & StorePort & TelemetryPort;
  selectedUnit: number | null;
  showDialog(header: RichText, body: RichText, actions: DialogAction[], help?: string): void;
  setDialogHelp(text: string): void;
  revealDialogButton(position: number): void;
  onDialogCellTap(handler: (index: number) => void): void;
  /** While a press stays on a cell, `handler` runs again every `SHOP_REPEAT_MS`; the press's own tap then does nothing. */
  onDialogCellHold(handler: (index: number) => void): void;
  /** The open window's body (and help line) drawn anew in place: same buttons and cell handlers, same scroll. */
  updateDialogBody(body: RichText, help: string): void;
  highlightDialogCell(index: number, on: boolean): void;
  showPlayerInfoWindow(): void;
  showArrangeUnitsWindow(): void;
  showExpelUnitsWindow(): void;
  showShopWindow(shop: Shop, result?: PurchaseResult): void;
}
