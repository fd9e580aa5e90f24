/*
 * Checks how sign-in starts in a build without Firebase settings and how those settings are read.
 * The start-up test calls createAuthService against the test run's own import.meta.env, so it
 * holds while no Firebase API key is set there. The remaining tests use the unavailable service
 * directly, or hand firebaseOptionsFrom a plain object instead of the real environment.
 */
import { setDebugLogSink } from '@tarvel/core';
import { afterEach, describe, expect, it } from 'vitest';
import { _UnavailableAuthService, ensureSignedInForOnline } from './auth-service.js';
import { createAuthService } from './create-auth-service.js';
import { firebaseOptionsFrom } from './firebase-options.js';

// The sink belongs to the whole core module, so the capturing one is replaced here; otherwise
// later log lines would still go into a finished test's array.
afterEach(() => setDebugLogSink((m) => console.debug(m)));

const complete = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_AUTH_DOMAIN: 'tarvel.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'tarvel',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
};

describe('sign-in start-up', () => {
  it('without Firebase options runs with the unavailable service and logs why', async () => {
    const logged: string[] = [];
    setDebugLogSink((line) => logged.push(line));
    const service = await createAuthService();
    expect(service).toBeInstanceOf(_UnavailableAuthService);
    // Exactly one line is expected. With no API key the options are read just to obtain their
    // error, and String(error) puts "Error: " in front of its message.
    expect(logged).toEqual([
      'Firebase unavailable: Error: Unsupported operation: Firebase is not configured for this build',
    ]);
  });

  it('the unavailable service says "unavailable" to everything and never notifies', async () => {
    const service = new _UnavailableAuthService();
    let notified = 0;
    service.addListener(() => notified++);
    expect(service.state.status).toBe('unavailable');
    expect([
      await service.signIn(),
      await service.signOut(),
      await service.deleteAccount(),
    ]).toEqual(['unavailable', 'unavailable', 'unavailable']);
    expect(await service.getIdToken()).toBeUndefined();
    expect(notified).toBe(0);
  });

  it('online play goes ahead whoever is signed in', async () => {
    expect(await ensureSignedInForOnline(new _UnavailableAuthService())).toBe(true);
    expect(await ensureSignedInForOnline(undefined)).toBe(true);
  });

  it('reads the four options, trimmed, and the optional emulator', () => {
    expect(firebaseOptionsFrom({ ...complete, VITE_FIREBASE_PROJECT_ID: ' tarvel ' })).toEqual({
      apiKey: 'key',
      authDomain: 'tarvel.firebaseapp.com',
      projectId: 'tarvel',
      appId: '1:2:web:3',
      emulatorUrl: undefined,
    });
    expect(
      firebaseOptionsFrom({ ...complete, VITE_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099' })
        .emulatorUrl,
    ).toBe('http://127.0.0.1:9099');
  });

  // Each key is spoiled in turn while the other three stay valid. Two spaces trim to an empty
  // string, so a blank setting counts as missing just like undefined.
  it.each(Object.keys(complete))('refuses options without %s', (key) => {
    expect(() => firebaseOptionsFrom({ ...complete, [key]: '  ' })).toThrow(/not configured/);
    expect(() => firebaseOptionsFrom({ ...complete, [key]: undefined })).toThrow(/not configured/);
  });
});
