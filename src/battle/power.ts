/** The figures of a stack that its power depends on. */
export interface PowerFigures {
  life: number;
  attack: number;
  canShoot: boolean;
  movements: number;
}

/** Stack power: life × attack × 1.4 for a shooter × (1 + 0.5 × (movements − 1)), with the real life. */
export function stackPower(s: PowerFigures): number {
  return s.life * s.attack * (s.canShoot ? 1.4 : 1) * (1 + 0.5 * (s.movements - 1));
}

/** Army power: the sum of the stack powers times 1 + factor × (stacks − 1); an empty army has 0. */
export function armyPower(stacks: readonly PowerFigures[], powerNumFactor: number): number {
  if (stacks.length === 0) return 0;
  const sum = stacks.reduce((acc, s) => acc + stackPower(s), 0);
  return sum * (1 + powerNumFactor * (stacks.length - 1));
}

/** The battle's army powers: the hero's side and the enemy's at the start, and now. */
export interface ArmyStats {
  ps: number;
  es: number;
  pe: number;
  ee: number;
}
