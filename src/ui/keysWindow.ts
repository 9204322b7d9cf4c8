import { action } from "../core/dialog";
import { html } from "./richText";
import type { WindowHost } from "./WindowHost";

/** Every key of the game, by the screen it works on: what the "KEYS" window lists. */
export const KEY_LIST: readonly (readonly [
  screen: string,
  keys: readonly (readonly [key: string, does: string])[],
])[] = [
  [
    "Title",
    [
      ["N L A", "NEW, LOAD, ABOUT"],
      ["M", "sound on or off"],
      ["B", "battle speed"],
    ],
  ],
  [
    "Map",
    [
      ["arrows, keypad, Q E Z C", "step (held: walk on)"],
      ["A I L S", "army, items, quest, save"],
      ["?", "scout the nearest army"],
    ],
  ],
  [
    "Battle",
    [
      ["arrows, keypad, Q E Z C", "move or strike"],
      ["1-9, or Tab then Enter", "pick a marked target"],
      ["P, I", "PASS, ITEMS"],
      ["?", "the playing stack's figures"],
    ],
  ],
  [
    "Windows",
    [
      ["Enter", "the first or the focused button"],
      ["Esc", "back"],
      ["Tab", "between buttons and cells"],
    ],
  ],
  ["Anywhere", [["K, F1 (? on the title)", "this list"]]],
];

/** "KEYS": the keys in two columns, small enough for the window's body; how to open it again below. */
export function showKeysWindow(ui: WindowHost): void {
  const groups = KEY_LIST.map(
    ([screen, keys]) =>
      html`<div class="keys-group">
        <div class="keys-screen">${screen}</div>
        ${keys.map(([key, does]) => html`<div><b>${key}</b>: ${does}</div>`)}
      </div>`,
  );
  ui.showDialog(
    "KEYS",
    html`<div class="keys-list">${groups}</div>`,
    [action("BACK")],
    "K or F1 shows this list anywhere, ? on the title too.",
  );
}
