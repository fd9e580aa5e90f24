import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { PROTOCOL_VERSION } from '@tarvel/core';
import { WebSocketServer } from 'ws';
import type { ServerConfig } from '../config.js';
import { proxyTrust, visitorAddress } from '../identity/visitor-address.js';
import type { Metrics } from '../metrics.js';
import type { RoomService } from '../rooms/room-service.js';
import type { CommitGate } from '../store/store.js';
import { Connection } from './connection.js';
import type { FrameHandler } from './handler.js';
import type { Hub } from './hub.js';

/** Close code telling clients the server restarts and they should reconnect. */
export const CLOSE_RESTART = 1012;
const CLOSE_AUTH_TIMEOUT = 4001;
const CLOSE_IDLE = 4002;

function reject(socket: Duplex, status: number, text: string): void {
  socket.write(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

/** The WebSocket endpoint: the upgrade on "/", origin and capacity checks, keep-alive. */
export class WsEndpoint {
  private readonly wss: WebSocketServer;
  private sweeper: NodeJS.Timeout | undefined;
  private accepting = true;
  private readonly trust: ReturnType<typeof proxyTrust>;

  constructor(
    private readonly config: ServerConfig,
    private readonly hub: Hub,
    private readonly handler: FrameHandler,
    private readonly rooms: RoomService,
    private readonly metrics: Metrics,
    private readonly gate: CommitGate,
  ) {
    this.trust = proxyTrust(config.trustProxy);
    this.wss = new WebSocketServer({
      noServer: true,
      maxPayload: config.limits.maxFrameBytes,
      perMessageDeflate: false,
    });
  }

  attach(server: Server): void {
    server.on('upgrade', (req, socket, head) => this.upgrade(req, socket, head));
    this.sweeper = setInterval(() => this.sweep(), 1000);
    this.sweeper.unref();
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = (req.url ?? '/').split('?')[0];
    if (path !== '/') {
      reject(socket, 404, 'Not Found');
      return;
    }
    if (!this.accepting) {
      reject(socket, 503, 'Service Unavailable');
      return;
    }
    const origin = req.headers.origin;
    const allowed = this.config.allowedOrigins;
    if (origin !== undefined && allowed.length > 0 && !allowed.includes(origin)) {
      this.metrics.closed('origin');
      reject(socket, 403, 'Forbidden');
      return;
    }
    if (this.hub.all.size >= this.config.limits.maxConnections) {
      this.metrics.closed('capacity');
      reject(socket, 503, 'Service Unavailable');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const address = visitorAddress(req, this.trust);
      const conn = new Connection(
        ws,
        this.config.limits,
        this.metrics,
        this.gate,
        Date.now(),
        address,
      );
      this.hub.all.add(conn);
      this.metrics.connectionsOpened += 1;
      ws.on('message', (data, isBinary) => this.handler.handle(conn, data, isBinary));
      ws.on('error', (error) => {
        // Oversized frames and protocol errors end up here; ws closes the socket itself.
        this.metrics.closed(error.message.includes('Max payload') ? 'too_big' : 'error');
      });
      ws.on('close', () => this.closed(conn));
      conn.sendFrame({ t: 'hello', v: PROTOCOL_VERSION, guest: true });
    });
  }

  private closed(conn: Connection): void {
    this.hub.all.delete(conn);
    const uid = conn.uid;
    if (this.hub.detach(conn) && uid !== undefined) this.rooms.offline(uid);
  }

  /** Once a second: unauthenticated and silent connections are closed, quiet ones get a frame. */
  private sweep(): void {
    const now = Date.now();
    const t = this.config.timing;
    for (const conn of this.hub.all) {
      if (conn.closing) continue;
      if (conn.uid === undefined && now - conn.openedAt > t.authTimeoutMs) {
        conn.sendFrame({ t: 'error', code: 'auth_timeout', message: '' });
        conn.close(CLOSE_AUTH_TIMEOUT, 'auth_timeout');
      } else if (now - conn.lastSeen > t.idleTimeoutMs) {
        conn.close(CLOSE_IDLE, 'idle');
      } else if (now - conn.lastSent > t.keepAliveMs) {
        conn.sendFrame({ t: 'pong', ts: now });
      }
    }
  }

  /** Stops accepting and closes every connection with the reconnect code. */
  async close(): Promise<void> {
    this.accepting = false;
    if (this.sweeper) clearInterval(this.sweeper);
    const closing = [...this.hub.all].map(
      (conn) =>
        new Promise<void>((resolve) => {
          conn.ws.once('close', () => resolve());
          conn.close(CLOSE_RESTART, 'restart');
        }),
    );
    await Promise.race([Promise.all(closing), new Promise((r) => setTimeout(r, 2500))]);
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  get connectionCount(): number {
    return this.hub.all.size;
  }
}
