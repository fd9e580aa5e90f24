import type { Redis } from 'ioredis';
import type { Logger } from 'pino';
import type { VisitLog } from '../rooms/deferred-joins.js';

const visitKey = (visitor: string) => `tarvel:visit:${visitor}`;

/**
 * Invitation visits in Redis, so that the app's question may reach another process than the
 * visit did. Each lapses after the window by itself and is answered once (read and removed in
 * one step). The visitor is the hashed key, never an address.
 */
export class SharedVisits implements VisitLog {
  constructor(
    private readonly redis: Redis,
    private readonly windowMs: number,
    private readonly log: Logger,
  ) {}

  remember(visitor: string, code: string): void {
    this.redis.set(visitKey(visitor), code, 'PX', this.windowMs).catch((error: unknown) => {
      this.log.warn({ err: String(error) }, 'invitation visit not kept');
    });
  }

  async take(visitor: string): Promise<string | undefined> {
    try {
      return (await this.redis.getdel(visitKey(visitor))) ?? undefined;
    } catch {
      return undefined;
    }
  }
}
