import { debugLog } from '@tarvel/core';

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener?(type: 'release', fn: () => void): void;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

function browserWakeLock(): WakeLockLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
}

/**
 * Keeps the screen on while it is wanted (a turn runs: the phone lies on the table). The
 * browser drops the lock when the page is hidden, so it is asked for again when the page is
 * visible and still wanted. Without the API this does nothing.
 */
export class ScreenWakeLock {
  private wanted = false;
  private sentinel: WakeLockSentinelLike | undefined;
  private pending: Promise<void> | undefined;
  private disposed = false;
  private readonly onVisibility = () => this.sync();

  constructor(
    private readonly api: WakeLockLike | undefined = browserWakeLock(),
    private readonly doc: Document | undefined = typeof document === 'undefined'
      ? undefined
      : document,
  ) {
    this.doc?.addEventListener('visibilitychange', this.onVisibility);
  }

  get held(): boolean {
    return this.sentinel !== undefined && !this.sentinel.released;
  }

  setWanted(wanted: boolean): void {
    if (this.wanted === wanted) return;
    this.wanted = wanted;
    this.sync();
  }

  dispose(): void {
    this.disposed = true;
    this.wanted = false;
    this.doc?.removeEventListener('visibilitychange', this.onVisibility);
    this.sync();
  }

  private get visible(): boolean {
    return this.doc?.visibilityState !== 'hidden';
  }

  private sync(): void {
    const want = this.wanted && this.visible && !this.disposed;
    if (!want) {
      const held = this.sentinel;
      this.sentinel = undefined;
      if (held && !held.released) held.release().catch(() => {});
      return;
    }
    if (!this.api || this.held || this.pending) return;
    this.pending = this.api
      .request('screen')
      .then((sentinel) => {
        this.sentinel = sentinel;
        // Wanted no longer by the time the lock came: give it back at once.
        if (!(this.wanted && this.visible && !this.disposed)) this.sync();
      })
      .catch((e: unknown) => debugLog(`Wake lock: cannot keep the screen on: ${String(e)}`))
      .finally(() => {
        this.pending = undefined;
      });
  }
}
