import { debugLog } from '../../common/debug-log.js';
import { OnlineError } from '../online-error.js';
import type { ClientFrame } from '../protocol/index.js';
import type { TimerHandle, Timers } from '../timers.js';
import type { OnlineSocket } from '../transport.js';

export const REQUEST_TIMEOUT_MS = 10000;

/** The frames sent as requests: all but "sync" and "ping", which nothing waits for. */
export type RequestFrame = Exclude<ClientFrame, { t: 'sync' | 'ping' }>;

/** What a request ends with: the frame that answered it, or an error. */
export type Reply<Data> =
  { data: Data; error?: undefined } | { data?: undefined; error: OnlineError };

export function failure(code: string, message = ''): { error: OnlineError } {
  return { error: new OnlineError(code, message) };
}

interface Waiting<Data> {
  complete(reply: Reply<Data>): void;
  timer: TimerHandle;
}

/**
 * Requests waiting for their replies, by request id. Every request ends exactly once: with its
 * reply, with "timeout" after the limit, or with the error of a dropped connection.
 */
export class RequestTable<Data> {
  private readonly waiting = new Map<string, Waiting<Data>>();
  private counter = 0;
  private readonly timers: Timers;
  private readonly timeoutMs: number;

  constructor(timers: Timers, timeoutMs = REQUEST_TIMEOUT_MS) {
    this.timers = timers;
    this.timeoutMs = timeoutMs;
  }

  /** A fresh request id; also taken by frames that nothing waits for ("sync"). */
  nextRid(): string {
    return String(++this.counter);
  }

  has(rid: string): boolean {
    return this.waiting.has(rid);
  }

  /** Sends the frame with a fresh rid and waits for its reply. */
  send(socket: OnlineSocket, frame: RequestFrame): Promise<Reply<Data>> {
    const rid = this.nextRid();
    return new Promise<Reply<Data>>((resolve) => {
      const timer = this.timers.timeout(this.timeoutMs, () => {
        // A late reply then finds nothing and is dropped.
        if (this.waiting.get(rid) === waiting) {
          this.waiting.delete(rid);
          resolve(failure('timeout'));
        }
      });
      const waiting: Waiting<Data> = { complete: resolve, timer };
      this.waiting.set(rid, waiting);
      try {
        socket.send(JSON.stringify({ ...frame, rid }));
      } catch (e) {
        // A payload that cannot be sent (say, a cyclic signal) fails its request, never the caller.
        debugLog(`Online: cannot send ${frame.t}: ${e}`);
        this.waiting.delete(rid);
        timer.cancel();
        resolve(failure('bad_request'));
      }
    });
  }

  /** Completes the request waiting under `rid`; false when none waits (unknown, done or late). */
  resolve(rid: string | undefined, reply: Reply<Data>): boolean {
    if (rid === undefined) return false;
    const waiting = this.waiting.get(rid);
    if (waiting === undefined) return false;
    this.waiting.delete(rid);
    waiting.timer.cancel();
    waiting.complete(reply);
    return true;
  }

  /** Ends every waiting request with the error `code`. */
  failAll(code: string): void {
    const all = [...this.waiting.values()];
    this.waiting.clear();
    for (const waiting of all) {
      waiting.timer.cancel();
      waiting.complete(failure(code));
    }
  }
}
