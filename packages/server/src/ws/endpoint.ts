import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { PROTOCOL_VERSION } from '@tarvel/core';
import type { Logger } from 'pino';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import type { ServerConfig } from '../config.js';
import type { Metrics } from '../metrics.js';
import type { CommitGate } from '../store/store.js';
import { AddressBook, type AddressState } from './address-book.js';
import { addressKey, visitorAddress } from './client-address.js';
import { Connection, type ConnectionShared, connectionOf, connectionShared } from './connection.js';
import { type ConnectionCaps, connectionCaps, openFileLimit } from './descriptors.js';
import type { FrameHandler } from './handler.js';
import type { Hub } from './hub.js';
import { keepAlive } from './keepalive.js';
import { RefusalLog, type RefusalReason } from './refusal-log.js';
import type { RoomRequests } from './room-requests.js';

/** Close code telling clients the server restarts and they should reconnect. */
export const CLOSE_RESTART = 1012;
/** Close code of a newcomer turned away for now: the server or its address is full. */
export const CLOSE_TRY_AGAIN_LATER = 1013;

function received(this: WebSocket, data: RawData, isBinary: boolean): void {
  connectionOf(this)?.receive(data, isBinary);
}

function reject(socket: Duplex, status: number, text: string, headers = ''): void {
  socket.write(
    `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\n${headers}Content-Length: 0\r\n\r\n`,
  );
  socket.destroy();
}

/** The WebSocket endpoint: the upgrade on "/", who may connect, and keep-alive. */
export class WsEndpoint {
  private readonly wss: WebSocketServer;
  // One listener of each kind for every socket: a closure per connection costs memory per player.
  private readonly shared: ConnectionShared;
  private readonly onError = (error: Error) => {
    // Oversized frames and protocol errors end up here; ws closes the socket itself.
    this.metrics.closed(error.message.includes('Max payload') ? 'too_big' : 'error');
  };
  private readonly onClose: (this: WebSocket) => void;
  private readonly addresses: AddressBook;
  private readonly addressOf: (req: IncomingMessage) => string;
  private readonly refusals: RefusalLog;
  readonly caps: ConnectionCaps;
  readonly fileLimit: number | undefined;
  private sweeper: NodeJS.Timeout | undefined;
  private accepting = true;
  /** Sockets accepted and not yet closed, handshakes included. */
  private open = 0;
  /** Sockets being told to try again later. */
  private refusing = 0;

  constructor(
    private readonly config: ServerConfig,
    private readonly hub: Hub,
    private readonly handler: FrameHandler,
    private readonly rooms: Pick<RoomRequests, 'offline'>,
    private readonly metrics: Metrics,
    gate: CommitGate,
    log: Logger,
    fileLimit: number | undefined = openFileLimit(),
  ) {
    const endpoint = this;
    this.shared = connectionShared(config.limits, metrics, gate, (conn, data, isBinary) =>
      this.handler.handle(conn, data, isBinary),
    );
    this.onClose = function (this: WebSocket) {
      const conn = connectionOf(this);
      if (conn) endpoint.closed(conn);
    };
    // Frames above the limit are refused by ws while they arrive, before anything parses them.
    this.wss = new WebSocketServer({
      noServer: true,
      maxPayload: config.limits.maxFrameBytes,
      perMessageDeflate: false,
      // The hub keeps the connections; a second set would cost a listener and an entry each.
      clientTracking: false,
    });
    this.addresses = new AddressBook(config.limits);
    this.addressOf = visitorAddress(config.trustProxy);
    this.refusals = new RefusalLog(log, metrics);
    this.fileLimit = fileLimit;
    this.caps = connectionCaps(config.limits.maxConnections, fileLimit);
    if (this.caps.connections < config.limits.maxConnections) {
      log.warn(
        {
          configured: config.limits.maxConnections,
          cap: this.caps.connections,
          descriptorLimit: fileLimit,
        },
        'connection cap lowered to fit the descriptor limit',
      );
    }
  }

