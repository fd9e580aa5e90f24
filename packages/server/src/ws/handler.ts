import {
  type ClientFrame,
  type ClientFrameOf,
  PROTOCOL_VERSION,
  parseClientFrame,
  type ServerErrorCode,
} from '@tarvel/core';
import type { Logger } from 'pino';
import type { ServerConfig } from '../config.js';
import type { CreationLimiter } from '../identity/creation-limiter.js';
import { iceServersFor } from '../identity/ice.js';
import type { AuthResult, Identities } from '../identity/identities.js';
import type { Metrics } from '../metrics.js';
import { type Reply, ridPart } from '../reply.js';
import { cleanName } from '../rooms/names.js';
import type { Connection } from './connection.js';
import type { Hub } from './hub.js';
import type { RoomRequests } from './room-requests.js';

/** Close code for a connection that kept breaking the limits. */
export const CLOSE_ABUSE = 1008;
const MAX_FAILED_AUTHS = 5;

function byteLength(data: Buffer | ArrayBuffer | Buffer[]): number {
  return Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : data.byteLength;
}

/** Turns client frames into room operations and sends exactly one answer per request id. */
export class FrameHandler {
  constructor(
    private readonly config: ServerConfig,
    private readonly hub: Hub,
    private readonly rooms: RoomRequests,
    private readonly identities: Identities,
    private readonly creation: CreationLimiter,
    private readonly metrics: Metrics,
    private readonly log: Logger,
  ) {}

  /** `rid` is copied as it came, even when it was not a valid request id. */
  private error(conn: Connection, code: ServerErrorCode, message: string, rid: unknown): void {
    this.metrics.error(code);
    conn.sendFrame(
      rid === undefined ? { t: 'error', code, message } : { t: 'error', code, message, rid },
    );
  }

  /** Counts a refused frame; an abusive connection is closed and its address backed off. */
  private refused(conn: Connection, now: number): void {
    if (conn.refusedOnce(now)) this.abused(conn, now, 'abuse', 'connection closed for flooding');
  }

  private abused(conn: Connection, now: number, reason: string, message: string): void {
    const backoffMs = conn.from.strike(now);
    this.log.warn({ conn: conn.id, address: conn.from.key, backoffMs }, message);
    conn.close(CLOSE_ABUSE, reason);
  }

  /**
   * Spends a frame's bytes, and a frame, from the connection's and its address's budgets before
   * anything parses it; an overdrawn budget stops reading the connection until it recovers.
   */
  private spend(conn: Connection, bytes: number, now: number): void {
    // Every frame passes here: the longest wait is found without building a list.
    let budget = 'connection_bytes';
    let wait = conn.bytes.spend(bytes, now);
    const addressBytes = conn.from.bytes.spend(bytes, now);
    if (addressBytes > wait) {
      budget = 'address_bytes';
      wait = addressBytes;
    }
    const addressFrames = conn.from.frames.spend(1, now);
    if (addressFrames > wait) {
      budget = 'address_frames';
      wait = addressFrames;
    }
    if (wait === 0) return;
    this.metrics.held(budget);
    conn.hold(wait, now);
  }

  handle(conn: Connection, data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean): void {
    if (conn.closing) return;
    const started = performance.now();
    const now = Date.now();
    conn.lastSeen = now;
    conn.lastHeard = now;
    this.spend(conn, byteLength(data), now);
    if (isBinary) {
      this.metrics.frameIn('binary');
      this.refused(conn, now);
      return;
    }
    const text = Array.isArray(data)
      ? Buffer.concat(data).toString('utf8')
      : Buffer.isBuffer(data)
        ? data.toString('utf8')
        : Buffer.from(data).toString('utf8');
    const parsed = parseClientFrame(text);
    if (!conn.frames.take(1, now)) {
      this.metrics.frameIn('limited');
      const rid = parsed.ok ? parsed.frame.rid : parsed.rid;
      if (rid !== undefined) this.error(conn, 'rate_limited', 'too many frames', rid);
      this.refused(conn, now);
      return;
    }
    if (!parsed.ok) {
      this.metrics.frameIn(parsed.tooDeep ? 'too_deep' : 'invalid');
      this.error(conn, parsed.code, parsed.message, parsed.rid);
      this.refused(conn, now);
      return;
    }
    const frame = parsed.frame;
    this.metrics.frameIn(frame.t);
    this.dispatchSafely(conn, frame);
    this.metrics.handling.observe((performance.now() - started) / 1000);
  }

  private dispatchSafely(conn: Connection, frame: ClientFrame): void {
    try {
      this.dispatch(conn, frame);
    } catch (error) {
      // A fault in one request must never take the process or the room's other players down.
      this.log.error(
        { err: error instanceof Error ? error.stack : String(error), t: frame.t },
        'frame failed',
      );
      this.error(conn, 'bad_state', 'internal error', frame.rid);
    }
  }

