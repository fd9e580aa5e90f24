// Fake time for the call tests: a clock and a timer factory that move only when told to.

import type { Clock, TimerHandle, Timers } from '../../src/online/timers.js';

interface HostScheduler {
  setTimeout(fn: () => void, ms: number): unknown;
}

/**
 * Lets every pending promise reaction run. The fakes settle through promises only, and the
 * whole microtask queue drains before the next macrotask, so one turn is enough.
 */
export function flush(): Promise<void> {
  const host = globalThis as unknown as HostScheduler;
  return new Promise((resolve) => {
    host.setTimeout(resolve, 0);
  });
}

interface Entry {
  at: number;
  seq: number;
  every: number | undefined;
  fn: () => void;
  cancelled: boolean;
}

export class FakeTime implements Timers {
  private current: number;
  private seq = 0;
  private entries: Entry[] = [];

  constructor(start = 1_700_000_000_000) {
    this.current = start;
  }

  get now(): number {
    return this.current;
  }

  readonly clock: Clock = () => this.current;

  timeout(ms: number, fn: () => void): TimerHandle {
    return this.add(ms, undefined, fn);
  }

  periodic(ms: number, fn: () => void): TimerHandle {
    return this.add(ms, ms, fn);
  }

  /** Delays from now of the timers still pending, soonest first. */
  get pending(): number[] {
    return this.live()
      .map((e) => e.at - this.current)
      .sort((a, b) => a - b);
  }

  /** Moves time on, firing due timers in order and letting the work they start settle. */
  async advance(ms: number): Promise<void> {
    const target = this.current + ms;
    await flush();
    for (;;) {
      const due = this.live()
        .filter((e) => e.at <= target)
        .sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (due === undefined) break;
      this.current = due.at;
      if (due.every === undefined) due.cancelled = true;
      else due.at += due.every;
      due.fn();
      await flush();
    }
    this.current = target;
    await flush();
  }

  private live(): Entry[] {
    this.entries = this.entries.filter((e) => !e.cancelled);
    return this.entries;
  }

  private add(ms: number, every: number | undefined, fn: () => void): TimerHandle {
    const entry: Entry = { at: this.current + ms, seq: this.seq++, every, fn, cancelled: false };
    this.entries.push(entry);
    return {
      cancel: () => {
        entry.cancelled = true;
      },
    };
  }
}
