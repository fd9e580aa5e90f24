import { PROTOCOL_VERSION, type ServerErrorCode } from '@tarvel/core';
import type { Logger } from 'pino';
import type { ServerConfig } from '../config.js';
import { iceServersFor } from '../identity/ice.js';
import type { Identities } from '../identity/identities.js';
import type { Metrics } from '../metrics.js';
import { cleanName } from '../rooms/names.js';
import type { Reply, RoomService } from '../rooms/room-service.js';
import type { Connection } from './connection.js';
import { type ClientFrame, parseFrame } from './frames.js';
import type { Hub } from './hub.js';

/** Close code for a connection that kept breaking the limits. */
export const CLOSE_ABUSE = 1008;
const MAX_FAILED_AUTHS = 5;

/** Turns client frames into room operations and sends exactly one answer per request id. */
export class FrameHandler {
  constructor(
    private readonly config: ServerConfig,
    private readonly hub: Hub,
    private readonly rooms: RoomService,
    private readonly identities: Identities,
    private readonly metrics: Metrics,
    private readonly log: Logger,
  ) {}

  private error(conn: Connection, code: ServerErrorCode, message: string, rid: unknown): void {
    this.metrics.error(code);
    const frame: Record<string, unknown> = { t: 'error', code, message };
    if (rid !== undefined && rid !== null) frame.rid = rid;
    conn.sendJson(frame);
  }

  /** Counts a refused frame; an abusive connection is closed. */
  private refused(conn: Connection, now: number): void {
    if (conn.abuse.record(now)) {
      this.log.warn({ conn: conn.id }, 'connection closed for flooding');
      conn.close(CLOSE_ABUSE, 'abuse');
    }
  }

  handle(conn: Connection, data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean): void {
    if (conn.closing) return;
    const started = performance.now();
    const now = Date.now();
    conn.lastSeen = now;
    if (isBinary) {
      this.metrics.frameIn('binary');
      this.refused(conn, now);
      return;
    }
    const text = Array.isArray(data)
      ? Buffer.concat(data).toString('utf8')
      : Buffer.from(data as ArrayBuffer).toString('utf8');
    const parsed = parseFrame(text);
    if (!conn.bucket.take(now)) {
      this.metrics.frameIn('limited');
      const rid = parsed.ok ? parsed.frame.rid : parsed.rid;
      if (parsed.ok ? parsed.frame.hasRid : parsed.hasRid) {
        this.error(conn, 'rate_limited', 'too many frames', rid);
      }
      this.refused(conn, now);
      return;
    }
    if (!parsed.ok) {
      this.metrics.frameIn('invalid');
      this.error(conn, parsed.code, parsed.message, parsed.rid);
      this.refused(conn, now);
      return;
    }
    const frame = parsed.frame;
    this.metrics.frameIn(frame.t);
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
    this.metrics.handling.observe((performance.now() - started) / 1000);
  }

  private answer(conn: Connection, frame: ClientFrame, reply: Reply): void {
    if (reply.kind === 'error') {
      this.error(conn, reply.code, reply.message ?? '', frame.rid);
      if (reply.code === 'bad_request') this.refused(conn, Date.now());
    } else if (reply.kind === 'ok' && frame.hasRid) {
      conn.sendJson({ t: 'ok', rid: frame.rid });
    }
  }

  private dispatch(conn: Connection, frame: ClientFrame): void {
    const b = frame.body;
    if (frame.t === 'ping') {
      const pong: Record<string, unknown> = {
        t: 'pong',
        ts: typeof b.ts === 'number' ? b.ts : Date.now(),
      };
      if (frame.hasRid) pong.rid = frame.rid;
      conn.sendJson(pong);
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
    const name = b.name === undefined ? conn.name : cleanName(b.name) || conn.name;
    let reply: Reply;
    switch (frame.t) {
      case 'create':
        reply = this.rooms.create(
          uid,
          name,
          b.config as Record<string, unknown> | undefined,
          frame.rid,
        );
        break;
      case 'join':
        reply = this.rooms.join(uid, b.code as string, name, frame.rid);
        break;
      case 'resume':
        reply = this.rooms.resume(uid, b.resumeToken as string, frame.rid);
        break;
      case 'leave':
        reply = this.rooms.leave(uid, frame.rid);
        break;
      case 'sync':
        reply = this.rooms.sync(uid, b.lastSeq, frame.rid);
        break;
      case 'signal':
        reply = this.rooms.signal(uid, b.to as string, b.data);
        break;
      default:
        reply = this.rooms.intent(uid, frame.t, b, frame.rid);
    }
    this.answer(conn, frame, reply);
  }

  private auth(conn: Connection, frame: ClientFrame): void {
    const b = frame.body;
    if (conn.uid !== undefined) {
      this.error(conn, 'bad_state', 'already authenticated', frame.rid);
      return;
    }
    if (b.v !== PROTOCOL_VERSION) {
      this.error(
        conn,
        'unsupported_version',
        `protocol version ${PROTOCOL_VERSION} required`,
        frame.rid,
      );
      return;
    }
    const name = cleanName(b.name);
    const result = this.identities.authenticate(b.token, name);
    if (!result.ok) {
      this.error(conn, result.code, '', frame.rid);
      conn.failedAuths += 1;
      if (conn.failedAuths >= MAX_FAILED_AUTHS) conn.close(CLOSE_ABUSE, 'auth');
      return;
    }
    const uid = result.identity.uid;
    conn.uid = uid;
    conn.name = name || result.identity.name;
    this.hub.attach(uid, conn);
    const room = this.rooms.roomOf(uid);
    if (room === undefined) {
      // A removal that happened while the player was away is told before the "authed".
      const notice = this.identities.takeNotice(uid);
      if (notice) conn.sendJson({ t: 'left', reason: notice });
    }
    const authed: Record<string, unknown> = {
      t: 'authed',
      uid,
      ice: iceServersFor(
        this.config.iceServers,
        uid,
        this.config.turnSecret,
        this.config.turnTtlSeconds,
      ),
    };
    if (frame.hasRid) authed.rid = frame.rid;
    if (result.guestToken) authed.guestToken = result.guestToken;
    if (room !== undefined) authed.room = room;
    conn.sendJson(authed);
    this.log.debug({ conn: conn.id, uid, guest: result.guestToken !== undefined }, 'authenticated');
    this.rooms.online(uid);
  }
}
