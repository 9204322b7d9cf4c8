import type { ItemFields } from "../content/levelTypes";
import { raisePile } from "./battleSetup";
import type { BattleEvent, BattleState, Pile, Stack } from "./battleState";
import { putEffect, scrollFire } from "./combat";

export type ScrollTarget = Stack | Pile;

/** What a scroll offers: the enemy's stacks, the hero's, the bone piles, or nothing for want of a pile. */
export type ScrollOffer = "enemy" | "hero" | "piles" | "no piles";

/** The targets a scroll offers, in list order, and what kind of offer it is. */
export function scrollTargets(
  state: BattleState,
  scroll: ItemFields,
): { targets: ScrollTarget[]; offer: ScrollOffer } {
  switch (scroll.type) {
    case "ITEM.DEFENSE-SPELL":
      return { targets: [...state.heroStacks], offer: "hero" };
    case "ITEM.RESURRECTION-SPELL":
      return { targets: [...state.piles], offer: state.piles.length > 0 ? "piles" : "no piles" };
    default:
      return { targets: [...state.enemyStacks], offer: "enemy" };
  }
}

/** The scroll picked in the battle items window; "BACK" picks none. */
export function selectScroll(state: BattleState, index: number | null): void {
  state.selectedScroll = index;
}

/** Item mode begins: the picked scroll's targets are offered while the user keeps the turn. */
export function showItemTargets(
  state: BattleState,
  items: readonly ItemFields[],
): { scroll: ItemFields; targets: ScrollTarget[]; offer: ScrollOffer } | null {
  const scroll = state.selectedScroll === null ? undefined : items[state.selectedScroll];
  if (!scroll || !state.userTurn) return null;
  return { scroll, ...scrollTargets(state, scroll) };
}

/** "CANCEL": the scroll stays where it was, the acting stack keeps the steps it had left. */
export function hideItemTargets(state: BattleState): void {
  state.selectedScroll = null;
}

/**
 * Uses the picked scroll on a target and takes it out of the inventory. Any scroll ends the acting stack's
 * turn; only the attack scroll's hit is played before the turn is handed on.
 */
export function useScroll(state: BattleState, items: ItemFields[], target: ScrollTarget): BattleEvent[] {
  const index = state.selectedScroll;
  const scroll = index === null ? undefined : items[index];
  if (!scroll || index === null || !state.userTurn) return [];
  const offered = scrollTargets(state, scroll).targets;
  if (!offered.includes(target)) return [];
  const n = scroll.numHits ?? 0;
  let events: BattleEvent[];
  switch (scroll.type) {
    case "ITEM.ATTACK-SPELL":
      events = [scrollFire(state, scroll.attack ?? 0, target as Stack)];
      break;
    case "ITEM.PARALYZE-SPELL":
      state.setup.log(`about to paralize for: ${scroll.numHits}`);
      events = [putEffect(target as Stack, "paralysis", n)];
      break;
    case "ITEM.POSSESSION-SPELL":
      events = [putEffect(target as Stack, "possession", n)];
      break;
    case "ITEM.DEFENSE-SPELL":
      events = [putEffect(target as Stack, "protection", n)];
      break;
    case "ITEM.RESURRECTION-SPELL":
      events = [{ kind: "raised", pile: target as Pile, stack: raisePile(state, target as Pile, n, true) }];
      break;
    default:
      return [];
  }
  items.splice(index, 1);
  state.selectedScroll = null;
  state.userTurn = false;
  state.remainingMoves = 0;
  return events;
}
