/*
 * Adapts the Firebase Authentication SDK to the narrow interface that the sign-in service uses.
 * Both Firebase packages are imported when the function is called, and the returned functions
 * share the one auth instance it sets up.
 */
import type { AuthProviderId } from './auth-state.js';
import type { FirebaseAuthSdk, FirebaseUserLike } from './firebase-auth-service.js';
import type { FirebaseOptions } from './firebase-options.js';

/** Loads the Firebase SDK (its own chunk) and sets it up with the build's options. */
export async function loadFirebaseAuthSdk(options: FirebaseOptions): Promise<FirebaseAuthSdk> {
  const [{ initializeApp }, auth] = await Promise.all([
    import('firebase/app'),
    import('firebase/auth'),
  ]);
  const app = initializeApp({
    apiKey: options.apiKey,
    authDomain: options.authDomain,
    projectId: options.projectId,
    appId: options.appId,
  });
  const instance = auth.getAuth(app);
  // The emulator has to be connected before the instance makes its first request, so this directly
  // follows getAuth.
  if (options.emulatorUrl)
    auth.connectAuthEmulator(instance, options.emulatorUrl, { disableWarnings: true });
  const providerFor = (provider: AuthProviderId) => {
    if (provider === 'google') return new auth.GoogleAuthProvider();
    const apple = new auth.OAuthProvider('apple.com');
    // Apple passes on the user's name only when this scope is requested.
    apple.addScope('name');
    return apple;
  };
  // The SDK's user objects are passed back to it unchanged.
  type User = Parameters<typeof auth.deleteUser>[0];
  return {
    ready: () => instance.authStateReady(),
    currentUser: () => instance.currentUser,
    onUserChanged: (listener) => auth.onAuthStateChanged(instance, listener),
    signInWithPopup: async (provider) => {
      // The credential from the popup is dropped, since the service reads the user from
      // currentUser afterwards.
      await auth.signInWithPopup(instance, providerFor(provider));
    },
    reauthenticateWithPopup: async (user: FirebaseUserLike, provider) => {
      await auth.reauthenticateWithPopup(user as User, providerFor(provider));
    },
    signOut: () => auth.signOut(instance),
    deleteUser: (user: FirebaseUserLike) => auth.deleteUser(user as User),
  };
}
