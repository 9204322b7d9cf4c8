import type { FightEngine } from "../views/battle/FightEngine";
import type { Unit } from "../views/battle/Unit";
import type { SummaryEntry } from "../content/levelTypes";
import type { GameObj } from "../app/GameObj";
import type { HeadlessPlatform } from "../platform/headless/HeadlessPlatform";
import type { Item } from "../views/world/Item";
import { pressElement, settle } from "./playerPress";

export type Outcome = "won" | "lost" | "stuck";

/** The summaries of level 1's armies: one of wolves, two alike of snakes. */
export const LEVEL1_ARMIES: readonly SummaryEntry[] = [
  { typeid: "wolf", power: 350, maxNum: 4 },
  { typeid: "snake", power: 350, maxNum: 5 },
];

/** A tap as a player's finger comes: after the quiet time that follows the last press in battle. */
function tap(battle: FightEngine, platform: HeadlessPlatform, x: number, y: number): void {
  settle(platform, gameOf(battle));
  platform.tap(x, y);
}

function tapAt(battle: FightEngine, platform: HeadlessPlatform, x: number, y: number): void {
  tap(battle, platform, x + 20, y + 20);
}

function distance(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y));
}

/**
 * A plain player: strike if a square is offered, else shoot if a shooter, else step toward the nearest
 * enemy, else pass. A possessed enemy stack is passed at once.
 */
export function playUserTurn(battle: FightEngine, platform: HeadlessPlatform): void {
  const unit = battle.currentUnit as Unit;
  const pass = () => tap(battle, platform, 60, 300);
  if (!battle.playerUnits.includes(unit)) return pass();
  const square = unit.attackTargets.find((p) => !p.node.hidden);
  if (square) return tapAt(battle, platform, square.node.x, square.node.y);
  if (battle.rangeTargets.length > 0) {
    const target = battle.rangeTargets[0];
    return tapAt(battle, platform, target.x, target.y);
  }
  const nearest = battle.enemyUnits.reduce((best, e) =>
    distance(unit, e) < distance(unit, best) ? e : best,
  );
  const now = distance(unit, nearest);
  // An enemy raised on this very cell can be fought only after stepping off it.
  const arrow = unit.movementTargets.find(
    (p) => !p.node.hidden && (now === 0 || distance(p.node, nearest) < now),
  );
  if (arrow) return tapAt(battle, platform, arrow.node.x, arrow.node.y);
  pass();
}

/**
 * A focused player: like the plain one, but a striker picks the neighbour with the fewest soldiers and a
 * shooter shoots the enemy with the fewest, so stacks fall one after another instead of all bleeding.
 */
export function playFocusedTurn(battle: FightEngine, platform: HeadlessPlatform): void {
  const unit = battle.currentUnit as Unit;
  if (!battle.playerUnits.includes(unit)) return playUserTurn(battle, platform);
  const fewest = <T>(list: T[], enemy: (t: T) => Unit | undefined) =>
    list.reduce<T | null>((best, t) => {
      const e = enemy(t);
      if (!e) return best;
      return best === null || e.life < (enemy(best)?.life ?? Infinity) ? t : best;
    }, null);
  if (unit.canShoot && battle.rangeTargets.length > 0) {
    const target = fewest(battle.rangeTargets, (sq) => battle.getUnitFromXY(sq.x, sq.y));
    if (target) return tapAt(battle, platform, target.x, target.y);
  }
  const squares = unit.attackTargets.filter((p) => !p.node.hidden);
  const square = fewest(squares, (p) => battle.getUnitFromXY(p.node.x, p.node.y));
  if (square) return tapAt(battle, platform, square.node.x, square.node.y);
  playUserTurn(battle, platform);
}

/** The mean soldiers one strike of attack `a` takes off a stack of defence `d`. */
function strikeDamage(a: number, d: number): number {
  return 0.06 * a + 0.2 * Math.max(0, a - d);
}

/** The fewest soldiers a fire scroll of attack `a` takes off a stack of defence `d`. */
function scrollDamage(a: number, d: number): number {
  return 0.05 * a + 0.15 * Math.max(0, a - d);
}

/** How much harm an enemy stack does per turn: its strike on our mean defence, its spells beside it. */
function threat(e: Unit, ours: readonly Unit[]): number {
  const defense = ours.reduce((s, u) => s + u.defense, 0) / Math.max(1, ours.length);
  const hit = strikeDamage(e.attack, defense) * (e.canShoot ? 0.8 : 1);
  return hit + (e.getNumSpellsLeft() > 0 ? SPELL_WEIGHT * e.spellUseProbability : 0) + 0.01 * e.life;
}

/** Worth of striking `e` with attack `a`: its threat, weighed by the share of the stack one blow takes. */
function strikeValue(e: Unit, a: number, ours: readonly Unit[], accuracy = 1): number {
  const share = Math.min(1, (accuracy * strikeDamage(a, e.defense)) / Math.max(e.life, 0.01));
  return threat(e, ours) * share * (share >= 1 ? 2 : 1);
}

