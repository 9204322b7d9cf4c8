import type { UnitType, StackRecord } from "../content/unitCatalogue";
import type { DialogAction } from "../core/dialog";
import type { Settings } from "../core/settings";
import type { Platform } from "../platform/Platform";
import type { SoundBoard } from "../services/SoundBoard";
import type { Telemetry } from "../services/telemetry";
import type { Item } from "../views/world/Item";
import type { Shop } from "../views/world/Shop";
import type { PurchaseResult } from "../world/shopping";
import type { WorldState } from "../world/worldState";
import type { EnemyArmy } from "../views/world/EnemyArmy";
import type { RichText } from "./richText";

/** What the windows read and change in the game; the game object fits it as it is. */
export interface WindowGame {
  readonly platform: Pick<Platform, "prefersKeys" | "app">;
  readonly sounds: SoundBoard;
  readonly settings: Settings;
  readonly telemetry: Pick<Telemetry, "reports" | "statisticsOn" | "setStatisticsOn">;
  readonly unitTypes: Readonly<Record<string, UnitType>>;
  readonly player: { readonly gold: number; readonly units: StackRecord[]; items: Item[] } | null;
  /** The world map as its rules see it: what the windows change on the map goes through them. */
  readonly world: WorldState<Item, EnemyArmy, Shop>;
  readonly fightEngine: {
    readonly selectedScroll: number | null;
    selectScroll(index: number | null): void;
    showItemTargets(): void;
  } | null;
  saveGame(showMessage: boolean, afterFailure?: () => void): boolean;
}

/** The dialog the windows fill and the other windows they lead to, so a window never needs the whole UI. */
export interface WindowHost {
  readonly gameObj: WindowGame;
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
