/*
 * Runs the Firebase sign-in service against a fake SDK, so no browser window or network is
 * involved. FakeSdk holds one current user, records its popup, sign-out and delete calls in order,
 * and throws queued failures before changing anything. Tests create the service through its static
 * create method, act on it or emit a user from the SDK side, then compare the result, the
 * service's state and the recorded calls. Log lines are collected in a shared array that is
 * emptied before each test.
 */
import { setDebugLogSink } from '@tarvel/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AuthProviderId } from './auth-service.js';
import {
  type FirebaseAuthSdk,
  FirebaseAuthService,
  type FirebaseUserLike,
} from './firebase-auth-service.js';

/**
 * The token doubles as a switch: the word 'throw' makes getIdToken reject with a network error
 * code, while another value is returned as the token.
 */
function user(displayName: string | null, providerId = 'google.com', token = 'id-token') {
  return {
    displayName,
    providerData: [{ providerId }],
    getIdToken: async () => {
      if (token === 'throw')
        throw Object.assign(new Error('x'), { code: 'auth/network-request-failed' });
      return token;
    },
  };
}

/**
 * The service classifies errors by their code property, so that is what must be set; the message
 * repeats it just for readability.
 */
const failure = (code: string) => Object.assign(new Error(code), { code });

/** The SDK's few calls over one signed-in user; failures are queued per call. */
class FakeSdk implements FirebaseAuthSdk {
  current: FirebaseUserLike | null = null;
  readonly calls: string[] = [];
  readonly failures: Record<string, unknown[]> = {};
  private listeners: ((u: FirebaseUserLike | null) => void)[] = [];
  private readied = false;

  /** `restored` is the stored sign-in, seen only once the SDK is ready. */
  constructor(
    private readonly restored: FirebaseUserLike | null,
    private readonly nextUser = user('Masha'),
  ) {}

  /**
   * The failure queue is found by the part before the colon, so 'signIn:google' looks in
   * failures.signIn. Each call takes one entry off its queue: with a single deleteUser failure
   * queued, the first deletion throws and the second succeeds. The call is recorded even when it
   * then fails.
   */
  private step(call: string): void {
    this.calls.push(call);
    const error = this.failures[call.split(':')[0]!]?.shift();
    if (error) throw error;
  }
  /**
   * The current user is set before the listeners run, so a listener and a later currentUser() call
   * agree.
   */
  emit(next: FirebaseUserLike | null): void {
    this.current = next;
    for (const l of this.listeners) l(next);
  }
  async ready() {
    this.readied = true;
    this.current = this.restored;
  }
  /**
   * Throwing here proves the order inside create: the service's constructor reads the user at
   * once, so it must not run until ready() has resolved.
   */
  currentUser() {
    if (!this.readied) throw new Error('read before ready');
    return this.current;
  }
  onUserChanged(listener: (u: FirebaseUserLike | null) => void) {
    this.listeners.push(listener);
    return () => {};
  }
  async signInWithPopup(provider: AuthProviderId) {
    // The step comes before the emit, so a queued failure leaves the user as it was and no
    // listener hears of it.
    this.step(`signIn:${provider}`);
    this.emit(this.nextUser);
  }
  async reauthenticateWithPopup(_: FirebaseUserLike, provider: AuthProviderId) {
    this.step(`reauthenticate:${provider}`);
  }
  async signOut() {
    this.step('signOut');
    this.emit(null);
  }
  async deleteUser() {
    this.step('deleteUser');
    this.emit(null);
  }
}

const logged: string[] = [];
beforeEach(() => {
  logged.length = 0;
  setDebugLogSink((line) => logged.push(line));
});
afterEach(() => setDebugLogSink((m) => console.debug(m)));

