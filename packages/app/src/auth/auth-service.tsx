import { Listenable } from '@tarvel/core';
import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import { type AuthResult, type AuthService, AuthState } from './auth-state.js';

export {
  AuthProviderId,
  AuthResult,
  type AuthService,
  AuthState,
  AuthStatus,
} from './auth-state.js';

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