  private answer(conn: Connection, frame: ClientFrame, reply: Reply): void {
    if (reply.kind === 'error') {
      this.error(conn, reply.code, reply.message ?? '', frame.rid);
      if (reply.code === 'bad_request') this.refused(conn, Date.now());
    } else if (reply.kind === 'ok' && frame.rid !== undefined) {
      conn.sendFrame({ t: 'ok', rid: frame.rid });
    }
  }

  private dispatch(conn: Connection, frame: ClientFrame): void {
    if (conn.waitingForAuth) {
      // Kept in order behind the sign-in; the rate limit already bounds how many.
      conn.waitingForAuth.push(frame);
      return;
    }
    if (frame.t === 'ping') {
      conn.sendFrame({ t: 'pong', ts: frame.ts ?? Date.now(), ...ridPart(frame.rid) });
      return;
    }
    if (frame.t === 'auth') {
      this.auth(conn, frame);
      return;
    }
    const uid = conn.uid;
    if (uid === undefined) {
      this.error(conn, 'auth_required', 'authenticate first', frame.rid);
      return;
    }
    this.answer(
      conn,
      frame,
      this.rooms.request({ uid, name: conn.name, address: conn.address }, frame),
    );
  }

  private auth(conn: Connection, frame: ClientFrameOf<'auth'>): void {
    if (conn.uid !== undefined) {
      this.error(conn, 'bad_state', 'already authenticated', frame.rid);
      return;
    }
    if (frame.v !== PROTOCOL_VERSION) {
      this.error(
        conn,
        'unsupported_version',
        `protocol version ${PROTOCOL_VERSION} required`,
        frame.rid,
      );
      return;
    }
    const name = cleanName(frame.name);
    if (this.identities.takesSignIn(frame.token)) {
      this.signIn(conn, frame, frame.token, name);
      return;
    }
    if (frame.token === 'guest' && !this.creation.take('guest', conn.address, Date.now())) {
      this.error(conn, 'rate_limited', 'too many new players from this address', frame.rid);
      return;
    }
    const result = this.identities.authenticate(frame.token, name);
    if (result instanceof Promise || this.rooms.prepare) {
      // A store that cannot be reached is no reason for the app to give its identity up.
      this.authLater(conn, frame, name, Promise.resolve(result), 'auth_unavailable');
    } else {
      this.authenticated(conn, frame, name, result);
    }
  }

  /** Checks a sign-in token; the connection's next frames wait until the answer is out. */
  private signIn(conn: Connection, frame: ClientFrameOf<'auth'>, token: string, name: string) {
    this.authLater(conn, frame, name, this.identities.signIn(token, name), 'auth_failed');
  }

  /**
   * Answers an authentication that the store or the provider answers later; the connection's
   * next frames wait, in order, until the "authed" is out.
   */
  private authLater(
    conn: Connection,
    frame: ClientFrameOf<'auth'>,
    name: string,
    pending: Promise<AuthResult>,
    failure: 'auth_failed' | 'auth_unavailable',
  ) {
    conn.waitingForAuth = [];
    const done = (result: AuthResult) => {
      const waiting = conn.waitingForAuth ?? [];
      conn.waitingForAuth = undefined;
      if (conn.closing) return;
      if (!result.ok) this.log.info({ conn: conn.id, reason: result.reason }, 'sign-in refused');
      this.authenticated(conn, frame, name, result);
      for (const next of waiting) {
        if (conn.closing) return;
        this.dispatchSafely(conn, next);
      }
    };
    const prepare = async (result: AuthResult) => {
      if (result.ok) await this.rooms.prepare?.(result.identity.uid);
      return result;
    };
    pending.then(prepare).then(done, (error: unknown) => {
      this.log.error(
        { err: error instanceof Error ? error.stack : String(error) },
        'authentication failed',
      );
      done({ ok: false, code: failure, reason: 'internal error' });
    });
  }

  private authenticated(
    conn: Connection,
    frame: ClientFrameOf<'auth'>,
    name: string,
    result: AuthResult,
  ): void {
    if (!result.ok) {
      this.error(conn, result.code, '', frame.rid);
      conn.failedAuths += 1;
      if (conn.failedAuths >= MAX_FAILED_AUTHS)
        this.abused(conn, Date.now(), 'auth', 'connection closed for failed sign-ins');
      return;
    }
    const uid = result.identity.uid;
    conn.uid = uid;
    conn.name = name || result.identity.name;
    this.hub.attach(uid, conn);
    const room = this.rooms.roomOf(uid);
    if (room === undefined) {
      // A removal that happened while the player was away is told before the "authed".
      const notice = this.identities.takeNotice(result.identity);
      if (notice) conn.sendFrame({ t: 'left', reason: notice });
    }
    conn.sendFrame({
      t: 'authed',
      uid,
      ice: iceServersFor(
        this.config.iceServers,
        uid,
        this.config.turnSecret,
        this.config.turnTtlSeconds,
      ),
      ...ridPart(frame.rid),
      ...(result.guestToken ? { guestToken: result.guestToken } : {}),
      ...(room === undefined ? {} : { room }),
    });
    this.log.debug({ conn: conn.id, uid, guest: result.guestToken !== undefined }, 'authenticated');
    this.rooms.online(uid);
  }
}
