/**
 * The number of started seconds in a duration given in milliseconds: 0 ms gives 0,
 * 1..1000 ms give 1, 1001 ms gives 2. Fractions of a millisecond are dropped first.
 */
export function ceilSec(durationMs: number): number {
  const wholeMs = Math.trunc(durationMs);
  return Math.floor((wholeMs + 999) / 1000);
}

export interface TurnClockTick {
  /** Seconds of the final countdown reached by this tick, in descending order. */
  announced: number[];
  /** The time is now exactly zero. */
  finished: boolean;
}

/**
 * Counts down the time left in one turn. It keeps no timer: its owner feeds it the elapsed
 * time. Kept in whole microseconds so repeated 100 ms ticks never drift through float error.
 */
export class TurnClock {
  static ceilSec = ceilSec;

  private remainingUs: number | undefined;

  /** `remainingMs` absent means a turn without timer: it never ends and never announces. */
  constructor(remainingMs: number | undefined) {
    this.remainingUs = remainingMs === undefined ? undefined : toMicros(remainingMs);
  }

  static ofMicros(remainingUs: number | undefined): TurnClock {
    const clock = new TurnClock(undefined);
    clock.remainingUs =
      remainingUs === undefined ? undefined : Math.max(0, Math.round(remainingUs));
    return clock;
  }

  /** Time left in milliseconds (may have a microsecond fraction), or absent without timer. */
  get remaining(): number | undefined {
    return this.remainingUs === undefined ? undefined : this.remainingUs / 1000;
  }

  get remainingMicros(): number | undefined {
    return this.remainingUs;
  }

  /** Shown seconds left, or absent without timer. */
  get remainingSeconds(): number | undefined {
    return this.remainingUs === undefined ? undefined : ceilSec(this.remainingUs / 1000);
  }

  /**
   * Takes `elapsedMs` off the time left (never below zero) and reports which seconds of the
   * last `countdownSeconds` were reached, and whether the time is up.
   */
  tick(elapsedMs: number, countdownSeconds: number): TurnClockTick {
    if (this.remainingUs === undefined) return { announced: [], finished: false };
    // A clock that stepped backwards must not give time back.
    const elapsedUs = elapsedMs > 0 ? toMicros(elapsedMs) : 0;
    const before = ceilSec(this.remainingUs / 1000);
    this.remainingUs = Math.max(0, this.remainingUs - elapsedUs);
    const after = ceilSec(this.remainingUs / 1000);
    const announced: number[] = [];
    const top = Math.min(countdownSeconds, before - 1);
    for (let s = top; s >= Math.max(after, 1); s--) announced.push(s);
    return { announced, finished: this.remainingUs === 0 };
  }
}

function toMicros(ms: number): number {
  return Number.isFinite(ms) ? Math.max(0, Math.round(ms * 1000)) : 0;
}
