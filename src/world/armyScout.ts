import { armyPower, type PowerFigures } from "../battle/power";
import { CONSTANTS } from "../core/constants";

/** What a scout tells of one kind of soldier in an army: never the figure, only a word for it. */
export interface ScoutedKind {
  typeid: string;
  name: string;
  image: string;
  size: string;
}

/** What a scout tells of an army: its kinds in the order they first stand in it, and how a fight would go. */
export interface ScoutReport {
  kinds: ScoutedKind[];
  fight: string;
}

interface ScoutedStack extends PowerFigures {
  typeid: string;
  name: string;
  image: string;
}

/** The size word of a number of soldiers; fractions of a soldier count as a whole one, as the counts show. */
export function sizeWord(soldiers: number, words = CONSTANTS.SCOUT_SIZE_WORDS): string {
  const n = Math.ceil(soldiers);
  let word = words[0].word;
  for (const w of words) if (n >= w.from) word = w.word;
  return word;
}

/** The judgement of a fight from the two army powers; an army with no power is no fight at all. */
export function fightWord(
  heroPower: number,
  enemyPower: number,
  words = CONSTANTS.SCOUT_FIGHT_WORDS,
  deadly = CONSTANTS.SCOUT_DEADLY,
): string {
  if (enemyPower <= 0) return words[0].word;
  const ratio = heroPower / enemyPower;
  for (const w of words) if (ratio >= w.from) return w.word;
  return deadly;
}

/** What a scout tells of `enemy` against the hero's army `hero`: the words a player sees, from the army powers. */
export function scoutArmy(
  enemy: readonly ScoutedStack[],
  hero: readonly PowerFigures[],
  powerNumFactor = CONSTANTS.powerNumFactor,
): ScoutReport {
  const byKind = new Map<string, { stack: ScoutedStack; soldiers: number }>();
  for (const stack of enemy) {
    if (stack.life <= 0) continue;
    const kind = byKind.get(stack.typeid);
    if (kind) kind.soldiers += Math.ceil(stack.life);
    else byKind.set(stack.typeid, { stack, soldiers: Math.ceil(stack.life) });
  }
  const kinds = [...byKind.values()].map(({ stack, soldiers }) => ({
    typeid: stack.typeid,
    name: stack.name,
    image: stack.image,
    size: sizeWord(soldiers),
  }));
  const fight = fightWord(armyPower(hero, powerNumFactor), armyPower(enemy, powerNumFactor));
  return { kinds, fight };
}