const best = <T>(list: readonly T[], score: (t: T) => number): T | undefined =>
  list.reduce<T | undefined>((b, t) => (b === undefined || score(t) > score(b) ? t : b), undefined);

const cells = (a: { x: number; y: number }, b: { x: number; y: number }) => distance(a, b) / 40;

interface ScrollUse {
  index: number;
  target: { x: number; y: number };
}

/** The battles played here run in the whole game object, which the battle sees only through its narrow view. */
function gameOf(battle: FightEngine): GameObj {
  return battle.gameObj as GameObj;
}

/**
 * The scroll worth using now, if any: in a battle whose enemy is at least half our strength, fire on the
 * stack it harms most, paralysis and possession on the strongest threat, protection on our strongest
 * stack that is in reach of the enemy; bones are raised whenever the raised stack would stay with us.
 */
function scrollToUse(battle: FightEngine, unit: Unit): ScrollUse | null {
  const items = battle.gameObj.player?.items ?? [];
  const ours = battle.playerUnits;
  const enemies = battle.enemyUnits.filter((e) => e.life > 0);
  if (enemies.length === 0) return null;
  const { ps, es } = battle.armyStats;
  const game = gameOf(battle);
  // A full bag leaves the scrolls lying ahead on the map, so he spends them in any battle then.
  const full = items.filter((it) => it.type !== "ITEM.KEY").length >= game.maxNumItems - FULL_BAG_ROOM;
  const hard = es >= HARD_BATTLE * ps || full;
  const find = (type: string, score: (it: Item) => number) => {
    const list = items.map((it, index) => ({ it, index })).filter(({ it }) => it.type === type);
    return best(list, ({ it }) => score(it));
  };
  const raise = find("ITEM.RESURRECTION-SPELL", (it) => it.numHits ?? 0);
  if (raise && battle.skeletons.length > 0 && (hard || ours.length < game.player!.maxNumUnits))
    return { index: raise.index, target: battle.skeletons[0] };
  if (!hard) return null;
  // Fire is kept for when it beats the best blow the stack could strike on any enemy stack.
  const own = unit.canShoot ? 0.55 : 1;
  const ownBest = Math.max(...enemies.map((e) => strikeValue(e, unit.attack, ours, own)));
  const fire = find("ITEM.ATTACK-SPELL", (it) => it.attack ?? 0);
  if (fire) {
    const a = fire.it.attack ?? 0;
    const value = (e: Unit) =>
      threat(e, ours) *
      Math.min(1, scrollDamage(a, e.defense) / e.life) *
      (scrollDamage(a, e.defense) >= e.life ? 2 : 1);
    const target = best(enemies, value)!;
    if (value(target) > 1.5 * ownBest) return { index: fire.index, target };
  }
  const free = enemies.filter((e) => e.numTurnsParalyzed === 0 && e.numTurnsPossessed === 0);
  const strongest = best(free, (e) => threat(e, ours) * e.life);
  const paralyse = find("ITEM.PARALYZE-SPELL", (it) => it.numHits ?? 0);
  if (paralyse && strongest) return { index: paralyse.index, target: strongest };
  const possess = find("ITEM.POSSESSION-SPELL", (it) => it.numHits ?? 0);
  const beside = free.filter((e) => enemies.some((o) => o !== e && cells(o, e) <= 1));
  const turncoat = best(beside, (e) => e.attack * e.life);
  if (possess && turncoat) return { index: possess.index, target: turncoat };
  const protect = find("ITEM.DEFENSE-SPELL", (it) => it.numHits ?? 0);
  const exposed = ours.filter(
    (u) =>
      u.numDefenseHits === 0 && (enemies.some((e) => e.canShoot) || enemies.some((e) => cells(u, e) <= 2)),
  );
  const guard = best(exposed, (u) => u.getPower());
  if (protect && guard) return { index: protect.index, target: guard };
  return null;
}

/** The ITEMS button of the bottom bar. */
const ITEMS_BUTTON = { x: 168, y: 300 };

/** Through the battle items window as a player does: ITEMS, the scroll's cell, USE ITEM, the target. */
function useScroll(battle: FightEngine, platform: HeadlessPlatform, use: ScrollUse): boolean {
  const game = gameOf(battle);
  settle(platform, game);
  tap(battle, platform, ITEMS_BUTTON.x, ITEMS_BUTTON.y);
  if (!game.ui.isOpen) {
    noScrolls.add(battle);
    return false;
  }
  const root = game.ui.root;
  const cell = root.querySelector<HTMLElement>(`.dialog-body [data-index="${use.index}"]`);
  const button = (label: string) =>
    [...root.querySelectorAll<HTMLButtonElement>(".dialog-actions button")].find(
      (b) => b.textContent === label,
    );
  settle(platform, game);
  if (!cell) {
    pressElement(platform, button("BACK")!);
    return false;
  }
  pressElement(platform, cell);
  settle(platform, game);
  pressElement(platform, button("USE ITEM")!);
  settle(platform, game);
  tapAt(battle, platform, use.target.x, use.target.y);
  return true;
}

