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

/** What budgets of one kind share: their rate per second, their burst and the loop's lag. */
export interface BudgetRule {
  readonly rate: number;
  readonly burst: number;
  /** Total milliseconds the event loop has been behind so far. */
  readonly lag: () => number;
}

export function budgetRule(rate: number, burst: number, lag: () => number = () => 0): BudgetRule {
  return { rate, burst, lag };
}

/**
 * A budget of bytes or frames that refills at its rule's `rate` per second up to `burst`.
 * Spending may overdraw it (what arrived has arrived, and the debt says how long reading must
 * wait); taking never does. Every connection has two, so what budgets of a kind share lives in
 * one rule and a budget holds only its own state.
 *
 * Time the server's event loop was behind (`lag`, in total milliseconds) may refill it beyond
 * the burst: what a client sent at its rate while nobody read its socket arrives at once.
 */
export class Budget {
  private level: number;
  private last: number;
  private lastLag: number;

  constructor(
    private readonly rule: BudgetRule,
    now: number,
  ) {
    this.level = rule.burst;
    this.last = now;
    this.lastLag = rule.lag();
  }

  private refill(now: number): void {
    const { rate, burst } = this.rule;
    const elapsed = Math.max(0, now - this.last) / 1000;
    const lag = this.rule.lag();
    const cap = burst + (Math.max(0, lag - this.lastLag) / 1000) * rate;
    this.last = now;
    this.lastLag = lag;
    // A surplus left from an earlier stall is kept, not grown.
    this.level = Math.min(Math.max(cap, this.level), this.level + elapsed * rate);
  }

  /** Takes `amount` only when that much is left: a token bucket's take. */
  take(amount: number, now: number): boolean {
    this.refill(now);
    if (this.level < amount) return false;
    this.level -= amount;
    return true;
  }

  /** Takes `amount`; the milliseconds until the budget is out of debt, 0 when it is not in it. */
  spend(amount: number, now: number): number {
    this.refill(now);
    this.level -= amount;
    return this.level >= 0 ? 0 : Math.ceil((-this.level / this.rule.rate) * 1000);
  }

  full(now: number): boolean {
    this.refill(now);
    return this.level >= this.rule.burst;
  }
}
