import { Listenable } from '@tarvel/core';
import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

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

/** Used when no sign-in provider can be set up: says "unavailable" to everything. */
export class _UnavailableAuthService extends Listenable implements AuthService {
  readonly state = new AuthState('unavailable');
  async signIn(): Promise<AuthResult> {
    return 'unavailable';
  }
  async signOut(): Promise<AuthResult> {
    return 'unavailable';
  }
  async deleteAccount(): Promise<AuthResult> {
    return 'unavailable';
  }
  async getIdToken(): Promise<string | undefined> {
    return undefined;
  }
}

const AuthContext = createContext<AuthService | undefined>(undefined);

export function AuthScope(props: { service: AuthService; children: ReactNode }) {
  return <AuthContext.Provider value={props.service}>{props.children}</AuthContext.Provider>;
}

export function useAuth(): AuthService {
  const service = useContext(AuthContext);
  if (!service) throw new Error('useAuth() called outside an AuthScope');
  return service;
}

export function useMaybeAuth(): AuthService | undefined {
  return useContext(AuthContext);
}

/** The service's current state; the caller re-renders whenever the service notifies. */
export function useAuthState(): AuthState {
  const service = useAuth();
  return useSyncExternalStore(
    (onChange) => service.addListener(onChange),
    () => service.state,
  );
}

/** Online play never requires signing in; kept as the one place that would ask. */
export async function ensureSignedInForOnline(_auth: AuthService | undefined): Promise<boolean> {
  return true;
}

/** Re-renders the home screen when the sign-in state changes. */
export function AuthGate(props: { children: ReactNode }) {
  useAuthState();
  return <>{props.children}</>;
}
