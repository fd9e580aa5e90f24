import { sha256 } from '../identity/identities.js';

/**
 * Who opened an invitation link: the address together with the browser's user agent and
 * languages, which the app installed from that browser sends too. Another phone behind the same
 * address (a shared network) rarely sends all of them alike. Hashed, so no address is kept.
 */
export function visitorKey(
  address: string,
  userAgent: string | undefined,
  languages: string | undefined,
): string {
  return sha256(`deferred-join\n${address}\n${userAgent ?? ''}\n${languages ?? ''}`);
}

/** Where invitation visits wait for the app's question: this process, or one all processes share. */
export interface VisitLog {
  remember(visitor: string, code: string, now: number): void;
  /** The code the visitor's link named, answered once; undefined when none or too old. */
  take(visitor: string, now: number): string | undefined | Promise<string | undefined>;
}

/**
 * Invitation visits ("/join/CODE") waiting for the app's one deferred-join question, in memory:
 * a visit is answered once, only within the window, and the oldest visits give way once the
 * table is full, so a flood of visits costs neither disk nor unbounded memory.
 */
export class DeferredJoins implements VisitLog {
  // Kept in the order of the visits: a repeated visit moves to the end.
  private readonly visits = new Map<string, { code: string; at: number }>();

  constructor(
    private readonly windowMs: number,
    private readonly maxVisits = 10_000,
  ) {}

  get size(): number {
    return this.visits.size;
  }

  remember(visitor: string, code: string, now: number): void {
    this.visits.delete(visitor);
    this.visits.set(visitor, { code, at: now });
    for (const [key, visit] of this.visits) {
      if (this.visits.size <= this.maxVisits && now - visit.at <= this.windowMs) break;
      this.visits.delete(key);
    }
  }

  /** The code the visitor's link named, answered once; undefined when none or too old. */
  take(visitor: string, now: number): string | undefined {
    const visit = this.visits.get(visitor);
    if (!visit) return undefined;
    this.visits.delete(visitor);
    return now - visit.at <= this.windowMs ? visit.code : undefined;
  }
}
