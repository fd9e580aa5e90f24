import { debugLog } from '@tarvel/core';
import { _UnavailableAuthService, type AuthService } from './auth-service.js';
import { DefaultFirebaseOptions } from './default-firebase-options.js';

/**
 * The sign-in service of this build: Firebase when the build has its options, otherwise (or
 * when Firebase cannot be set up) the unavailable one. The failure goes to the debug log only.
 */
export async function createAuthService(): Promise<AuthService> {
  // Without an API key in the build this branch is all that is left, so the default bundle
  // carries no Firebase code at all.
  if (!import.meta.env.VITE_FIREBASE_API_KEY) return unavailable(readOptionsError());
  try {
    const options = DefaultFirebaseOptions.currentPlatform;
    const [{ FirebaseAuthService }, { loadFirebaseAuthSdk }] = await Promise.all([
      import('./firebase-auth-service.js'),
      import('./firebase-sdk.js'),
    ]);
    return await FirebaseAuthService.create(await loadFirebaseAuthSdk(options));
  } catch (error) {
    return unavailable(error);
  }
}

function readOptionsError(): unknown {
  try {
    void DefaultFirebaseOptions.currentPlatform;
    return new Error('Firebase options incomplete');
  } catch (error) {
    return error;
  }
}

function unavailable(error: unknown): AuthService {
  debugLog(`Firebase unavailable: ${String(error)}`);
  return new _UnavailableAuthService();
}
