/** What an address may create: a burst at once, then so many a minute. */
export interface CreationLimits {
  burst: number;
  perMinute: number;
}

export type CreationKind = 'guest' | 'room';

interface Bucket {
  tokens: number;
  at: number;
}

/**
 * Limits how many guest identities and rooms one address creates, each kind in a token bucket
 * of its own. Buckets that have filled up again are dropped, so the table holds only the
 * addresses that created something lately.
 */
export class CreationLimiter {
  private readonly buckets = new Map<string, Bucket>();
  private readonly refillMs: number;
  private nextSweep = 0;

  constructor(private readonly limits: CreationLimits) {
    this.refillMs = 60_000 / limits.perMinute;
  }

  get size(): number {
    return this.buckets.size;
  }

  /** Takes one creation for the address; false when it has created too many lately. */
  take(kind: CreationKind, address: string, now: number): boolean {
    if (now >= this.nextSweep) this.sweep(now);
    const key = `${kind} ${address}`;
    const bucket = this.buckets.get(key) ?? { tokens: this.limits.burst, at: now };
    bucket.tokens = this.filled(bucket, now);
    bucket.at = now;
    if (bucket.tokens < 1) {
      this.buckets.set(key, bucket);
      return false;
    }
    bucket.tokens -= 1;
    this.buckets.set(key, bucket);
    return true;
  }

  private filled(bucket: Bucket, now: number): number {
    const gained = Math.max(0, now - bucket.at) / this.refillMs;
    return Math.min(this.limits.burst, bucket.tokens + gained);
  }

  private sweep(now: number): void {
    for (const [key, bucket] of this.buckets) {
      if (this.filled(bucket, now) >= this.limits.burst) this.buckets.delete(key);
    }
    this.nextSweep = now + 60_000;
  }
}