const SPELL_WEIGHT = 4;
/** Battles in which a scroll's use went astray. */
const noScrolls = new WeakSet<FightEngine>();

/** Battles whose enemy has at least this share of our army power are worth the scrolls. */
const HARD_BATTLE = 0.3;
/** Scrolls are spent in every battle while the bag has no more than this much room left. */
const FULL_BAG_ROOM = 2;
/** Stacks that strike hand to hand wait for the enemy while less than this share of its power shoots. */
const ADVANCE_SHARE = 0.3;

/**
 * A player who thinks: scrolls first in a hard battle (see scrollToUse); every blow on the enemy stack
 * where it is worth most, a stack it kills before one it only hurts; shooters stay where they are and
 * shoot, or strike an enemy that has come next to them; stacks that strike hand to hand wait for the
 * enemy to come, unless they can reach and strike in this turn or the enemy's shooters make waiting
 * cost. A possessed enemy stack strikes its own side.
 */
export function playFairTurn(battle: FightEngine, platform: HeadlessPlatform): void {
  const unit = battle.currentUnit as Unit;
  const pass = () => tap(battle, platform, 60, 300);
  // A scroll whose target tap did not take: drop it, and play his stacks without scrolls from then on.
  if (battle.selectedScroll !== null) {
    noScrolls.add(battle);
    return tap(battle, platform, ITEMS_BUTTON.x, ITEMS_BUTTON.y);
  }
  const ours = battle.playerUnits;
  const mine = ours.includes(unit);
  const enemies = battle.enemyUnits.filter((e) => e.life > 0 && e !== unit);
  const squares = unit.attackTargets.filter((p) => !p.node.hidden);
  const onSquare = (p: (typeof squares)[number]) => battle.getUnitFromXY(p.node.x, p.node.y);
  const strike = best(
    squares.filter((p) => onSquare(p) && onSquare(p) !== unit),
    (p) => strikeValue(onSquare(p)!, unit.attack, ours),
  );
  const shot = unit.canShoot ? best(enemies, (e) => strikeValue(e, unit.attack, ours, 0.55)) : undefined;
  if (!mine) {
    if (strike) return tapAt(battle, platform, strike.node.x, strike.node.y);
    if (shot) return tapAt(battle, platform, shot.x, shot.y);
    return pass();
  }
  const scroll = noScrolls.has(battle) ? null : scrollToUse(battle, unit);
  if (scroll && useScroll(battle, platform, scroll)) return;
  const strikeWorth = strike ? strikeValue(onSquare(strike)!, unit.attack, ours) : 0;
  if (shot && strikeValue(shot, unit.attack, ours, 0.55) > strikeWorth)
    return tapAt(battle, platform, shot.x, shot.y);
  if (strike) return tapAt(battle, platform, strike.node.x, strike.node.y);
  if (unit.canShoot || enemies.length === 0) return pass();
  const near = Math.min(...enemies.map((e) => cells(unit, e)));
  const target = best(
    enemies.filter((e) => cells(unit, e) === near),
    (e) => strikeValue(e, unit.attack, ours),
  )!;
  const power = (list: Unit[]) => list.reduce((s, e) => s + e.getPower(), 0);
  const shooting = power(enemies.filter((e) => e.canShoot)) / Math.max(1, power(enemies));
  if (near > 0 && battle.remainingMoves < near && shooting < ADVANCE_SHARE) return pass();
  const arrow = best(
    unit.movementTargets.filter((p) => !p.node.hidden && (near === 0 || cells(p.node, target) < near)),
    (p) => -cells(p.node, target),
  );
  if (arrow) return tapAt(battle, platform, arrow.node.x, arrow.node.y);
  pass();
}

function dialogHeader(game: GameObj): string | null {
  if (!game.ui.isOpen) return null;
  return game.ui.root.querySelector(".dialog-header")?.textContent ?? "";
}

/**
 * Plays the running battle to its outcome. "stuck" means the battle neither waits for the user nor has
 * an animation or a timer that could move it on, or ran past the time cap.
 */
export function playBattle(
  game: GameObj,
  platform: HeadlessPlatform,
  capMs = 3_600_000,
  policy: (battle: FightEngine, platform: HeadlessPlatform) => void = playUserTurn,
): Outcome {
  const battle = game.fightEngine as FightEngine;
  const startedAt = platform.clock.now();
  let actions = 0;
  while (platform.clock.now() - startedAt < capMs && actions < 100_000) {
    const header = dialogHeader(game);
    if (header === "YOU HAVE WON!") return "won";
    if (header === "GAME OVER") return "lost";
    if (header !== null) return "stuck";
    if (battle.userTurn) {
      policy(battle, platform);
      actions++;
      continue;
    }
    if (!game.director.hasRunningActions() && platform.clock.pendingTimers() === 0) return "stuck";
    platform.clock.advance(50);
  }
  return "stuck";
}
