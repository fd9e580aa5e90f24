import type { Logger } from 'pino';
import type { Metrics } from '../metrics.js';

/** Why a newcomer was turned away. */
export type RefusalReason = 'origin' | 'backoff' | 'capacity' | 'address_limit' | 'descriptors';

interface Window {
  count: number;
  readonly addresses: Set<string>;
  timer: NodeJS.Timeout;
}

/** Addresses named in one summary line, at most. */
const SAMPLE = 5;

/**
 * Counts every refused connection and logs it without flooding the log: the first refusal of a
 * kind at once, with its details, then one summary line per window for as long as they go on.
 */
export class RefusalLog {
  private readonly windows = new Map<RefusalReason, Window>();

  constructor(
    private readonly log: Logger,
    private readonly metrics: Metrics,
    private readonly windowMs = 10_000,
  ) {}

  refused(reason: RefusalReason, address: string, details: Record<string, unknown> = {}): void {
    this.metrics.refused(reason);
    const open = this.windows.get(reason);
    if (open) {
      open.count += 1;
      if (open.addresses.size < SAMPLE) open.addresses.add(address);
      return;
    }
    this.log.warn({ reason, address, ...details }, 'connection refused');
    this.windows.set(reason, { count: 0, addresses: new Set(), timer: this.timer(reason) });
  }

  private timer(reason: RefusalReason): NodeJS.Timeout {
    const timer = setTimeout(() => {
      const w = this.windows.get(reason);
      if (!w) return;
      if (w.count === 0) {
        this.windows.delete(reason);
        return;
      }
      this.log.warn(
        { reason, count: w.count, addresses: [...w.addresses], seconds: this.windowMs / 1000 },
        'connections refused',
      );
      w.count = 0;
      w.addresses.clear();
      w.timer = this.timer(reason);
    }, this.windowMs);
    timer.unref();
    return timer;
  }

  close(): void {
    for (const w of this.windows.values()) clearTimeout(w.timer);
    this.windows.clear();
  }
}
