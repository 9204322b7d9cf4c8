import { stackPower } from "../battle/power";
import { LIMITS } from "../content/limits";
import { WAYS_IN_PAD_ORDER } from "../core/cells";
import type { Cell, MapSight, SeenStack, SeenThing } from "./carefulSight";

export const CAREFUL_PLAYER_RULE =
  "the careful player knows only what the screen has shown him: the map as he has lit it, an army by its " +
  "picture and trophy until he has met it, in battle the info panel's figures (soldiers rounded up, " +
  "attack, defence, moves, shooting, spells left) and the tints. One rule for every level: he saves at the " +
  "level's start and after every won battle, and after a lost battle loads his last save (up to " +
  "10 loads in a level). He takes every item he can reach without a fight (a scroll while his bag has " +
  "room, a door once he holds its key), visits every shop he sees, and walks to the nearest unlit ground " +
  "until none is left within reach. Then he fights: a goal army, or an optional army that stands on the " +
  "only way he knows to an item, a shop, a goal or unlit ground, the one he has not lost to and nearest " +
  "first; one that beat him he fights again only when nothing else is left. The goal that ends the level " +
  "(a landmark, the last treasure) he takes last. In a shop he spends all his gold, one soldier at a " +
  "time on the affordable soldier with the most power per gold, into a new stack while his army has " +
  "room, else into a stack of that kind; he keeps his stacks apart and, when the army is full and has " +
  "no stack of the kind, merges two stacks of one kind to make room, or expels his weakest stack if the " +
  "soldiers his gold buys are stronger. In battle: scrolls when the enemy looks at least 0.3 of his power " +
  "or his bag is nearly full, every blow where it is worth most, shooters kept back, hand-to-hand stacks " +
  "waiting unless they can strike now or the enemy's shooters make waiting cost, and going at it for " +
  "the rest of the battle once his stacks have passed two rounds in a row";

/** After this many loads in one level the walk gives the level up. */
export const MAX_LOADS = 10;

const key = (c: number, r: number) => `${c},${r}`;
export const cellKey = (c: Cell) => key(c[0], c[1]);

export type ItemKind = "gold" | "scroll" | "key" | "door" | "landmark";

/** What a map item's picture tells. */
export function kindOf(image: string): ItemKind {
  if (image.startsWith("door-")) return "door";
  if (image.startsWith("key-")) return "key";
  if (image.startsWith("chest-") || image.startsWith("gold-")) return "gold";
  if (image.startsWith("scroll-") || image === "shield.png") return "scroll";
  return "landmark";
}

const colour = (image: string) => image.replace(/^(door|key)-/, "").replace(/\.png$/, "");

/** What he remembers of a level while he plays it; a load takes nothing from his memory. */
export interface Mind {
  /** Shops by cell: the gold he had when he last left. */
  shops: Map<string, number>;
  /** Armies that beat him, by cell, and how often. */
  lostTo: Map<string, number>;
}

export const freshMind = (): Mind => ({ shops: new Map(), lostTo: new Map() });

export interface Aim {
  cell: Cell;
  why: "item" | "shop" | "explore" | "fight" | "goal";
}

function hasKeyFor(sight: MapSight, door: string): boolean {
  return sight.bag.some((b) => kindOf(b) === "key" && colour(b) === colour(door));
}

function lastGoal(sight: MapSight): boolean {
  return sight.goalsDone + 1 >= sight.goalsTotal;
}

/** Whether he walks onto the item now: not a goal that would end the level while more is to be done. */
function wanted(sight: MapSight, it: SeenThing): boolean {
  const kind = kindOf(it.image);
  if (it.goal) return kind !== "landmark" && !lastGoal(sight);
  if (kind === "landmark") return false;
  if (kind === "door") return hasKeyFor(sight, it.image);
  if (kind === "scroll") return sight.bagRoom > 0;
  return true;
}

interface Plan {
  /** Steps to each cell he can reach; a cell he only steps onto as a target ends its branch. */
  steps: Map<string, number>;
  from: Map<string, string | null>;
}

/**
 * Breadth-first over the lit free cells. Armies, shops, shut doors and goal items are reached but not
 * walked through, save the army cells in `through`; a wary plan also keeps off the cells beside the
 * armies, save those beside `target`.
 */
