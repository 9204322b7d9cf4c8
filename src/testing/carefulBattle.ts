import { stackPower } from "../battle/power";
import { CONSTANTS } from "../core/constants";
import type { HeadlessPlatform } from "../platform/headless/HeadlessPlatform";
import type { FightEngine } from "../views/battle/FightEngine";
import { seeBattle, type BattleSight, type FieldStack } from "./carefulSight";
import { pressElement, settle } from "./playerPress";

/** What the careful player does with the stack whose turn it is: a tap the field offers. */
export type BattleChoice =
  | { kind: "strike" | "shoot" | "step"; x: number; y: number }
  | { kind: "scroll"; index: number; x: number; y: number }
  | { kind: "pass" };

/** The mean soldiers one strike of attack `a` takes off a stack of defence `d`, as the rules read. */
function strikeDamage(a: number, d: number): number {
  return 0.06 * a + 0.2 * Math.max(0, a - d);
}

/** A fire scroll's harm, as the scroll's window gives its attack. */
function scrollDamage(a: number, d: number): number {
  return 0.05 * a + 0.15 * Math.max(0, a - d);
}

/** A caster's spells weigh as this many soldiers' strikes; how often it casts, the screen does not say. */
const SPELL_WEIGHT = 2;
/** Battles whose enemy looks at least this share of his army's power are worth the scrolls. */
const HARD_BATTLE = 0.3;
/** Scrolls go in every battle while the bag has no more than this much room left. */
const FULL_BAG_ROOM = 2;
/** Hand-to-hand stacks wait for the enemy while less than this share of its power shoots. */
const ADVANCE_SHARE = 0.3;

const distance = (a: { x: number; y: number }, b: { x: number; y: number }) =>
  Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y)) / CONSTANTS.tileSize;

const best = <T>(list: readonly T[], score: (t: T) => number): T | undefined =>
  list.reduce<T | undefined>((b, t) => (b === undefined || score(t) > score(b) ? t : b), undefined);

const seenPower = (list: readonly FieldStack[]) =>
  list.reduce((s, u) => s + stackPower({ ...u, life: u.count }), 0) *
  (1 + CONSTANTS.powerNumFactor * Math.max(0, list.length - 1));

function threat(e: FieldStack, ours: readonly FieldStack[]): number {
  const defense = ours.reduce((s, u) => s + u.defense, 0) / Math.max(1, ours.length);
  const hit = strikeDamage(e.attack, defense) * (e.canShoot ? 0.8 : 1);
  return hit + (e.spells > 0 ? SPELL_WEIGHT * hit : 0) + 0.01 * e.count;
}

function strikeValue(e: FieldStack, a: number, ours: readonly FieldStack[], accuracy = 1): number {
  const share = Math.min(1, (accuracy * strikeDamage(a, e.defense)) / Math.max(e.count, 1));
  return threat(e, ours) * share * (share >= 1 ? 2 : 1);
}

const at = (list: readonly FieldStack[], p: { x: number; y: number }) =>
  list.find((s) => s.x === p.x && s.y === p.y);

function scrollChoice(s: BattleSight): BattleChoice | null {
  const { ours, theirs, current } = s;
  if (theirs.length === 0) return null;
  const room = CONSTANTS.maxNumItems - s.bag.length;
  const hard = seenPower(theirs) >= HARD_BATTLE * seenPower(ours) || room <= FULL_BAG_ROOM;
  const find = (type: string) =>
    best(
      s.bag.map((b, index) => ({ ...b, index })).filter((b) => b.type === type),
      (b) => b.value,
    );
  const raise = find("ITEM.RESURRECTION-SPELL");
  if (raise && s.bones.length > 0 && (hard || !s.armyFull))
    return { kind: "scroll", index: raise.index, ...s.bones[0] };
  if (!hard) return null;
  const own = current.canShoot ? 0.55 : 1;
  const ownBest = Math.max(...theirs.map((e) => strikeValue(e, current.attack, ours, own)));
  const fire = find("ITEM.ATTACK-SPELL");
  if (fire) {
    const value = (e: FieldStack) => {
      const d = scrollDamage(fire.value, e.defense);
      return threat(e, ours) * Math.min(1, d / e.count) * (d >= e.count ? 2 : 1);
    };
    const target = best(theirs, value)!;
    if (value(target) > 1.5 * ownBest) return { kind: "scroll", index: fire.index, x: target.x, y: target.y };
  }
  const free = theirs.filter((e) => e.tint === null || e.tint === "protection");
  const strongest = best(free, (e) => threat(e, ours) * e.count);
  const paralyse = find("ITEM.PARALYZE-SPELL");
  if (paralyse && strongest) return { kind: "scroll", index: paralyse.index, x: strongest.x, y: strongest.y };
  const possess = find("ITEM.POSSESSION-SPELL");
  const beside = free.filter((e) => theirs.some((o) => o !== e && distance(o, e) <= 1));
  const turncoat = best(beside, (e) => e.attack * e.count);
  if (possess && turncoat) return { kind: "scroll", index: possess.index, x: turncoat.x, y: turncoat.y };
  const protect = find("ITEM.DEFENSE-SPELL");
  const exposed = ours.filter(
    (u) =>
      u.tint !== "protection" && (theirs.some((e) => e.canShoot) || theirs.some((e) => distance(u, e) <= 2)),
  );
  const guard = best(exposed, (u) => stackPower({ ...u, life: u.count }));
  if (protect && guard) return { kind: "scroll", index: protect.index, x: guard.x, y: guard.y };
  return null;
}

