import type { ServerTiming } from '../config.js';
import type { Connection } from './connection.js';

const CLOSE_AUTH_TIMEOUT = 4001;
const CLOSE_IDLE = 4002;

/**
 * One connection's keep-alive, checked once a second: one that never authenticated, one that
 * answers nothing (its network died) and one that sends no frames are closed; a quiet one is
 * pinged, and sent a frame before the app would give up on the server.
 */
export function keepAlive(conn: Connection, t: ServerTiming, now: number): void {
  if (conn.closing) return;
  if (conn.uid === undefined && now - conn.openedAt > t.authTimeoutMs) {
    conn.sendFrame({ t: 'error', code: 'auth_timeout', message: '' });
    conn.close(CLOSE_AUTH_TIMEOUT, 'auth_timeout');
  } else if (!conn.held && now - conn.lastHeard > t.silenceMs) {
    conn.terminate('silent');
  } else if (now - conn.lastSeen > t.idleTimeoutMs) {
    conn.close(CLOSE_IDLE, 'idle');
  } else {
    if (now - conn.lastHeard >= t.pingIntervalMs && now - conn.lastPing >= t.pingIntervalMs)
      conn.ping(now);
    if (now - conn.lastSent > t.keepAliveMs) conn.sendFrame({ t: 'pong', ts: now });
  }
}
