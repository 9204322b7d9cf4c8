/** Scripted draws first, then a seeded generator (mulberry32), so tests force outcomes and stay repeatable. */
export class ScriptedRandom {
  private script: number[] = [];
  private state: number;
  draws = 0;

  constructor(seed = 1) {
    this.state = seed >>> 0;
  }

  /** Queues draws that the next calls return, in order. */
  push(...values: number[]): this {
    for (const v of values) {
      if (!(v >= 0 && v < 1)) throw new RangeError(`a draw must lie in [0, 1): ${v}`);
      this.script.push(v);
    }
    return this;
  }

  reseed(seed: number): this {
    this.state = seed >>> 0;
    this.script = [];
    return this;
  }

  scriptedLeft(): number {
    return this.script.length;
  }

  next(): number {
    this.draws++;
    const scripted = this.script.shift();
    if (scripted !== undefined) return scripted;
    let t = (this.state = (this.state + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}
