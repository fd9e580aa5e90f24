import type { Preferences } from '../common/preferences.js';
import type { Random } from '../common/random.js';
import { OnlineConfig } from '../config/server-config.js';
import { GuestIdentity } from './guest-identity.js';
import { OnlineSession } from './online-session.js';
import type { Clock, Timers } from './timers.js';
import type { OnlineTransport } from './transport.js';

/** What the session needs of the sign-in service. */
export interface SessionAuth {
  readonly state: { readonly status: string };
  getIdToken(): Promise<string | undefined | null>;
}

export interface DefaultSessionOptions {
  preferences: Preferences;
  transport: OnlineTransport;
  /** Defaults to the server address in force. */
  serverUri?: string;
  clock?: Clock;
  timers?: Timers;
  random?: Random;
}

/**
 * The session the online screens use: a sign-in token when signed in, otherwise the guest
 * token this install was issued (or "guest" to be issued one).
 */
export function createDefaultSession(
  auth: SessionAuth,
  options: DefaultSessionOptions,
): OnlineSession {
  const identity = new GuestIdentity(options.preferences);
  let rememberedGuestToken: string | undefined;
  // Whether the token last handed out was a guest one, so a refusal drops only that.
  let lastWasGuest = false;
  // A refused sign-in token would only be refused again: the rest of this visit plays as guest,
  // so being signed in never keeps a player from playing online.
  let signInRefused = false;

  const session: OnlineSession = new OnlineSession({
    serverUri: options.serverUri ?? OnlineConfig.serverUri,
    transport: options.transport,
    clock: options.clock,
    timers: options.timers,
    random: options.random,
    tokenProvider: async () => {
      lastWasGuest = false;
      if (auth.state.status === 'signedIn' && !signInRefused) {
        try {
          const token = await auth.getIdToken();
          if (typeof token === 'string' && token !== '') return token;
        } catch {
          // Falls back to the guest identity.
        }
      }
      if (!session.nickname) {
        const saved = await identity.loadNickname();
        if (saved !== undefined && !session.nickname) session.nickname = saved;
      }
      lastWasGuest = true;
      return (await identity.loadToken()) ?? rememberedGuestToken ?? 'guest';
    },
    onGuestToken: async (token) => {
      rememberedGuestToken = token;
      await identity.saveToken(token);
    },
    onTokenRejected: async () => {
      if (!lastWasGuest) {
        signInRefused = true;
        return;
      }
      rememberedGuestToken = undefined;
      await identity.clearToken();
    },
  });
  return session;
}
