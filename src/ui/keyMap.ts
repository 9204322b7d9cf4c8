import type { KeyPress } from "../platform/Platform";

/** What a key asks for; the screen it is pressed on decides. */
export type KeyCommand =
  /** A step (or a strike) in a direction of the pad, by its direction index. */
  | { kind: "step"; direction: number }
  /** A side-bar button: 0 army, 1 items, 2 quest, 3 save. */
  | { kind: "sideBar"; button: number }
  | { kind: "pass" }
  | { kind: "items" }
  /** The n-th marked target square (1 first), in reading order. */
  | { kind: "target"; number: number }
  | { kind: "nextTarget"; step: 1 | -1 }
  | { kind: "confirm" }
  | { kind: "info" }
  /** A title button: 0 "NEW", 1 "LOAD", 2 "ABOUT". */
  | { kind: "title"; button: number }
  /** The title's battle-speed switch. */
  | { kind: "battleSpeed" }
  /** The title's speaker. */
  | { kind: "sound" }
  /** The "KEYS" window. */
  | { kind: "keys" };

export type KeyScreen = "title" | "map" | "battle";

/** The keypad's eight directions by key code, as the direction indices of the pad. */
const KEYPAD: Record<string, number> = {
  Numpad8: 0,
  Numpad2: 1,
  Numpad4: 2,
  Numpad6: 3,
  Numpad9: 4,
  Numpad1: 5,
  Numpad7: 6,
  Numpad3: 7,
};

/** Arrow keys in four directions; Q, E, Z, C for the diagonals on keyboards without a keypad. */
const KEYS: Record<string, number> = {
  ArrowUp: 0,
  ArrowDown: 1,
  ArrowLeft: 2,
  ArrowRight: 3,
  e: 4,
  z: 5,
  q: 6,
  c: 7,
};

const SIDE_BAR = ["a", "i", "l", "s"];
const TITLE = ["n", "l", "a"];

/** The direction a key steps in, or null; the keypad counts by its code whatever Num Lock says. */
export function keyDirection(press: KeyPress): number | null {
  if (press.code in KEYPAD) return KEYPAD[press.code];
  const key = press.key.length === 1 ? press.key.toLowerCase() : press.key;
  return key in KEYS ? KEYS[key] : null;
}

export function keyCommand(screen: KeyScreen, press: KeyPress): KeyCommand | null {
  const letter = press.key.length === 1 ? press.key.toLowerCase() : "";
  // "?" keeps its own meaning on the map and in battle (what lies there); K and F1 list the keys anywhere.
  if (letter === "k" || press.key === "F1") return { kind: "keys" };
  if (screen === "title") {
    if (press.key === "Enter") return { kind: "title", button: 0 };
    if (letter === "b") return { kind: "battleSpeed" };
    if (letter === "m") return { kind: "sound" };
    if (press.key === "?") return { kind: "keys" };
    const i = TITLE.indexOf(letter);
    return i >= 0 ? { kind: "title", button: i } : null;
  }
  const direction = keyDirection(press);
  if (direction !== null) return { kind: "step", direction };
  if (screen === "map") {
    if (press.key === "?") return { kind: "info" };
    const i = SIDE_BAR.indexOf(letter);
    return i >= 0 ? { kind: "sideBar", button: i } : null;
  }
  if (letter === "p") return { kind: "pass" };
  if (letter === "i") return { kind: "items" };
  if (press.key === "?") return { kind: "info" };
  const digit = /^Digit([1-9])$/.exec(press.code);
  if (digit) return { kind: "target", number: Number(digit[1]) };
  if (press.key === "Tab") return { kind: "nextTarget", step: press.shift ? -1 : 1 };
  if (press.key === "Enter" || press.key === " ") return { kind: "confirm" };
  return null;
}
