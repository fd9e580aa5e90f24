import type { Logger } from 'pino';
import type { IdentityStore } from '../store/ports.js';

/** Removed per sweep at the most, so one sweep never holds the event loop long. */
const BATCH = 1000;

/**
 * Removes, now and then, guest identities that never sat in a room once they are `maxAgeMs`
 * old, except those connected now. The app asks for a fresh guest identity when its old token
 * is refused, so nobody loses anything but an unused player id. Returns the stop function.
 */
export function sweepUnusedIdentities(
  store: IdentityStore,
  isConnected: (uid: string) => boolean,
  maxAgeMs: number,
  log: Logger,
  clock: () => number = Date.now,
): () => void {
  let stopped = false;
  const sweep = async () => {
    if (stopped) return;
    try {
      const removed = await store.removeUnusedIdentities(clock() - maxAgeMs, isConnected, BATCH);
      if (removed > 0) log.info({ removed }, 'unused guest identities removed');
      // A full batch may leave more behind: the next one follows on the next turn.
      if (removed === BATCH) setImmediate(() => void sweep());
    } catch (error) {
      log.error({ err: String(error) }, 'removing unused guest identities failed');
    }
  };
  const every = Math.min(10 * 60_000, Math.max(100, maxAgeMs / 4));
  const timer = setInterval(() => void sweep(), every);
  timer.unref();
  void sweep();
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}
