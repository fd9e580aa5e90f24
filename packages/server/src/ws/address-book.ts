import type { ServerLimits } from '../config.js';
import { processLoopLag } from './loop-lag.js';
import { AbuseMeter, Budget, type BudgetRule, budgetRule } from './rate-limit.js';

/** The longest back-off, as a multiple of the first one. */
const MAX_BACKOFF_FACTOR = 64;
/** Connections refused at the per-address limit within ten seconds that count as hammering. */
const HAMMER_LIMIT = 32;

/** The rules of an address's budgets, the same for every address. */
export interface AddressRules {
  readonly frames: BudgetRule;
  readonly bytes: BudgetRule;
}

export function addressRules(limits: ServerLimits): AddressRules {
  const lag = processLoopLag();
  return {
    frames: budgetRule(limits.addressFramesPerSecond, limits.addressFrameBurst, lag),
    bytes: budgetRule(limits.addressBytesPerSecond, limits.addressByteBurst, lag),
  };
}

/**
 * What one address (a visitor, or a household behind one router) has: its open connections,
 * the frames and bytes all of them share, and its back-off after abuse. It outlives the
 * connections, so reconnecting does not refill anything.
 */
export class AddressState {
  /** Connections accepted and not yet closed, handshakes included. */
  open = 0;
  readonly frames: Budget;
  readonly bytes: Budget;
  private strikes = 0;
  private blockedUntil = Number.NEGATIVE_INFINITY;
  /** Made at the first connection refused at the limit. */
  private hammering: AbuseMeter | undefined;

  constructor(
    readonly key: string,
    private readonly limits: ServerLimits,
    now: number,
    rules: AddressRules = addressRules(limits),
  ) {
    this.frames = new Budget(rules.frames, now);
    this.bytes = new Budget(rules.bytes, now);
  }

  private get longest(): number {
    return this.limits.abuseBackoffMs * MAX_BACKOFF_FACTOR;
  }

  /**
   * Records an abuse: new connections are refused for a while, twice as long as last time
   * unless the address behaved for the longest back-off since its last one ended.
   */
  strike(now: number): number {
    if (now - this.blockedUntil > this.longest) this.strikes = 0;
    this.strikes += 1;
    const ms = Math.min(this.longest, this.limits.abuseBackoffMs * 2 ** (this.strikes - 1));
    this.blockedUntil = now + ms;
    return ms;
  }

  /** Records a connection refused at the limit; one that keeps coming is struck. */
  refusedAtLimit(now: number): void {
    this.hammering ??= new AbuseMeter(HAMMER_LIMIT, now);
    if (this.hammering.record(now)) this.strike(now);
  }

  /** Milliseconds of back-off left; 0 when new connections are welcome. */
  blockedFor(now: number): number {
    return Math.max(0, this.blockedUntil - now);
  }

  /** Nothing left to remember: no connection, no debt, no back-off, nothing to forgive. */
  idle(now: number): boolean {
    return (
      this.open === 0 &&
      now - this.blockedUntil > this.longest &&
      this.frames.full(now) &&
      this.bytes.full(now)
    );
  }
}

/** Every address the server currently has something to remember about. */
export class AddressBook {
  private readonly entries = new Map<string, AddressState>();
  private readonly rules: AddressRules;

  constructor(private readonly limits: ServerLimits) {
    this.rules = addressRules(limits);
  }

  get(key: string, now: number): AddressState {
    let entry = this.entries.get(key);
    if (!entry) {
      entry = new AddressState(key, this.limits, now, this.rules);
      this.entries.set(key, entry);
    }
    return entry;
  }

  /** Forgets the addresses that have nothing left to remember. */
  sweep(now: number): void {
    for (const [key, entry] of this.entries) if (entry.idle(now)) this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }
}
