import { debugLog, Listenable } from '@tarvel/core';
import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

export type AuthStatus = 'signedOut' | 'signedIn' | 'unavailable';
export const AuthStatus = { values: ['signedOut', 'signedIn', 'unavailable'] as const };

export type AuthResult = 'success' | 'canceled' | 'unavailable' | 'failed';
export const AuthResult = { values: ['success', 'canceled', 'unavailable', 'failed'] as const };

export type AuthProviderId = 'google' | 'apple';
export const AuthProviderId = { values: ['google', 'apple'] as const };

export class AuthState {
  constructor(
    readonly status: AuthStatus,
    readonly displayName?: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AuthState &&
      other.status === this.status &&
      other.displayName === this.displayName
    );
  }
}

export interface AuthService {
  readonly state: AuthState;
  addListener(fn: () => void): () => void;
  signIn(provider: AuthProviderId): Promise<AuthResult>;
  signOut(): Promise<AuthResult>;
  deleteAccount(): Promise<AuthResult>;
  getIdToken(): Promise<string | undefined>;
}

/** Used when no sign-in provider is configured: says "unavailable" to everything. */
export class UnavailableAuthService extends Listenable implements AuthService {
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

/** The sign-in service for this build; without a provider configuration, the unavailable one. */
export async function createAuthService(): Promise<AuthService> {
  debugLog('Firebase unavailable: Error: Firebase is not configured for this build');
  return new UnavailableAuthService();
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

/** Online play never requires signing in; kept as the one place that would ask. */
export async function ensureSignedInForOnline(_auth: AuthService | undefined): Promise<boolean> {
  return true;
}

/** Re-renders the home screen when the sign-in state changes. */
export function AuthGate(props: { children: ReactNode }) {
  const service = useAuth();
  useSyncExternalStore(
    (onChange) => service.addListener(onChange),
    () => service.state,
  );
  return <>{props.children}</>;
}
