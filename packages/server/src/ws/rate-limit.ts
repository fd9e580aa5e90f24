/** A token bucket: `rate` tokens per second up to `burst`; each frame takes one. */
export class TokenBucket {
  private tokens: number;
  private last: number;

  constructor(
    private readonly rate: number,
    private readonly burst: number,
    now: number,
  ) {
    this.tokens = burst;
    this.last = now;
  }

  take(now: number): boolean {
    const elapsed = Math.max(0, now - this.last) / 1000;
    this.last = now;
    this.tokens = Math.min(this.burst, this.tokens + elapsed * this.rate);
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

/**
 * Counts refused frames in a sliding ten-second window; a connection that keeps flooding past
 * `limit` refusals is treated as abusive and closed.
 */
export class AbuseMeter {
  private windowStart: number;
  private count = 0;

  constructor(
    private readonly limit: number,
    now: number,
    private readonly windowMs = 10_000,
  ) {
    this.windowStart = now;
  }

  /** Records one refusal; true when the connection crossed the limit. */
  record(now: number): boolean {
    if (now - this.windowStart > this.windowMs) {
      this.windowStart = now;
      this.count = 0;
    }
    this.count += 1;
    return this.count > this.limit;
  }
}
