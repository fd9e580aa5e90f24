import { debugLog } from '../../common/debug-log.js';
import { OnlineError } from '../online-error.js';
import { PROTOCOL_VERSION } from '../protocol/index.js';
import type { OnlineSocket } from '../transport.js';
import { FatalConnectError } from './connection-loop.js';
import type { IncomingFrame } from './incoming-frames.js';
import type { Reply, RequestFrame } from './request-table.js';
import type { SessionState } from './session-state.js';

const LOST_ROOM_CODES = new Set(['resume_failed', 'room_not_found', 'game_started']);
const FATAL_AUTH_CODES = new Set(['auth_failed', 'unsupported_version', 'auth_required']);

export interface HandshakeOptions {
  /** Asked before every connection attempt; no token or an empty one is fatal. */
  tokenProvider: () => Promise<string | undefined | null>;
  onGuestToken?: (token: string) => Promise<void> | void;
  onTokenRejected?: () => Promise<void> | void;
  /** The nickname to announce, when one is set. */
  name(): string | undefined;
  request(frame: RequestFrame): Promise<Reply<IncomingFrame>>;
  state: SessionState;
}

/**
 * What one connection attempt says on a fresh socket: authenticate, then re-enter the room the
 * server names (resuming when it is the room held), or forget a room the server no longer names.
 */
export class Handshake {
  private readonly options: HandshakeOptions;
  /** The server refused a token since the last successful authentication. */
  private authRetried = false;

  constructor(options: HandshakeOptions) {
    this.options = options;
  }

  async run(open: () => Promise<OnlineSocket>): Promise<void> {
    const { tokenProvider, state } = this.options;
    const token = await tokenProvider();
    if (!token) throw new FatalConnectError(new OnlineError('auth_failed', 'no token'));
    await open();
    const serverRoom = await this.authenticate(token);
    if (serverRoom !== undefined) {
      await this.reenter(serverRoom);
    } else if (state.room !== undefined) {
      state.forgetRoom('lost');
    }
  }

  /** Sends "auth"; the room the server says this player is in, if any. */
  private async authenticate(token: string): Promise<string | undefined> {
    const { request, state, name } = this.options;
    const nickname = name();
    const reply = await request({
      t: 'auth',
      v: PROTOCOL_VERSION,
      token,
      ...(nickname ? { name: nickname } : {}),
    });
    if (reply.error !== undefined) {
      const { code } = reply.error;
      if (code === 'auth_failed' && !this.authRetried) {
        this.authRetried = true;
        await this.options.onTokenRejected?.();
        throw new Error('token rejected');
      }
      if (FATAL_AUTH_CODES.has(code)) throw new FatalConnectError(reply.error);
      throw new Error(code);
    }
    const authed = reply.data;
    if (authed.t === 'unreadable') throw new Error(`${authed.of}: ${authed.reason}`);
    this.authRetried = false;
    if (authed.t !== 'authed') {
      // A bare acknowledgement: no identity, no ICE servers, no room.
      state.authenticated(undefined, []);
      return undefined;
    }
    state.authenticated(authed.uid, authed.ice);
    if (authed.guestToken !== undefined && authed.guestToken !== '') {
      try {
        await this.options.onGuestToken?.(authed.guestToken);
      } catch (e) {
        debugLog(`Online: saving the guest token failed: ${e}`);
      }
    }
    return authed.room === '' ? undefined : authed.room;
  }

  private async reenter(code: string): Promise<void> {
    const { request, state } = this.options;
    const held = state.room;
    const resumeToken = state.resumeToken;
    const reply =
      resumeToken !== undefined && held !== undefined && held.code === code
        ? await request({ t: 'resume', resumeToken, lastSeq: state.lastSeq })
        : await request({ t: 'join', code });
    if (reply.error === undefined) return;
    if (!LOST_ROOM_CODES.has(reply.error.code)) throw new Error(reply.error.code);
    state.forgetRoom('lost');
  }
}