function plan(sight: MapSight, options: { through?: Set<string>; wary?: boolean; target?: Cell } = {}): Plan {
  const stop = new Set<string>();
  const avoid = new Set<string>();
  for (const a of sight.armies) if (!options.through?.has(cellKey(a.cell))) stop.add(cellKey(a.cell));
  const target = options.target ? cellKey(options.target) : null;
  if (options.wary)
    for (const a of sight.armies)
      if (cellKey(a.cell) !== target)
        for (const d of WAYS_IN_PAD_ORDER) avoid.add(key(a.cell[0] + d.dx, a.cell[1] + d.dy));
  for (const s of sight.shops) stop.add(cellKey(s.cell));
  for (const it of sight.items) {
    const kind = kindOf(it.image);
    if (it.goal || kind === "landmark" || (kind === "door" && !hasKeyFor(sight, it.image)))
      stop.add(cellKey(it.cell));
  }
  const start = cellKey(sight.hero);
  const steps = new Map<string, number>([[start, 0]]);
  const from = new Map<string, string | null>([[start, null]]);
  const queue: Cell[] = [sight.hero];
  for (let i = 0; i < queue.length; i++) {
    const [c, r] = queue[i];
    const here = key(c, r);
    if (i > 0 && stop.has(here)) continue;
    for (const d of WAYS_IN_PAD_ORDER) {
      const nc = c + d.dx;
      const nr = r + d.dy;
      const k = key(nc, nr);
      if (steps.has(k) || sight.blocked(nc, nr)) continue;
      if (avoid.has(k) && k !== target) continue;
      steps.set(k, steps.get(here)! + 1);
      from.set(k, here);
      queue.push([nc, nr]);
    }
  }
  return { steps, from };
}

function route(p: Plan, target: Cell): Cell[] | null {
  const goal = cellKey(target);
  if (!p.steps.has(goal)) return null;
  const out: Cell[] = [];
  for (let k: string | null = goal; k !== null && p.from.get(k) !== null; k = p.from.get(k) ?? null)
    out.unshift(k.split(",").map(Number) as Cell);
  return out;
}

/** The way he walks: clear of the armies' neighbours where he can, else past them. */
export function walkPath(sight: MapSight, target: Cell, through?: Set<string>): Cell[] | null {
  return (
    route(plan(sight, { through, wary: true, target }), target) ?? route(plan(sight, { through }), target)
  );
}

/** Lit free cells beside unlit ground: walking there lights more. */
function frontier(sight: MapSight): Cell[] {
  const out: Cell[] = [];
  for (let c = 0; c < sight.cols; c++)
    for (let r = 0; r < sight.rows; r++) {
      if (sight.blocked(c, r)) continue;
      const edge = WAYS_IN_PAD_ORDER.some((d) => {
        const nc = c + d.dx;
        const nr = r + d.dy;
        return nc >= 0 && nr >= 0 && nc < sight.cols && nr < sight.rows && !sight.lit(nc, nr);
      });
      if (edge) out.push([c, r]);
    }
  return out;
}

/** The nearest of the cells that he reaches without walking through an army. */
function nearest(p: Plan, cells: Cell[]): Cell | null {
  let found: Cell | null = null;
  let length = Infinity;
  for (const cell of cells) {
    const n = p.steps.get(cellKey(cell));
    if (n === undefined || n === 0 || n >= length) continue;
    found = cell;
    length = n;
  }
  return found;
}

function shopWorthVisit(sight: MapSight, mind: Mind, shop: SeenThing): boolean {
  const left = mind.shops.get(cellKey(shop.cell));
  return left === undefined || sight.gold > left;
}

/**
 * His next aim on the map, from his sight and memory alone: the nearest item, shop or unlit ground he
 * can reach without a fight; else the army worth fighting; else the goal that ends the level.
 */
export function nextAim(sight: MapSight, mind: Mind): Aim | null {
  const p = plan(sight);
  const item = nearest(
    p,
    sight.items.filter((it) => wanted(sight, it)).map((it) => it.cell),
  );
  if (item) return { cell: item, why: "item" };
  const shop = nearest(
    p,
    sight.shops.filter((s) => shopWorthVisit(sight, mind, s)).map((s) => s.cell),
  );
  if (shop) return { cell: shop, why: "shop" };
  const edge = frontier(sight);
  const explore = nearest(p, edge);
  if (explore) return { cell: explore, why: "explore" };
  const fight = armyToFight(p, sight, mind, edge);
  if (fight) return { cell: fight, why: "fight" };
  const ending = nearest(
    p,
    sight.items.filter((it) => it.goal).map((it) => it.cell),
  );
  if (ending) return { cell: ending, why: "goal" };
  return null;
}

