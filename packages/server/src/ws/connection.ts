import type { ClientFrame, ServerFrame } from '@tarvel/core';
import WebSocket, { type RawData } from 'ws';
import type { ServerLimits } from '../config.js';
import { type JsonText, jsonText } from '../json-text.js';
import type { Metrics } from '../metrics.js';
import type { CommitGate } from '../store/store.js';
import type { AddressState } from './address-book.js';
import { processLoopLag } from './loop-lag.js';
import { AbuseMeter, Budget, type BudgetRule, budgetRule } from './rate-limit.js';

let nextId = 1;

/** Every open socket's connection, so that one listener serves them all. */
const connections = new WeakMap<WebSocket, Connection>();

/** The connection of a socket the endpoint accepted. */
export function connectionOf(ws: WebSocket): Connection | undefined {
  return connections.get(ws);
}

function heardPong(this: WebSocket): void {
  const conn = connections.get(this);
  if (conn) conn.lastHeard = Date.now();
}

/**
 * What every connection of an endpoint shares, held once rather than by each of thousands of
 * connections.
 */
export interface ConnectionShared {
  readonly frames: BudgetRule;
  readonly bytes: BudgetRule;
  readonly abuseLimit: number;
  readonly metrics: Metrics;
  readonly gate: CommitGate;
  /** Handles one message. */
  onMessage(conn: Connection, data: RawData, isBinary: boolean): void;
}

export function connectionShared(
  limits: ServerLimits,
  metrics: Metrics,
  gate: CommitGate,
  onMessage: ConnectionShared['onMessage'],
): ConnectionShared {
  const lag = processLoopLag();
  return {
    frames: budgetRule(limits.framesPerSecond, limits.frameBurst, lag),
    bytes: budgetRule(limits.bytesPerSecond, limits.byteBurst, lag),
    abuseLimit: limits.abuseLimit,
    metrics,
    gate,
    onMessage,
  };
}

interface Waiting {
  data: RawData;
  isBinary: boolean;
}

/** One WebSocket connection: who it is, where from, its limits and its keep-alive times. */
export class Connection {
  readonly id = nextId++;
  uid: string | undefined;
  name = '';
  failedAuths = 0;
  /** Frames that arrived while a sign-in token was being checked, handled once it is done. */
  waitingForAuth: ClientFrame[] | undefined;
  readonly openedAt: number;
  /** When the last frame came. */
  lastSeen: number;
  /** When the peer last showed it is there: a frame or an answer to a ping. */
  lastHeard: number;
  lastSent: number;
  lastPing = 0;
  /** Frames per second and burst, taken one by one: a frame beyond them is refused. */
  readonly frames: Budget;
  readonly bytes: Budget;
  /** Made at the first refused frame: most connections never have one. */
  private abuseMeter: AbuseMeter | undefined;
  closing = false;
  private heldUntil = 0;
  private resumeTimer: NodeJS.Timeout | undefined;
  /** Messages ws had read already when reading stopped; made at the first such hold. */
  private backlog: Waiting[] | undefined;

  constructor(
    readonly ws: WebSocket,
    /** The address it came from, whose budgets it shares with the address's other connections. */
    readonly from: AddressState,
    private readonly shared: ConnectionShared,
    now: number,
  ) {
    this.openedAt = now;
    this.lastSeen = now;
    this.lastHeard = now;
    this.lastSent = now;
    this.frames = new Budget(shared.frames, now);
    this.bytes = new Budget(shared.bytes, now);
    connections.set(ws, this);
    ws.on('pong', heardPong);
  }

  /** Records a refused frame; true when the connection has now been refused too often. */
  refusedOnce(now: number): boolean {
    this.abuseMeter ??= new AbuseMeter(this.shared.abuseLimit, now);
    return this.abuseMeter.record(now);
  }

  /** A message from the socket: handled now, or after the hold when reading is held. */
  receive(data: RawData, isBinary: boolean): void {
    if (!this.held) this.shared.onMessage(this, data, isBinary);
    else if (this.backlog) this.backlog.push({ data, isBinary });
    else this.backlog = [{ data, isBinary }];
  }

  /** Stops reading for `ms`: the peer's frames wait in its own socket, not in this process. */
  hold(ms: number, now: number): void {
    const until = now + ms;
    if (until <= this.heldUntil) return;
    this.heldUntil = until;
    this.ws.pause();
    clearTimeout(this.resumeTimer);
    this.resumeTimer = setTimeout(() => this.release(), ms);
  }

  private release(): void {
    this.heldUntil = 0;
    this.resumeTimer = undefined;
    // The silence was this side's doing.
    this.lastHeard = Date.now();
    // Handling a waiting message may hold the connection again; the rest wait on.
    while (this.backlog && !this.held && !this.closing) {
      const next = this.backlog.shift()!;
      if (this.backlog.length === 0) this.backlog = undefined;
      this.shared.onMessage(this, next.data, next.isBinary);
    }
    if (!this.held && !this.closing) this.ws.resume();
  }

  /** The address key its limits count under (behind trusted proxies, the forwarded one). */
  get address(): string {
    return this.from.key;
  }

  get held(): boolean {
    return this.heldUntil > 0;
  }

  /** A ping at the WebSocket level, which every client answers without its code knowing. */
  ping(now: number): void {
    this.lastPing = now;
    if (this.ws.readyState === WebSocket.OPEN) this.ws.ping();
  }

  /** Sends once the changes written so far are stored, keeping the order of all frames. */
  send(text: JsonText<ServerFrame>): void {
    this.shared.gate.afterCommit(() => this.sendNow(text));
  }

  private sendNow(text: JsonText<ServerFrame>): void {
    if (this.ws.readyState !== WebSocket.OPEN) return;
    this.ws.send(text);
    this.lastSent = Date.now();
    this.shared.metrics.framesOut.count += 1;
  }

  sendFrame(frame: ServerFrame): void {
    this.send(jsonText(frame));
  }

  close(code: number, reason: string): void {
    if (this.closing) return;
    this.closing = true;
    this.shared.metrics.closed(reason);
    // After the frames queued before it, such as "replaced".
    this.shared.gate.afterCommit(() => {
      try {
        this.ws.close(code, reason);
      } catch {
        this.ws.terminate();
      }
      // A peer that never completes the closing handshake is cut off.
      setTimeout(() => this.ws.terminate(), 2000).unref();
    });
  }

  /** Cuts a peer off that no longer answers: there is nobody to say goodbye to. */
  terminate(reason: string): void {
    if (this.closing) return;
    this.closing = true;
    this.shared.metrics.closed(reason);
    this.ws.terminate();
  }

  /** After the socket closed. */
  dispose(): void {
    clearTimeout(this.resumeTimer);
    this.backlog = undefined;
  }
}
