/*
 * Exercises the once-per-install room lookup and the stored guest identity against an in-memory
 * store. Each lookup test pairs a new store with a scripted GET, which records the address asked
 * and whether the request was closed. The time limit runs on fake timers, so the 3-second cases
 * finish at once and hit exact milliseconds. The identity tests then read the store directly to
 * see which keys are left, or replace its methods with failing ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../common/preferences.js';
import {
  type HttpCall,
  type HttpGet,
  type HttpResponse,
  ServerDeferredJoin,
} from './deferred-join.js';
import { GuestIdentity } from './guest-identity.js';
import { systemTimers } from './timers.js';

/**
 * Every call pushes its own entry, so the length of `calls` counts requests. `close` flips the
 * flag on that same entry, which lets a test see the close after the lookup has ended.
 */
function fakeGet(answer: () => Promise<HttpResponse>) {
  const calls: { url: string; closed: boolean }[] = [];
  const get: HttpGet = (url) => {
    const entry = { url, closed: false };
    calls.push(entry);
    const call: HttpCall = {
      response: answer(),
      close: () => {
        entry.closed = true;
      },
    };
    return call;
  };
  return { get, calls };
}

describe('ServerDeferredJoin', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const base = () => 'https://hat.example';

  // Only a 200 whose JSON object holds a valid string code counts. ABCD0 fails on the 0, which
  // codes leave out; the array is turned away before its fields are read; 'not json' makes the
  // parse throw, which check() turns into undefined; the 204 is refused although its body is good.
  it.each([
    [200, '{"code":"abcde"}', 'ABCDE'],
    [200, '{"code":"ABCD0"}', undefined],
    [200, '{"code":5}', undefined],
    [200, '["ABCDE"]', undefined],
    [200, 'not json', undefined],
    [204, '{"code":"ABCDE"}', undefined],
    [404, '', undefined],
  ])('status %i body %s -> %s', async (status, body, code) => {
    const prefs = new MemoryPreferences();
    const { get, calls } = fakeGet(async () => ({ status, body }));
    const join = new ServerDeferredJoin({ preferences: prefs, httpGet: get, httpBase: base });
    expect(await join.check()).toBe(code);
    expect(calls).toEqual([{ url: 'https://hat.example/api/deferred-join', closed: true }]);
    // The flag is set whatever the answer was, so a 404 uses up the one question too.
    expect(await prefs.getBool('online.deferredJoinAsked')).toBe(true);
  });

  it('asks only once, even after a failure', async () => {
    const prefs = new MemoryPreferences();
    const { get, calls } = fakeGet(async () => {
      throw new Error('offline');
    });
    const join = new ServerDeferredJoin({ preferences: prefs, httpGet: get, httpBase: base });
    expect(await join.check()).toBeUndefined();
    expect(await join.check()).toBeUndefined();
    // The second check stops at the flag stored before the first request, so no new entry appears.
    expect(calls).toHaveLength(1);
    expect(calls[0]!.closed).toBe(true);
  });

  it('gives up after 3 s and closes the request', async () => {
    const prefs = new MemoryPreferences();
    // Never settles, so only the time limit can end the lookup.
    const { get, calls } = fakeGet(() => new Promise(() => {}));
    const join = new ServerDeferredJoin({ preferences: prefs, httpGet: get, httpBase: base });
    let result: string | undefined = 'pending';
    void join.check().then((r) => {
      result = r;
    });
    await vi.advanceTimersByTimeAsync(2999);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeUndefined();
    expect(calls[0]!.closed).toBe(true);
  });

  it('answers a late 200 within the limit', async () => {
    const prefs = new MemoryPreferences();
    const { get } = fakeGet(
      () =>
        new Promise((r) => {
          // Fires at 2900 ms on the fake clock, 100 ms before the limit.
          systemTimers.timeout(2900, () => r({ status: 200, body: '{"code":"K7M2P"}' }));
        }),
    );
    const join = new ServerDeferredJoin({ preferences: prefs, httpGet: get, httpBase: base });
    const result = join.check();
    await vi.advanceTimersByTimeAsync(2900);
    expect(await result).toBe('K7M2P');
  });
});

describe('GuestIdentity', () => {
  it('reads empty or missing values as absent and removes on save of absent', async () => {
    const prefs = new MemoryPreferences({ 'online.nickname': '' });
    const identity = new GuestIdentity(prefs);
    expect(await identity.loadNickname()).toBeUndefined();
    await identity.saveNickname('Masha');
    expect(await identity.loadNickname()).toBe('Masha');
    await identity.saveToken('tok');
    expect(await prefs.getString('online.guestToken')).toBe('tok');
    await identity.clearToken();
    // Clearing removes the token key instead of leaving it blank, and the nickname stays.
    expect(await prefs.keys()).toEqual(['online.nickname']);
  });

  it('swallows store failures', async () => {
    const broken = new MemoryPreferences();
    broken.getString = async () => {
      throw new Error('x');
    };
    broken.setString = async () => {
      throw new Error('x');
    };
    const identity = new GuestIdentity(broken);
    await expect(identity.saveToken('t')).resolves.toBeUndefined();
    await expect(identity.loadToken()).resolves.toBeUndefined();
  });
});
