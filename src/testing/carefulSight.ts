import type { Game } from "../views/ports";
import type { FightEngine } from "../views/battle/FightEngine";
import type { Unit } from "../views/battle/Unit";
import { shownCount } from "../views/battle/Unit";
import type { EnemyArmy } from "../views/world/EnemyArmy";

/** The careful player's knowledge: only what the screen has shown him, built afresh from it. */

export type Cell = [col: number, row: number];

/** A thing standing on a lit cell, as its picture and the goal trophy show it. */
export interface SeenThing {
  cell: Cell;
  image: string;
  goal: boolean;
}

/** What he knows of an enemy army's stacks: the soldiers and figures the battle field showed. */
export interface SeenStack {
  typeid: string;
  count: number;
  attack: number;
  defense: number;
  movements: number;
  canShoot: boolean;
  spells: number;
}

/** What the screen tells of a map army before it is met: its picture and its trophy. */
export interface ArmyReport {
  image: string;
  goal: boolean;
  /** The stacks the screen has described, when it has; null while the army is known by its picture alone. */
  stacks: SeenStack[] | null;
}

/**
 * Where a scout report would plug in: what the screen says of a map army before the battle. Today the
 * screen shows the picture and the trophy only; a long press that describes the army can supply more.
 */
export type ArmyScout = (army: EnemyArmy) => ArmyReport;

export const pictureOnly: ArmyScout = (army) => ({ image: army.image, goal: army.isQuestGoal, stacks: null });

export interface MapSight {
  cols: number;
  rows: number;
  hero: Cell;
  lit(c: number, r: number): boolean;
  /** A lit cell whose ground blocks the way; an unlit cell is unknown and planned as blocked. */
  blocked(c: number, r: number): boolean;
  items: SeenThing[];
  armies: (SeenThing & { report: ArmyReport })[];
  shops: SeenThing[];
  /** The side bar's count of goals met, out of the total. */
  goalsDone: number;
  goalsTotal: number;
  gold: number;
  /** His bag, as the inventory window shows it: pictures. */
  bag: string[];
  /** His army, as "MY ARMY" shows it. */
  army: SeenStack[];
  maxStacks: number;
  bagRoom: number;
}

function seenOf(u: {
  typeid: string;
  life: number;
  attack: number;
  defense: number;
  movements: number;
  canShoot: boolean;
}): Omit<SeenStack, "spells"> {
  return {
    typeid: u.typeid,
    count: shownCount(u.life),
    attack: u.attack,
    defense: u.defense,
    movements: u.movements,
    canShoot: u.canShoot,
  };
}

/** The world map as the screen shows it now: lit cells and what stands on them, the side bar, the bag. */
export function seeMap(game: Game, scout: ArmyScout = pictureOnly): MapSight {
  const map = game.levelState.map!;
  const dark = game.levelState.darkness;
  const lit = (c: number, r: number) =>
    c >= 0 && r >= 0 && c < map.num_cols && r < map.num_rows && dark[c]?.[r] === 0;
  const cellOf = (t: { cell: { col: number; row: number } }): Cell => [t.cell.col, t.cell.row];
  const onLit = (t: { cell: { col: number; row: number } }) => lit(t.cell.col, t.cell.row);
  const hero = game.player!;
  const total = game.levelState.map?.level?.quest.totalNumGoals ?? 0;
  return {
    cols: map.num_cols,
    rows: map.num_rows,
    hero: cellOf(hero),
    lit,
    blocked: (c, r) => !lit(c, r) || map.isCellBlocked(c, r) === 1,
    items: game.levelState.mapItems
      .filter(onLit)
      .map((it) => ({ cell: cellOf(it), image: it.image, goal: it.isQuestGoal === true })),
    armies: game.levelState.enemyArmies.filter(onLit).map((a) => ({
      cell: cellOf(a),
      image: a.image,
      goal: a.isQuestGoal === true,
      report: scout(a),
    })),
    shops: game.levelState.mapShops.filter(onLit).map((s) => ({
      cell: cellOf(s),
      image: s.data.image,
      goal: false,
    })),
    goalsDone: game.levelState.goalsCompleted,
    goalsTotal: total,
    gold: hero.gold,
    bag: hero.items.map((it) => it.image),
    army: hero.units.map((u) => ({ ...seenOf(u), spells: 0 })),
    maxStacks: hero.maxNumUnits,
    // Keys take room in the bag like any other item.
    bagRoom: game.maxNumItems - hero.items.length,
  };
}

/** A stack on the battle field as the field and its info panel show it. */
export interface FieldStack extends SeenStack {
  mine: boolean;
  x: number;
  y: number;
  /** The tint on it: paralysed, possessed or protected, or none. */
  tint: "paralysis" | "possession" | "protection" | null;
}

export interface BattleSight {
  ours: FieldStack[];
  theirs: FieldStack[];
  /** The stack whose turn it is. */
  current: FieldStack;
  /** Steps left to it this turn. */
  stepsLeft: number;
  /** The cells its arrows and attack squares are offered on, as the field shows them. */
  arrows: { x: number; y: number }[];
  squares: { x: number; y: number }[];
  bones: { x: number; y: number }[];
  /** His bag, by type and the figure the item's window reads. */
  bag: { type: string; value: number }[];
  armyFull: boolean;
}

function tintOf(u: Unit): FieldStack["tint"] {
  if (u.stack.numTurnsParalyzed > 0) return "paralysis";
  if (u.stack.numTurnsPossessed > 0) return "possession";
  if (u.stack.numDefenseHits > 0) return "protection";
  return null;
}

/** The battle as the screen shows it: every stack's panel figures, its place and its tint. */
export function seeBattle(battle: FightEngine): BattleSight {
  const game = battle.gameObj;
  const field = (u: Unit, mine: boolean): FieldStack => ({
    ...seenOf(u.stack),
    spells: u.getNumSpellsLeft(),
    mine,
    x: u.x,
    y: u.y,
    tint: tintOf(u),
  });
  const ours = battle.playerUnits.filter((u) => u.stack.life > 0).map((u) => field(u, true));
  const theirs = battle.enemyUnits.filter((u) => u.stack.life > 0).map((u) => field(u, false));
  const unit = battle.currentUnit as Unit;
  const current = [...ours, ...theirs].find((s) => s.x === unit.x && s.y === unit.y) ?? field(unit, true);
  const items = game.player?.items ?? [];
  return {
    ours,
    theirs,
    current,
    stepsLeft: battle.remainingMoves,
    arrows: unit.movementTargets.filter((p) => !p.node.hidden).map((p) => ({ x: p.node.x, y: p.node.y })),
    squares: unit.attackTargets.filter((p) => !p.node.hidden).map((p) => ({ x: p.node.x, y: p.node.y })),
    bones: battle.skeletons.map((s) => ({ x: s.x, y: s.y })),
    bag: items.map((it) => ({
      type: it.type,
      value: it.type === "ITEM.ATTACK-SPELL" ? (it.attack ?? 0) : (it.numHits ?? 0),
    })),
    armyFull: battle.playerUnits.length >= (game.player?.maxNumUnits ?? 8),
  };
}
