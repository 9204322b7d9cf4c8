import { RECEIVER } from "./constants";

interface Bucket {
  tokens: number;
  atMs: number;
}

/** A token bucket per client address: a steady rate with room for a burst. */
export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();
  private lastSweepMs = 0;

  constructor(
    private readonly perMinute: number,
    private readonly burst: number,
  ) {}

  /** Whether this client may make a request now; counts it if so. */
  take(client: string, nowMs: number): boolean {
    this.forgetIdle(nowMs);
    const b = this.buckets.get(client) ?? { tokens: this.burst, atMs: nowMs };
    b.tokens = Math.min(this.burst, b.tokens + ((nowMs - b.atMs) * this.perMinute) / 60_000);
    b.atMs = nowMs;
    this.buckets.set(client, b);
    if (b.tokens < 1) return false;
    b.tokens -= 1;
    return true;
  }

  private forgetIdle(nowMs: number): void {
    if (nowMs - this.lastSweepMs < RECEIVER.RATE_FORGET_MS) return;
    this.lastSweepMs = nowMs;
    for (const [client, b] of this.buckets) {
      if (nowMs - b.atMs > RECEIVER.RATE_FORGET_MS) this.buckets.delete(client);
    }
  }
}
