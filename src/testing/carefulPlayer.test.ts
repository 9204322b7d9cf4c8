/*
 * Checks that the careful player's decisions rest on what the screen shows, and that his shopping
 * follows its order of preference. The map and battle tests build the same situation twice, change
 * something unseen in one copy, and demand equal choices from both. Those choices are computed
 * from the sight of the game without a tap being made, so no game time passes between the change
 * and the comparison. The shopping tests need no game: they pass plain lists of products and
 * stacks to the step function.
 */
import { describe, expect, it } from "vitest";
import type { Game } from "../views/ports";
import type { FightEngine } from "../views/battle/FightEngine";
import type { ItemFields } from "../content/levelTypes";
import { giveItems, scroll, startBattle, type BattleSetup } from "./battleFixture";
import { chooseCarefulTurn } from "./carefulBattle";
import { freshMind, nextAim, nextCarefulStep, walkPath, type SeenProduct } from "./carefulPlayer";
import { seeBattle, seeMap } from "./carefulSight";
import { GameHarness } from "./GameHarness";

/** Level 1 just after its intro, the hero on his start cell with the fog lifted around him. */
function levelStart(): GameHarness {
  // The fixed seed makes two calls give the same level, which the comparison of a plain game with
  // a planted one depends on.
  const h = new GameHarness({ seed: 5 });
  h.tap(240, 160);
  // The cap of five presses keeps an intro that never closes from looping forever; the check after
  // it then fails the test.
  for (let i = 0; i < 5 && h.dialog().header === "LEVEL INTRO"; i++) h.press("OK");
  expect(h.dialog().open).toBe(false);
  // The chest beside the start goes, in every game alike, so nothing lit lies nearer than the fog's edge.
  const game = h.game;
  // Keeping only the dark items leaves no lit item to aim at, so something planted just past the
  // fog's edge would be tempting if it were seen.
  game.levelState.mapItems = game.levelState.mapItems.filter((it) => dark(game, it));
  return h;
}

/**
 * Darkness is indexed by column first, then row, and 1 means the cell is still covered.
 */
const dark = (game: Game, t: { cell: { col: number; row: number } }) =>
  game.levelState.darkness[t.cell.col][t.cell.row] === 1;

/** A free cell under the fog at the edge of the lit ground, nearer to him than anything lit he could want. */
function darkCellNear(game: Game, [col, row] = cellOfHero(game), d = 3): [number, number] {
  // Only the ring at exactly d cells is accepted, diagonals counting as one step. With d = 3 and
  // the hero at column 5, row 5, the scan covers 2 to 8 both ways but takes only cells on the
  // border of that square, lowest column first.
  const map = game.levelState.map!;
  for (let c = col - d; c <= col + d; c++)
    for (let r = row - d; r <= row + d; r++)
      if (
        c >= 0 &&
        r >= 0 &&
        c < map.num_cols &&
        r < map.num_rows &&
        game.levelState.darkness[c][r] === 1 &&
        map.isCellBlocked(c, r) === 0 &&
        Math.max(Math.abs(c - col), Math.abs(r - row)) === d
      )
        return [c, r];
  // Throwing keeps a case from passing with nothing planted.
  throw new Error("no dark free cell at the edge of the lit ground");
}

/**
 * The default parameter of darkCellNear calls this although it is declared later; that works
 * because defaults are evaluated at the call, after the module has loaded.
 */
const cellOfHero = (game: Game): [number, number] => [game.player!.cell.col, game.player!.cell.row];

/** Moves a thing of the map onto a cell, as its placing does. */
function moveTo(
  t: { setPosition(x: number, y: number): { refreshMapPos(): unknown } },
  [c, r]: [number, number],
) {
  // Positions are in pixels with 40 to a cell, so column 3 becomes x = 120.
  t.setPosition(c * 40, r * 40).refreshMapPos();
}

/** His aim and his next step, from the screen alone. */
function worldChoice(game: Game) {
  // A fresh mind on each call means no memory of earlier aims can make two games differ. Without
  // an aim the step is null; with an aim but no path it is undefined.
  const sight = seeMap(game);
  const aim = nextAim(sight, freshMind());
  return { aim, step: aim ? walkPath(sight, aim.cell)?.[0] : null };
}