  attach(server: Server): void {
    server.on('upgrade', (req, socket, head) => this.upgrade(req, socket, head));
    if (this.caps.sockets !== undefined) {
      // The last line before the descriptor limit: Node drops sockets beyond it.
      server.maxConnections = this.caps.sockets;
      server.on('drop', (data) =>
        this.refused('descriptors', addressKey(data?.remoteAddress ?? '')),
      );
    }
    // After the reads that waited: when the loop was stuck, the peers' frames and pongs are in
    // their sockets, and a sweep before reading them would take them for silent.
    this.sweeper = setInterval(() => setImmediate(() => this.sweep()), 1000);
    this.sweeper.unref();
  }

  private refused(reason: RefusalReason, address: string): void {
    const details =
      reason === 'capacity' || reason === 'descriptors'
        ? { cap: this.caps.connections, descriptorLimit: this.fileLimit }
        : reason === 'address_limit'
          ? { limit: this.config.limits.maxConnectionsPerAddress }
          : {};
    this.refusals.refused(reason, address, details);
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
    const address = addressKey(this.addressOf(req));
    const origin = req.headers.origin;
    const allowed = this.config.allowedOrigins;
    if (origin !== undefined && allowed.length > 0 && !allowed.includes(origin)) {
      this.refused('origin', address);
      reject(socket, 403, 'Forbidden');
      return;
    }
    const now = Date.now();
    const from = this.addresses.get(address, now);
    const blocked = from.blockedFor(now);
    if (blocked > 0) {
      // An abuser is refused before the handshake: that costs the least.
      this.refused('backoff', address);
      reject(socket, 429, 'Too Many Requests', `Retry-After: ${Math.ceil(blocked / 1000)}\r\n`);
      return;
    }
    if (this.open >= this.caps.connections) {
      this.refused('capacity', address);
      this.tryAgainLater(req, socket, head, 'server full');
      return;
    }
    if (from.open >= this.config.limits.maxConnectionsPerAddress) {
      this.refused('address_limit', address);
      from.refusedAtLimit(now);
      this.tryAgainLater(req, socket, head, 'too many connections from this address');
      return;
    }
    this.accept(req, socket, head, from);
  }

  /** Completes the handshake only to close at once with a code the app can read. */
  private tryAgainLater(req: IncomingMessage, socket: Duplex, head: Buffer, why: string): void {
    if (this.refusing >= this.caps.refusing) {
      reject(socket, 503, 'Service Unavailable');
      return;
    }
    this.refusing += 1;
    socket.once('close', () => {
      this.refusing -= 1;
    });
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      ws.close(CLOSE_TRY_AGAIN_LATER, why);
      setTimeout(() => ws.terminate(), 1000).unref();
    });
  }

  private accept(req: IncomingMessage, socket: Duplex, head: Buffer, from: AddressState): void {
    this.open += 1;
    from.open += 1;
    let upgraded = false;
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      upgraded = true;
      const conn = new Connection(ws, from, this.shared, Date.now());
      this.hub.all.add(conn);
      this.metrics.connectionsOpened += 1;
      ws.on('message', received);
      ws.on('error', this.onError);
      ws.on('close', this.onClose);
      conn.sendFrame({ t: 'hello', v: PROTOCOL_VERSION, guest: true });
    });
    // Without a verifier ws answers the handshake at once; a refused one counts until its
    // socket has gone, an accepted one until its connection closed (a listener less per socket).
    if (!upgraded) socket.once('close', () => this.release(from));
  }

  private release(from: AddressState): void {
    this.open -= 1;
    from.open -= 1;
  }

  private closed(conn: Connection): void {
    this.release(conn.from);
    // A sign-in still being checked must not attach a connection that has gone.
    conn.closing = true;
    conn.dispose();
    this.hub.all.delete(conn);
    const uid = conn.uid;
    if (this.hub.detach(conn) && uid !== undefined) this.rooms.offline(uid);
  }

  private sweep(): void {
    const now = Date.now();
    for (const conn of this.hub.all) keepAlive(conn, this.config.timing, now);
    this.addresses.sweep(now);
  }

  /** Stops accepting and closes every connection with the reconnect code. */
  async close(): Promise<void> {
    this.accepting = false;
    if (this.sweeper) clearInterval(this.sweeper);
    this.refusals.close();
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

  /** Addresses remembered for their connections, budgets or back-off. */
  get addressCount(): number {
    return this.addresses.size;
  }
}