/** The army he fights now: a goal army, or one whose cell opens a way to something he wants. */
function armyToFight(p: Plan, sight: MapSight, mind: Mind, edge: Cell[]): Cell | null {
  const reachable = sight.armies.filter((a) => p.steps.has(cellKey(a.cell)));
  const wants: Cell[] = [
    ...sight.items.filter((it) => wanted(sight, it) || it.goal).map((it) => it.cell),
    ...sight.shops.filter((s) => shopWorthVisit(sight, mind, s)).map((s) => s.cell),
    ...edge,
  ];
  // Unlit ground is worth a fight he has lost once only while goals are still to be found there.
  const goalsSeen = sight.items.filter((it) => it.goal).length + sight.armies.filter((a) => a.goal).length;
  const hidden = sight.goalsDone + goalsSeen < sight.goalsTotal;
  const needed: Cell[] = [
    ...sight.items.filter((it) => it.goal).map((it) => it.cell),
    ...(hidden ? edge : []),
  ];
  const reach = (q: Plan, list: Cell[]) => new Set(list.map(cellKey).filter((k) => q.steps.has(k)));
  const now = reach(p, wants);
  const worth = reachable.filter((a) => {
    if (a.goal) return true;
    const open = plan(sight, { through: new Set([cellKey(a.cell)]) });
    const beaten = (mind.lostTo.get(cellKey(a.cell)) ?? 0) > 0;
    return [...reach(open, beaten ? needed : wants)].some((k) => !now.has(k));
  });
  if (worth.length === 0) return null;
  const lost = (a: SeenThing) => mind.lostTo.get(cellKey(a.cell)) ?? 0;
  const length = (a: SeenThing) => p.steps.get(cellKey(a.cell))!;
  worth.sort((a, b) => lost(a) - lost(b) || length(a) - length(b));
  return worth[0].cell;
}

/** A product as the shop window shows it, with the unit's figures. */
export interface SeenProduct {
  typeid: string;
  price: number;
  qty: number;
  attack: number;
  canShoot: boolean;
  movements: number;
}

export type ShopStep = { buy: number } | { merge: [from: number, into: number] } | { expel: number };

const power = (s: { attack: number; canShoot: boolean; movements: number }, life: number) =>
  stackPower({ ...s, life });

/**
 * The careful player's next step in a shop: the affordable product with the most power per gold, into a
 * new stack while the army has room, else into a stack of its kind; with a full army and no stack of the
 * kind, merging two stacks of one kind makes room, or expelling the weakest when what he buys beats it.
 */
export function nextCarefulStep(
  products: readonly SeenProduct[],
  army: readonly SeenStack[],
  gold: number,
  maxStacks: number,
): ShopStep | null {
  const full = army.length >= maxStacks;
  const ranked = products
    .map((p, i) => ({ p, i }))
    .filter(({ p }) => p.qty > 0 && p.price <= gold)
    .sort((a, b) => power(b.p, 1) / b.p.price - power(a.p, 1) / a.p.price);
  for (const { p, i } of ranked) {
    if (!full || army.some((u) => u.typeid === p.typeid && u.count + 1 <= LIMITS.MAX_STACK_LIFE))
      return { buy: i };
    const buys = power(p, Math.min(p.qty, Math.floor(gold / p.price)));
    const stackPowerOf = (u: SeenStack) => power(u, u.count);
    for (let a = 0; a < army.length; a++)
      for (let b = a + 1; b < army.length; b++)
        if (
          army[a].typeid === army[b].typeid &&
          army[a].count + army[b].count <= LIMITS.MAX_STACK_LIFE &&
          buys > Math.min(stackPowerOf(army[a]), stackPowerOf(army[b]))
        )
          return { merge: stackPowerOf(army[a]) < stackPowerOf(army[b]) ? [a, b] : [b, a] };
    const weakest = army.reduce((w, u, j) => (stackPowerOf(u) < stackPowerOf(army[w]) ? j : w), 0);
    if (buys > stackPowerOf(army[weakest])) return { expel: weakest };
  }
  return null;
}