// Each case pairs a description with a function that alters one game in place.
describe("the careful player on the map does not see what the screen has not shown", () => {
  it.each<[string, (game: Game) => void]>([
    [
      "a chest under the fog, a step beyond the lit ground",
      (game) =>
        moveTo(
          game.levelState.mapItems.find((it) => dark(game, it) && it.type === "ITEM.GOLD")!,
          darkCellNear(game),
        ),
    ],
    [
      "an army under the fog, a step beyond the lit ground",
      (game) =>
        moveTo(
          game.levelState.enemyArmies.find((a) => dark(game, a))!,
          darkCellNear(game),
        ),
    ],
    [
      "an item under the fog turned into a goal key",
      (game) => {
        const hidden = game.levelState.mapItems.filter((it) => dark(game, it));
        // Without a hidden item the loop would change nothing and the case would prove nothing;
        // the cases that remove things guard against this by comparing lengths.
        expect(hidden.length).toBeGreaterThan(0);
        for (const it of hidden) Object.assign(it, { image: "key-red.png", isQuestGoal: true });
      },
    ],
    [
      "the items under the fog taken away",
      (game) => {
        const items = game.levelState.mapItems;
        const before = items.length;
        game.levelState.mapItems = items.filter((it) => !dark(game, it));
        expect(game.levelState.mapItems.length).toBeLessThan(before);
      },
    ],
    [
      "the armies under the fog taken away",
      (game) => {
        const armies = game.levelState.enemyArmies;
        const before = armies.length;
        game.levelState.enemyArmies = armies.filter((a) => !dark(game, a));
        expect(game.levelState.enemyArmies.length).toBeLessThan(before);
      },
    ],
    [
      "the ground under the fog all blocked",
      (game) => {
        const map = game.levelState.map!;
        // The blocked grid is indexed row first, the darkness grid column first, so the two
        // subscripts swap here. Lit cells keep their state, since he may rightly plan around
        // those.
        for (let c = 0; c < map.num_cols; c++)
          for (let r = 0; r < map.num_rows; r++)
            if (game.levelState.darkness[c][r] === 1) map.blocked[r][c] = 1;
      },
    ],
    [
      "every army's stacks and gold, which show only in battle",
      (game) => {
        for (const a of game.levelState.enemyArmies) {
          // A stack of 4 becomes 200, enough to change his mind about an army if he could see its
          // numbers before the battle.
          a.units = a.units.map((u) => ({ ...u, life: u.life * 50 }));
          a.gold = 99_999;
        }
      },
    ],
    [
      "the gold in a chest, which shows when it is opened",
      (game) => {
        for (const it of game.levelState.mapItems) if (it.type === "ITEM.GOLD") it.gold = 1;
      },
    ],
  ])("%s leaves his aim and his step as they were", (_, plant) => {
    // Two separate games are needed because the plant mutates the one it is given.
    const plain = levelStart();
    const planted = levelStart();
    plant(planted.game);
    const choice = worldChoice(plain.game);
    // Two missing aims would compare equal, so a real aim is demanded first.
    expect(choice.aim).not.toBeNull();
    expect(worldChoice(planted.game)).toEqual(choice);
  });
});

/** A battle in which the hero's first stack acts first, with his bag. */
function heroTurn(setup: Omit<BattleSetup, "first">, items: ItemFields[]): FightEngine {
  const h = new GameHarness();
  const b = startBattle(h.game, h.platform.rng, {
    ...setup,
    first: 0,
  });
  // The bag is filled once the battle has begun, which is early enough because it is read only
  // when the choice is made.
  giveItems(h.game, items);
  expect(b.userTurn).toBe(true);
  return b;
}

/** His archers choose whom to shoot: peasants a shot would nearly finish, or wolves. */
const shooter = () =>
  heroTurn(
    {
      hero: [["archer", 10]],
      heroCells: [[2, 3]],
      enemy: [
        ["peasant", 2],
        ["wolf", 2],
      ],
      enemyCells: [
        [9, 1],
        [9, 5],
      ],
    },
    [],
  );

/** His axemen face trolls and a wizard with a fire and a paralysis scroll in the bag. */
const scrolls = () =>
  heroTurn(
    {
      hero: [
        ["axeman", 10],
        ["archer", 12],
      ],
      heroCells: [
        [4, 3],
        [2, 3],
      ],
      enemy: [
        ["troll", 4],
        ["wizardapprentice", 6],
        ["troll", 30],
      ],
      enemyCells: [
        [7, 3],
        [7, 2],
        [9, 5],
      ],
    },
    [scroll("ITEM.ATTACK-SPELL", 40), scroll("ITEM.PARALYZE-SPELL", 3)],
  );

