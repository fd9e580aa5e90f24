// A remote app that keeps restarting must not make this phone rebuild its connection forever.

import type { Clock } from '../online/timers.js';

export const MAX_REPLACEMENTS = 3;
export const REPLACEMENT_WINDOW_MS = 30_000;

/** Allows at most 3 replacements of a player's connection in any 30 s. */
export class ReplacementLimit {
  private readonly clock: Clock;
  private readonly times = new Map<string, number[]>();

  constructor(clock: Clock) {
    this.clock = clock;
  }

  /** True, and counted, when one more replacement for `uid` is allowed now. */
  mayReplace(uid: string): boolean {
    const now = this.clock();
    const recent = (this.times.get(uid) ?? []).filter((t) => now - t <= REPLACEMENT_WINDOW_MS);
    const allowed = recent.length < MAX_REPLACEMENTS;
    if (allowed) recent.push(now);
    this.times.set(uid, recent);
    return allowed;
  }
}