/**
 * The careful player's choice for the stack whose turn it is, from what the field shows alone: scrolls
 * first in a battle that looks hard, every blow where it is worth most (a stack it kills before one it
 * only hurts, casters first), shooters kept back, hand-to-hand stacks waiting unless they can reach and
 * strike now or the enemy's shooters make waiting cost. A possessed enemy stack strikes its own side.
 */
export function chooseCarefulTurn(s: BattleSight, scrolls = true, patient = true): BattleChoice {
  const { current, ours, theirs } = s;
  const foes = current.mine ? theirs : theirs.filter((e) => e.x !== current.x || e.y !== current.y);
  const onSquare = s.squares.map((p) => ({ p, e: at(theirs, p) })).filter((q) => q.e && q.e !== current);
  const strike = best(onSquare, (q) => strikeValue(q.e!, current.attack, ours));
  const shot = current.canShoot ? best(foes, (e) => strikeValue(e, current.attack, ours, 0.55)) : undefined;
  if (!current.mine) {
    if (strike) return { kind: "strike", ...strike.p };
    if (shot) return { kind: "shoot", x: shot.x, y: shot.y };
    return { kind: "pass" };
  }
  const scroll = scrolls ? scrollChoice(s) : null;
  if (scroll) return scroll;
  const strikeWorth = strike ? strikeValue(strike.e!, current.attack, ours) : 0;
  if (shot && strikeValue(shot, current.attack, ours, 0.55) > strikeWorth)
    return { kind: "shoot", x: shot.x, y: shot.y };
  if (strike) return { kind: "strike", ...strike.p };
  if (current.canShoot || foes.length === 0) return { kind: "pass" };
  const near = Math.min(...foes.map((e) => distance(current, e)));
  const target = best(
    foes.filter((e) => distance(current, e) === near),
    (e) => strikeValue(e, current.attack, ours),
  )!;
  const power = (list: FieldStack[]) => seenPower(list);
  const shooting = power(foes.filter((e) => e.canShoot)) / Math.max(1, power(foes));
  if (patient && near > 0 && s.stepsLeft < near && shooting < ADVANCE_SHARE) return { kind: "pass" };
  const arrow = best(
    s.arrows.filter((p) => near === 0 || distance(p, target) < near),
    (p) => -distance(p, target),
  );
  if (arrow) return { kind: "step", ...arrow };
  return { kind: "pass" };
}

const ITEMS_BUTTON = { x: 168, y: 300 };
const PASS_BUTTON = { x: 60, y: 300 };
/** Battles in which a scroll's use went astray: he plays them on without scrolls. */
const noScrolls = new WeakSet<FightEngine>();
/** His passes in a row per battle: an enemy that keeps away is met, not waited for, after two rounds of them. */
const passes = new WeakMap<FightEngine, number>();
const PATIENCE = 2;

/** Plays the careful player's choice through the screen's taps, as a player does. */
export function playCarefulTurn(battle: FightEngine, platform: HeadlessPlatform): void {
  if (battle.selectedScroll !== null) {
    noScrolls.add(battle);
    return platform.tap(ITEMS_BUTTON.x, ITEMS_BUTTON.y);
  }
  const sight = seeBattle(battle);
  const waited = passes.get(battle) ?? 0;
  const choice = chooseCarefulTurn(sight, !noScrolls.has(battle), waited < PATIENCE * sight.ours.length);
  // Once the waiting has gone on that long, his stacks go at the enemy for the rest of the battle.
  if (choice.kind === "pass" || waited >= PATIENCE * sight.ours.length) passes.set(battle, waited + 1);
  else passes.set(battle, 0);
  const game = battle.gameObj;
  // A tap in the quiet time after a window closed would not take: his finger comes after it.
  settle(platform, game);
  switch (choice.kind) {
    case "pass":
      return platform.tap(PASS_BUTTON.x, PASS_BUTTON.y);
    case "scroll": {
      settle(platform, game);
      platform.tap(ITEMS_BUTTON.x, ITEMS_BUTTON.y);
      const root = game.ui.root;
      const cell = game.ui.isOpen
        ? root.querySelector<HTMLElement>(`.dialog-body [data-index="${choice.index}"]`)
        : null;
      const button = (label: string) =>
        [...root.querySelectorAll<HTMLButtonElement>(".dialog-actions button")].find(
          (b) => b.textContent === label,
        );
      if (!cell) {
        noScrolls.add(battle);
        if (game.ui.isOpen) pressElement(platform, button("BACK")!);
        return;
      }
      settle(platform, game);
      pressElement(platform, cell);
      settle(platform, game);
      pressElement(platform, button("USE ITEM")!);
      settle(platform, game);
      return platform.tap(choice.x + 20, choice.y + 20);
    }
    default:
      return platform.tap(choice.x + 20, choice.y + 20);
  }
}
