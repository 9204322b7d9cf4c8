import type { ScrollOffer } from "../../battle/battleItems";
import type { BattleEvent, Effect } from "../../battle/battleState";
import type { SpellName } from "../../content/levelTypes";

/** What the message line says as an effect is put on a stack, and as it ends. */
export const EFFECT_WORDS: Readonly<Record<Effect, { readonly put: string; readonly ended: string }>> = {
  paralysis: { put: "paralized!", ended: "paralyze effect is up!" },
  possession: { put: "possessed!", ended: "possession is over!" },
  protection: { put: "protected!", ended: "defense spell is up!" },
};

export const CAST_WORDS: Readonly<Record<SpellName, string>> = {
  paralyze: "casting paralize spell",
  possession: "casting possession spell",
  resurrection: "casting resurrection spell",
};

export const LOST_TURN_WORDS = "can't move!";

/** What the field says as a scroll's targets are offered. */
export const OFFER_WORDS: Readonly<Record<ScrollOffer, string>> = {
  enemy: "pick an enemy",
  hero: "pick a unit",
  piles: "pick a bone pile",
  "no piles": "there are no bone piles!",
};

/** The pauses of a cast, on the game's own timers: the effect comes 800 ms after the word, the turn 1 s later. */
export const CAST_MS = { effect: 800, end: 1000 } as const;

/** The message line's words for an event that shows some, else null. */
export function eventWords(e: BattleEvent): string | null {
  switch (e.kind) {
    case "effect":
      return EFFECT_WORDS[e.effect].put;
    case "effectEnded":
      return EFFECT_WORDS[e.effect].ended;
    case "lostTurn":
      return LOST_TURN_WORDS;
    case "cast":
      return CAST_WORDS[e.spell];
    case "missed":
      return "missed!";
    default:
      return null;
  }
}
