/*
 * Drives the screen lock with a fake API whose sentinels record their own release, and with
 * visibility changes fired by hand on the document. A request resolves asynchronously, so the
 * tests flush before they look at a lock that was just asked for, while a release can be checked
 * at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScreenWakeLock } from './wake-lock.js';

function fakeApi() {
  const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  return {
    sentinels,
    request: vi.fn(async () => {
      const s = {
        released: false,
        release: async () => {
          // Set before anything is awaited, so a test sees the release as soon as the call
          // returns.
          s.released = true;
        },
      };
      sentinels.push(s);
      return s;
    }),
  };
}

function setVisibility(state: 'hidden' | 'visible') {
  // The own property shadows the document's built-in getter; `configurable` lets the next call
  // define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * A zero timeout fires after the queued promise callbacks, so the whole chain behind a request has
 * run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ScreenWakeLock', () => {
  it('holds the lock while wanted, drops it when hidden and takes it again when visible', async () => {
    const api = fakeApi();
    const lock = new ScreenWakeLock(api, document);
    lock.setWanted(true);
    await flush();
    expect(lock.held).toBe(true);
    setVisibility('hidden');
    expect(api.sentinels[0]!.released).toBe(true);
    setVisibility('visible');
    await flush();
    expect(api.request).toHaveBeenCalledTimes(2);
    expect(lock.held).toBe(true);
    lock.setWanted(false);
    expect(api.sentinels[1]!.released).toBe(true);
    setVisibility('hidden');
    setVisibility('visible');
    await flush();
    expect(api.request).toHaveBeenCalledTimes(2);
    lock.dispose();
  });

  it('gives back a lock that arrives after the turn ended', async () => {
    const api = fakeApi();
    const lock = new ScreenWakeLock(api, document);
    lock.setWanted(true);
    // The request is still pending here and there is no sentinel to release yet; the lock can only
    // be given back once it arrives.
    lock.setWanted(false);
    await flush();
    expect(api.sentinels[0]!.released).toBe(true);
    expect(lock.held).toBe(false);
  });

  it('does nothing without the API and survives a refused request', async () => {
    const none = new ScreenWakeLock(undefined, document);
    expect(() => none.setWanted(true)).not.toThrow();
    const refusing = new ScreenWakeLock(
      { request: () => Promise.reject(new Error('denied')) },
      document,
    );
    refusing.setWanted(true);
    await flush();
    expect(refusing.held).toBe(false);
  });
});
