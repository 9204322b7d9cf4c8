import { stackPower } from "../battle/power";
import type { LevelDefinition, Product } from "../content/levelTypes";
import type { StackRecord, UnitType } from "../content/unitCatalogue";

export type FairStep = { buy: number } | { expel: number };

/**
 * The fair player's shopping rule, shared by the balance table and the chain walk (which also keep back
 * the gold `fairReserve` names): one soldier at a time,
 * always the affordable product in stock with the most power per gold that has room in the army (a new
 * stack while the army has fewer than its limit, else a stack of the same type). When the army is full
 * and the best product has no stack of its type, he expels his weakest stack first, if what his gold buys
 * of that product is stronger than it. Returns the next step, or null when the shopping is done.
 */
export function nextFairStep(
  products: readonly Product[],
  units: readonly StackRecord[],
  gold: number,
  maxNumUnits: number,
  unitTypes: Readonly<Record<string, UnitType>>,
): FairStep | null {
  const full = units.length >= maxNumUnits;
  const ranked = products
    .map((p, i) => ({ p, i, type: unitTypes[p.typeid] }))
    .filter(({ p, type }) => type !== undefined && p.qty > 0 && p.price <= gold)
    .sort(
      (a, b) =>
        stackPower({ ...b.type, life: 1 }) / b.p.price - stackPower({ ...a.type, life: 1 }) / a.p.price,
    );
  for (const { p, i, type } of ranked) {
    if (!full || units.some((u) => u.typeid === p.typeid)) return { buy: i };
    const weakest = units.reduce((w, u, j) => (stackPower(u) < stackPower(units[w]) ? j : w), 0);
    const affordable = Math.min(p.qty, Math.floor(gold / p.price));
    if (stackPower({ ...type, life: affordable }) > stackPower(units[weakest])) return { expel: weakest };
  }
  return null;
}

/** The share of the gold he brings into a level that the fair player keeps for the levels ahead. */
export const FAIR_RESERVE = 0.5;

/** The gold he keeps back in a level: none where he must beat armies to go on, else FAIR_RESERVE of it. */
export function fairReserve(level: LevelDefinition, gold: number): number {
  if (level.enemyArmies.some((a) => a.isQuestGoal)) return 0;
  return Math.ceil(gold * FAIR_RESERVE);
}

export const FAIR_PLAYER_RULE =
  "the fair player starts with the starting army and its gold; in the shops of a level he keeps back half " +
  "of the gold he brought into the level (nothing in a level whose goals are armies he must beat) and " +
  "spends the rest one soldier at a time, always on the " +
  "affordable soldier with the most power per gold that has room in his army (a new stack while it has " +
  "fewer than 8, else a stack of the same type); when his army is full and that soldier has no stack of " +
  "his type, he first expels his weakest stack if what his gold buys of that soldier is stronger. In " +
  "battle he plays every stack himself: when the enemy's army power is at least 0.3 of his, or his bag " +
  "is nearly full, each stack first uses a scroll (fire on the enemy stack it harms most when that beats " +
  "the stack's own blow, paralysis on the strongest threat, possession on an enemy stack standing by " +
  "another, protection on his strongest stack in reach); he raises bones whenever the skeletons would " +
  "stay in his army; every blow goes where it is worth most, a stack it kills before one it only hurts, " +
  "spell casters first; shooters stay back and shoot, striking only an enemy that has come next to them; " +
  "stacks that fight hand to hand wait for the enemy unless they can reach and strike in that turn or " +
  "the enemy's shooters hold 0.3 of its power. His army on arrival at a level, his bag included, is what " +
  "the seeded walk of the chain brought there (every item he has room for, the goals, and the battles on " +
  "the way), with the level's shops then spent by that rule; when the walk loses a battle he loads the " +
  "level's save and plays the level again, as a player would";
