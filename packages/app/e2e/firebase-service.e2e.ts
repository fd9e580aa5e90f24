// The real Firebase SDK under FirebaseAuthService, against the Authentication emulator, in Node.
// Sign-in goes through the emulator's stand-in credentials: the SDK's provider window needs
// Google's script from the network, which this machine does not reach.
import { GoogleAuthProvider, getAuth, OAuthProvider, signInWithCredential } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FirebaseAuthService } from '../src/auth/firebase-auth-service.js';
import { loadFirebaseAuthSdk } from '../src/auth/firebase-sdk.js';
import {
  type AuthEmulator,
  emulatorInstalled,
  emulatorProject,
  startAuthEmulator,
} from './firebase-emulator.js';

/**
 * Stays undefined when the setup throws, which is why afterAll calls stop through optional
 * chaining.
 */
let emulator: AuthEmulator | undefined;

beforeAll(async () => {
  if (!emulatorInstalled()) {
    throw new Error(
      'the auth emulator is not installed: run the browser tests with npm run test:e2e',
    );
  }
  emulator = await startAuthEmulator();
});

afterAll(async () => {
  await emulator?.stop();
});

/** The emulator takes an unsigned JSON of claims in place of the provider's ID token. */
const fakeIdToken = (sub: string, name: string) =>
  JSON.stringify({ sub, email: `${sub}@example.com`, email_verified: true, name });

/**
 * Reads the claims from the middle of the token's three dot-separated parts. The signature is not
 * checked; the test compares just the contents.
 */
function payloadOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8'));
}

async function emulatorAccounts(): Promise<string[]> {
  // This is the emulator's administrative query, and "Bearer owner" is the credential it accepts
  // for such calls. It lists accounts whoever is signed in to the SDK.
  const response = await fetch(
    `${emulator!.url}/identitytoolkit.googleapis.com/v1/projects/${emulatorProject}/accounts:query`,
    {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ returnUserInfo: true }),
    },
  );
  const body = (await response.json()) as { userInfo?: { email?: string }[] };
  // A reply without userInfo counts as no accounts, and an account without an email shows up as an
  // empty string instead of vanishing from the list.
  return (body.userInfo ?? []).map((u) => u.email ?? '');
}

describe('FirebaseAuthService over the Firebase SDK', () => {
  it('follows sign-in and sign-out, issues ID tokens of the account, deletes the account', async () => {
    const service = await FirebaseAuthService.create(
      await loadFirebaseAuthSdk({
        apiKey: 'emulator-key',
        authDomain: '127.0.0.1',
        projectId: emulatorProject,
        appId: '1:0:web:0',
        emulatorUrl: emulator!.url,
      }),
    );
    // Read without polling: create must not resolve before the initial state is known.
    expect(service.state.status).toBe('signedOut');
    expect(await service.getIdToken()).toBeUndefined();
    let notified = 0;
    service.addListener(() => notified++);

    // Sign-in below goes straight to the SDK's default Auth instance, past the service. The
    // service can follow it only if loadFirebaseAuthSdk set up that same instance.
    const auth = getAuth();
    const google = await signInWithCredential(
      auth,
      GoogleAuthProvider.credential(fakeIdToken('masha', 'Masha Emu')),
    );
    // The service learns of the sign-in through the SDK's notification, which may arrive after
    // signInWithCredential resolves, hence the polling.
    await expect.poll(() => service.state.status).toBe('signedIn');
    expect(service.state).toMatchObject({ displayName: 'Masha Emu', provider: 'google' });
    expect(notified).toBeGreaterThan(0);
    const token = await service.getIdToken();
    // The token's subject is the uid Firebase gave the account, not the provider's own "masha".
    expect(payloadOf(token!)).toMatchObject({
      sub: google.user.uid,
      aud: emulatorProject,
      iss: `https://securetoken.google.com/${emulatorProject}`,
    });

    expect(await service.signOut()).toBe('success');
    // No polling here: once signOut reports success, the state must already have changed.
    expect(service.state.status).toBe('signedOut');

    await signInWithCredential(
      auth,
      new OAuthProvider('apple.com').credential({ idToken: fakeIdToken('oleg', 'Oleg Emu') }),
    );
    // Signing in as a second person gives deletion something to spare. Polling the provider also
    // shows that the state belongs to the new account and is not left over from Google.
    await expect.poll(() => service.state.provider).toBe('apple');
    // arrayContaining ignores the order in which the emulator lists the accounts.
    expect(await emulatorAccounts()).toEqual(
      expect.arrayContaining(['masha@example.com', 'oleg@example.com']),
    );
    expect(await service.deleteAccount()).toBe('success');
    expect(service.state.status).toBe('signedOut');
    // An exact list this time: deletion removed the signed-in account, while the earlier sign-out
    // had left Masha's in place.
    expect(await emulatorAccounts()).toEqual(['masha@example.com']);
  });
});
