/** What the Firebase web SDK needs to reach the project; build settings, never typed in. */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly appId: string;
  /** An Authentication emulator to use instead of the real service (tests and development). */
  readonly emulatorUrl?: string | undefined;
}

type Env = Readonly<Record<string, unknown>>;

function setting(env: Env, key: string): string | undefined {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * Reads the Firebase options from the build settings; throws when any of the four is missing,
 * which is the case in the default build.
 */
export function firebaseOptionsFrom(env: Env): FirebaseOptions {
  const apiKey = setting(env, 'VITE_FIREBASE_API_KEY');
  const authDomain = setting(env, 'VITE_FIREBASE_AUTH_DOMAIN');
  const projectId = setting(env, 'VITE_FIREBASE_PROJECT_ID');
  const appId = setting(env, 'VITE_FIREBASE_APP_ID');
  if (!apiKey || !authDomain || !projectId || !appId) {
    throw new Error('Unsupported operation: Firebase is not configured for this build');
  }
  return {
    apiKey,
    authDomain,
    projectId,
    appId,
    emulatorUrl: setting(env, 'VITE_FIREBASE_AUTH_EMULATOR'),
  };
}
