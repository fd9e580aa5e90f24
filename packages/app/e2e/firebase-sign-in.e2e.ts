/*
 * Checks a production build that has Firebase options, served by the real game server and opened
 * in a browser. The setup runs as a chain: the emulator's address is compiled into the app, and
 * the server is then pointed at the folder of that build. One test looks at the built files on
 * disk, the other clicks through a sign-in whose provider window cannot load. Both share the
 * emulator, harness and build folder made in beforeAll.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AuthEmulator,
  buildAppForEmulator,
  emulatorInstalled,
  emulatorProject,
  startAuthEmulator,
} from './firebase-emulator.js';
import { byKey, Harness, repoRoot, screenshot } from './harness.js';

let emulator: AuthEmulator | undefined;
let h: Harness | undefined;
let appDir = '';

beforeAll(async () => {
  if (!emulatorInstalled()) {
    throw new Error(
      'the auth emulator is not installed: run the browser tests with npm run test:e2e',
    );
  }
  // The order matters: the build needs the emulator's URL, and the server needs the finished
  // build's folder.
  emulator = await startAuthEmulator();
  appDir = buildAppForEmulator(emulator.url);
  // A server with sign-in on, so its policy lets the provider's script in.
  h = await Harness.start({
    serverEnv: { APP_DIR: appDir, FIREBASE_PROJECT_ID: emulatorProject },
  });
});

afterAll(async () => {
  await h?.close();
  await emulator?.stop();
});

/** Nothing leaves the machine. */
async function loopbackOnly(context: BrowserContext): Promise<void> {
  // Requests to other hosts are aborted at once instead of waiting for a network timeout, so the
  // failure comes quickly and the same way on a connected machine.
  await context.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => route.abort(),
  );
}

/** The built scripts that carry the Firebase Authentication SDK. */
function firebaseChunks(appDir: string): string[] {
  const dir = join(appDir, 'static');
  // The SDK calls an endpoint with this name, and minifying leaves string contents alone, so the
  // name marks the chunks that hold the SDK.
  return readdirSync(dir).filter(
    (f) => f.endsWith('.js') && readFileSync(join(dir, f), 'utf8').includes('identitytoolkit'),
  );
}

describe('a build with Firebase options', () => {
  it('carries the SDK in a chunk of its own; the default build carries none', () => {
    expect(firebaseChunks(appDir)).toHaveLength(1);
    // Needs the default build in packages/app/dist; readdirSync throws if its static folder is
    // absent.
    expect(firebaseChunks(join(repoRoot, 'packages/app/dist'))).toEqual([]);
  });

  it('offers sign-in, and a provider window that cannot open ends in the failure message', async () => {
    const context = await h!.newContext({ prefs: { 'settings.locale': 'en' } });
    // Google's script for the provider window is out of reach, as it is on this machine anyway.
    await loopbackOnly(context);
    const page = await context.newPage();
    await page.goto('/settings');
    expect(await byKey(page, 'account-sign-in').textContent()).toBe('Sign in');
    await byKey(page, 'account-sign-in').click();
    await byKey(page, 'signin_google').waitFor();
    expect(await byKey(page, 'signin-unavailable').count()).toBe(0);
    await byKey(page, 'signin_google').click();
    // The message appears after the SDK gives up on the provider's script, so the poll gets far
    // longer than its default.
    await expect
      .poll(() => byKey(page, 'bottom-message').textContent(), { timeout: 20_000 })
      .toBe('Sign-in failed. Please try again.');
    // Both buttons must come back after the failure, or the user could not try again.
    expect(await byKey(page, 'signin_google').isEnabled()).toBe(true);
    expect(await byKey(page, 'signin_apple').isEnabled()).toBe(true);
    await screenshot(page, 'sign-in-firebase-failed');
    await context.close();
  });
});
