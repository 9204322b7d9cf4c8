/** One mulberry32 step: the next state and its draw in [0, 1). */
function mulberry(state: number): [number, number] {
  const next = (state + 0x6d2b79f5) >>> 0;
  let t = Math.imul(next ^ (next >>> 15), next | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return [next, ((t ^ (t >>> 14)) >>> 0) / 4294967296];
}

/** A name's own seed, so each named stream is repeatable apart from the others (FNV-1a). */
export function nameSeed(seed: number, name: string): number {
  let h = 0x811c9dc5 ^ seed;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

function checked(values: readonly number[]): number[] {
  for (const v of values) if (!(v >= 0 && v < 1)) throw new RangeError(`a draw must lie in [0, 1): ${v}`);
  return [...values];
}

/**
 * Draws for tests. A draw that says its name takes the answers queued for that name first; the rest come
 * from the queued script, then a seeded generator (mulberry32). With `byName`, every name has a seeded
 * stream of its own, so no draw of one name moves the draws of another.
 */
export class ScriptedRandom {
  private script: number[] = [];
  private readonly answers = new Map<string, number[]>();
  private readonly streams = new Map<string, number>();
  private state: number;
  private seed: number;
  draws = 0;

  constructor(
    seed = 1,
    private readonly byName = false,
  ) {
    this.seed = seed >>> 0;
    this.state = this.seed;
  }

  /** Queues draws that the next calls return, in order, whatever their names. */
  push(...values: number[]): this {
    this.script.push(...checked(values));
    return this;
  }

  /** Queues the answers of the next draws of this name, in order. */
  answer(name: string, ...values: number[]): this {
    const queued = this.answers.get(name) ?? [];
    queued.push(...checked(values));
    this.answers.set(name, queued);
    return this;
  }

  reseed(seed: number): this {
    this.seed = seed >>> 0;
    this.state = this.seed;
    this.script = [];
    this.answers.clear();
    this.streams.clear();
    return this;
  }

  /** Queued draws not yet taken, of one name or of the plain script. */
  scriptedLeft(name?: string): number {
    return name === undefined ? this.script.length : (this.answers.get(name)?.length ?? 0);
  }

  next(name?: string): number {
    this.draws++;
    if (name !== undefined) {
      const answered = this.answers.get(name)?.shift();
      if (answered !== undefined) return answered;
    }
    const scripted = this.script.shift();
    if (scripted !== undefined) return scripted;
    if (this.byName && name !== undefined) {
      const [state, u] = mulberry(this.streams.get(name) ?? nameSeed(this.seed, name));
      this.streams.set(name, state);
      return u;
    }
    const [state, u] = mulberry(this.state);
    this.state = state;
    return u;
  }
}