describe("the careful player in battle reads only the info panel and the field", () => {
  // Taking 0.9 off a whole number leaves its rounded-up value alone: 2 becomes 1.1, which still
  // shows as 2 soldiers. A choice that used the raw life would see nearly half the stack gone.
  const lessLife = (b: FightEngine) => b.enemyUnits.forEach((u) => (u.stack.life -= 0.9));
  // Run with both 1 and 0, so a choice that leaned on the real chance would have to shift in at
  // least one direction to be noticed.
  const castChance = (p: number) => (b: FightEngine) =>
    b.enemyUnits.forEach((u) => (u.stack.spellUseProbability = p));
  it.each<[string, () => FightEngine, (b: FightEngine) => void]>([
    ["fractional lives that round up to the same soldiers, at a shot", shooter, lessLife],
    ["fractional lives that round up to the same soldiers, at a scroll", scrolls, lessLife],
    ["his own stacks' fractional lives", scrolls, (b) => b.playerUnits.forEach((u) => (u.stack.life -= 0.9))],
    ["the enemy's chance to cast its spells, always", scrolls, castChance(1)],
    ["the enemy's chance to cast its spells, never", scrolls, castChance(0)],
    [
      "the readiness that decides who acts next",
      scrolls,
      (b) => b.enemyUnits.forEach((u) => (u.stack.readiness = 5)),
    ],
    [
      "the battle's power figures, which no panel shows",
      scrolls,
      (b) => Object.assign(b.armyStats, { ps: 1, es: 1_000_000, pe: 1, ee: 1_000_000 }),
    ],
  ])("%s leave his choice as it was", (_, fixture, plant) => {
    // The fixture is called twice, so the plant cannot reach the battle used as the reference.
    const plain = fixture();
    const planted = fixture();
    plant(planted);
    const choice = chooseCarefulTurn(seeBattle(plain));
    expect(chooseCarefulTurn(seeBattle(planted))).toEqual(choice);
  });
});

describe("the careful player's shopping", () => {
  // Products differ only in kind, price, quantity and attack; the fixed fields keep range and
  // speed from swaying the ranking.
  const product = (typeid: string, price: number, qty: number, attack: number): SeenProduct => ({
    typeid,
    price,
    qty,
    attack,
    canShoot: false,
    movements: 1,
  });
  const stack = (typeid: string, count: number, attack = 5) => ({
    typeid,
    count,
    attack,
    defense: 1,
    movements: 1,
    canShoot: false,
    spells: 0,
  });

  // The expected numbers are indexes: buy points into the products, merge and expel into the army.
  // One call returns a single step, so making room and buying are separate calls.
  it.each([
    ["room in the army: the most power per gold, as a new stack", 7, [stack("wolf", 5)], { buy: 1 }],
    ["a full army with a stack of the kind: into it", 2, [stack("wolf", 5), stack("axeman", 3)], { buy: 1 }],
    [
      "a full army without one: merges two stacks of one kind to make room",
      2,
      [stack("wolf", 5), stack("wolf", 1)],
      { merge: [1, 0] },
    ],
    [
      "a full army of kinds apart: expels the weakest, when what he buys beats it",
      2,
      [stack("wolf", 5), stack("peasant", 1, 1)],
      { expel: 1 },
    ],
  ])("%s", (_, maxStacks, army, expected) => {
    // Both cost 10, but the axeman attacks with 8 against 2, so index 1 is the better buy. With
    // 100 gold, money is never the limit and the army alone decides the step.
    const products = [product("peasant", 10, 20, 2), product("axeman", 10, 20, 8)];
    expect(nextCarefulStep(products, army, 100, maxStacks)).toEqual(expected);
  });

  it("keeps no gold back: he buys while a soldier is affordable, and stops when none is", () => {
    const products = [product("axeman", 40, 5, 8)];
    // A price equal to the purse still buys: 40 gold pays for one soldier at 40. One gold less
    // gives null, the sign that shopping is over.
    expect(nextCarefulStep(products, [], 40, 8)).toEqual({ buy: 0 });
    expect(nextCarefulStep(products, [], 39, 8)).toBeNull();
  });
});
