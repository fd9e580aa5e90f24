// Time sources are injected so the session and its helpers run under fake time in tests.

/** Milliseconds since the epoch. */
export type Clock = () => number;

export interface TimerHandle {
  cancel(): void;
}

/** The timer factory: one-shot and periodic timers that can be cancelled. */
export interface Timers {
  timeout(ms: number, fn: () => void): TimerHandle;
  periodic(ms: number, fn: () => void): TimerHandle;
}

interface HostTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

// Looked up on every call so test frameworks that swap the globals are honoured.
const host = (): HostTimers => globalThis as unknown as HostTimers;

export const systemClock: Clock = () => Date.now();

export const systemTimers: Timers = {
  timeout(ms, fn) {
    const h = host();
    const id = h.setTimeout(fn, ms);
    return { cancel: () => h.clearTimeout(id) };
  },
  periodic(ms, fn) {
    const h = host();
    const id = h.setInterval(fn, ms);
    return { cancel: () => h.clearInterval(id) };
  },
};

/** Resolves after `ms` on the given timers. */
export function delay(timers: Timers, ms: number): Promise<void> {
  return new Promise((resolve) => {
    timers.timeout(ms, resolve);
  });
}