describe('FirebaseAuthService', () => {
  it('starts from the restored sign-in and follows the SDK, notifying only on a change', async () => {
    const sdk = new FakeSdk(user('Anna', 'apple.com'));
    const service = await FirebaseAuthService.create(sdk);
    expect(service.state).toMatchObject({
      status: 'signedIn',
      displayName: 'Anna',
      provider: 'apple',
    });
    let notified = 0;
    service.addListener(() => notified++);
    // This is a new user object with the same name and provider. The service compares states, not
    // objects, so its listeners stay quiet.
    sdk.emit(user('Anna', 'apple.com'));
    expect(notified).toBe(0);
    sdk.emit(null);
    expect(service.state).toMatchObject({ status: 'signedOut', displayName: undefined });
    expect(notified).toBe(1);
  });

  it('signs in, issues the ID token, signs out', async () => {
    const sdk = new FakeSdk(null, user(null, 'google.com', 'tok'));
    const service = await FirebaseAuthService.create(sdk);
    expect(await service.getIdToken()).toBeUndefined();
    expect(await service.signIn('google')).toBe('success');
    expect(service.state).toMatchObject({
      status: 'signedIn',
      displayName: undefined,
      provider: 'google',
    });
    expect(await service.getIdToken()).toBe('tok');
    expect(await service.signOut()).toBe('success');
    expect(service.state.status).toBe('signedOut');
    expect(sdk.calls).toEqual(['signIn:google', 'signOut']);
  });

  // Popup-blocked is in neither of the service's code sets, so it falls through to 'failed'
  // although it concerns the popup.
  it.each([
    ['auth/popup-closed-by-user', 'canceled'],
    ['auth/cancelled-popup-request', 'canceled'],
    ['auth/popup-blocked', 'failed'],
    ['auth/network-request-failed', 'failed'],
    ['auth/operation-not-allowed', 'unavailable'],
    ['auth/operation-not-supported-in-this-environment', 'unavailable'],
  ])('a sign-in failing with %s answers %s', async (code, result) => {
    const sdk = new FakeSdk(null);
    sdk.failures.signIn = [failure(code)];
    const service = await FirebaseAuthService.create(sdk);
    expect(await service.signIn('apple')).toBe(result);
    expect(service.state.status).toBe('signedOut');
    // Only real failures are worth a log line.
    expect(logged.some((l) => l.includes(code))).toBe(result !== 'canceled');
  });

  it("a deletion that needs a fresh sign-in asks the account's own provider, then deletes", async () => {
    const sdk = new FakeSdk(user('Anna', 'apple.com'));
    sdk.failures.deleteUser = [failure('auth/requires-recent-login')];
    const service = await FirebaseAuthService.create(sdk);
    expect(await service.deleteAccount()).toBe('success');
    // The first deletion uses up the queued failure, the apple.com entry selects Apple for the new
    // sign-in, and the second deletion finds an empty queue and succeeds.
    expect(sdk.calls).toEqual(['deleteUser', 'reauthenticate:apple', 'deleteUser']);
    expect(service.state.status).toBe('signedOut');
  });

  // In the first row the deletion asks for a fresh sign-in and the user closes that window, so no
  // second deletion is tried. In the second row the network error ends the attempt before any
  // fresh sign-in.
  it.each([
    [[failure('auth/requires-recent-login')], [failure('auth/popup-closed-by-user')], 'canceled'],
    [[failure('auth/network-request-failed')], [], 'failed'],
  ])('a deletion that fails keeps the account', async (deleteFailures, reauthFailures, result) => {
    const sdk = new FakeSdk(user('Anna'));
    sdk.failures.deleteUser = deleteFailures;
    sdk.failures.reauthenticate = reauthFailures;
    const service = await FirebaseAuthService.create(sdk);
    expect(await service.deleteAccount()).toBe(result);
    expect(service.state.status).toBe('signedIn');
  });

  // Both cases give no token, but just the second one logs: a missing user is a normal state, a
  // rejected token request is not.
  it('without a user, deleting fails and no token is issued; a token failure gives none', async () => {
    const signedOut = await FirebaseAuthService.create(new FakeSdk(null));
    expect(await signedOut.deleteAccount()).toBe('failed');
    const broken = await FirebaseAuthService.create(new FakeSdk(user('A', 'google.com', 'throw')));
    expect(await broken.getIdToken()).toBeUndefined();
    expect(logged.join('\n')).toContain('auth/network-request-failed');
  });
});
