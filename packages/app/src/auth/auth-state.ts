// The sign-in service's interface and values, free of React so Node code can use them.

export type AuthStatus = 'signedOut' | 'signedIn' | 'unavailable';
export const AuthStatus = { values: ['signedOut', 'signedIn', 'unavailable'] as const };

export type AuthResult = 'success' | 'canceled' | 'unavailable' | 'failed';
export const AuthResult = { values: ['success', 'canceled', 'unavailable', 'failed'] as const };

export type AuthProviderId = 'google' | 'apple';
export const AuthProviderId = { values: ['google', 'apple'] as const };

/** Who is signed in, as far as the screens show it. */
export class AuthState {
  readonly displayName: string | undefined;
  /** The provider the account signed in with, when known. */
  readonly provider: AuthProviderId | undefined;

  constructor(
    readonly status: AuthStatus,
    details: { displayName?: string | undefined; provider?: AuthProviderId | undefined } = {},
  ) {
    this.displayName = details.displayName;
    this.provider = details.provider;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AuthState &&
      other.status === this.status &&
      other.displayName === this.displayName &&
      other.provider === this.provider
    );
  }
}

export interface AuthService {
  readonly state: AuthState;
  /** Called after every change of `state`. */
  addListener(fn: () => void): () => void;
  signIn(provider: AuthProviderId): Promise<AuthResult>;
  signOut(): Promise<AuthResult>;
  deleteAccount(): Promise<AuthResult>;
  /** The signed-in user's identity token for the game server; none when signed out. */
  getIdToken(): Promise<string | undefined>;
}
