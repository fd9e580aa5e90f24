import { debugLog, Listenable } from '@tarvel/core';
import { type AuthProviderId, type AuthResult, type AuthService, AuthState } from './auth-state.js';

/** The few things the service needs of a signed-in Firebase user. */
export interface FirebaseUserLike {
  readonly displayName: string | null;
  readonly providerData: readonly { readonly providerId: string }[];
  getIdToken(): Promise<string>;
}

/** The few calls of the Firebase Authentication SDK the service makes, so tests can fake them. */
export interface FirebaseAuthSdk {
  /** Resolves once a stored sign-in has been restored (or found absent). */
  ready(): Promise<void>;
  currentUser(): FirebaseUserLike | null;
  onUserChanged(listener: (user: FirebaseUserLike | null) => void): () => void;
  signInWithPopup(provider: AuthProviderId): Promise<void>;
  reauthenticateWithPopup(user: FirebaseUserLike, provider: AuthProviderId): Promise<void>;
  signOut(): Promise<void>;
  deleteUser(user: FirebaseUserLike): Promise<void>;
}

const providerIds: Record<string, AuthProviderId> = {
  'google.com': 'google',
  'apple.com': 'apple',
};

/** The account's provider: the first of Google or Apple among its linked sign-ins. */
function providerOf(user: FirebaseUserLike): AuthProviderId | undefined {
  for (const entry of user.providerData) {
    const id = providerIds[entry.providerId];
    if (id) return id;
  }
  return undefined;
}

function stateOf(user: FirebaseUserLike | null): AuthState {
  if (!user) return new AuthState('signedOut');
  return new AuthState('signedIn', {
    displayName: user.displayName ?? undefined,
    provider: providerOf(user),
  });
}

/** Codes that mean the user closed or gave up the provider's window. */
const canceledCodes = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

/** Codes that mean this browser or project cannot sign in at all. */
const unavailableCodes = new Set([
  'auth/operation-not-supported-in-this-environment',
  'auth/operation-not-allowed',
  'auth/unauthorized-domain',
  'auth/invalid-api-key',
]);

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

function resultOf(error: unknown, operation: string): AuthResult {
  const code = codeOf(error);
  if (canceledCodes.has(code)) return 'canceled';
  debugLog(`Auth ${operation}: ${code || String(error)}`);
  return unavailableCodes.has(code) ? 'unavailable' : 'failed';
}

/** Sign-in through Firebase Authentication with Google and Apple accounts. */
export class FirebaseAuthService extends Listenable implements AuthService {
  private current: AuthState;

  private constructor(private readonly sdk: FirebaseAuthSdk) {
    super();
    this.current = stateOf(sdk.currentUser());
    sdk.onUserChanged((user) => this.setState(stateOf(user)));
  }

  /** The service once a stored sign-in has been restored, so the first screen shows it. */
  static async create(sdk: FirebaseAuthSdk): Promise<FirebaseAuthService> {
    await sdk.ready();
    return new FirebaseAuthService(sdk);
  }

  get state(): AuthState {
    return this.current;
  }

  private setState(next: AuthState): void {
    if (next.equals(this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  async signIn(provider: AuthProviderId): Promise<AuthResult> {
    try {
      await this.sdk.signInWithPopup(provider);
      this.setState(stateOf(this.sdk.currentUser()));
      return 'success';
    } catch (error) {
      return resultOf(error, 'sign-in');
    }
  }

  async signOut(): Promise<AuthResult> {
    try {
      await this.sdk.signOut();
      this.setState(stateOf(this.sdk.currentUser()));
      return 'success';
    } catch (error) {
      return resultOf(error, 'sign-out');
    }
  }

  async deleteAccount(): Promise<AuthResult> {
    const user = this.sdk.currentUser();
    if (!user) return 'failed';
    try {
      await this.sdk.deleteUser(user);
    } catch (error) {
      if (codeOf(error) !== 'auth/requires-recent-login') return resultOf(error, 'delete');
      // Deleting needs a fresh sign-in: ask the account's provider once more, then retry.
      try {
        await this.sdk.reauthenticateWithPopup(user, providerOf(user) ?? 'google');
        await this.sdk.deleteUser(user);
      } catch (again) {
        return resultOf(again, 'delete');
      }
    }
    this.setState(stateOf(this.sdk.currentUser()));
    return 'success';
  }

  async getIdToken(): Promise<string | undefined> {
    const user = this.sdk.currentUser();
    if (!user) return undefined;
    try {
      return await user.getIdToken();
    } catch (error) {
      debugLog(`Auth ID token: ${codeOf(error) || String(error)}`);
      return undefined;
    }
  }
}
