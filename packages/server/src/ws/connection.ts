import type { ClientFrame, ServerFrame } from '@tarvel/core';
import WebSocket, { type RawData } from 'ws';
import type { ServerLimits } from '../config.js';
import { type JsonText, jsonText } from '../json-text.js';
import type { Metrics } from '../metrics.js';
import type { CommitGate } from '../store/store.js';
import type { AddressState } from './address-book.js';
import { processLoopLag } from './loop-lag.js';
import { AbuseMeter, Budget } from './rate-limit.js';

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
  private readonly abuseLimit: number;
  closing = false;
  /** Handles one message; set by the endpoint, one function for every connection. */
  onMessage: (conn: Connection, data: RawData, isBinary: boolean) => void = () => {};
  private heldUntil = 0;
  private resumeTimer: NodeJS.Timeout | undefined;
  /** Messages ws had read already when reading stopped; they wait their turn too. */
  private backlog: Array<{ data: RawData; isBinary: boolean }> = [];

  constructor(
    readonly ws: WebSocket,
    /** The address it came from, whose budgets it shares with the address's other connections. */
    readonly from: AddressState,
    limits: ServerLimits,
    private readonly metrics: Metrics,
    private readonly gate: CommitGate,
    now: number,
  ) {
    this.openedAt = now;
    this.lastSeen = now;
    this.lastHeard = now;
    this.lastSent = now;
    const lag = processLoopLag();
    this.frames = new Budget(limits.framesPerSecond, limits.frameBurst, now, lag);
    this.bytes = new Budget(limits.bytesPerSecond, limits.byteBurst, now, lag);
    this.abuseLimit = limits.abuseLimit;
    connections.set(ws, this);
    ws.on('pong', heardPong);
  }

  /** Records a refused frame; true when the connection has now been refused too often. */
  refusedOnce(now: number): boolean {
    this.abuseMeter ??= new AbuseMeter(this.abuseLimit, now);
    return this.abuseMeter.record(now);
  }

  /** A message from the socket: handled now, or after the hold when reading is held. */
  receive(data: RawData, isBinary: boolean): void {
    if (this.held) this.backlog.push({ data, isBinary });
    else this.onMessage(this, data, isBinary);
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
    // The silence was this side's doing.
    this.lastHeard = Date.now();
    // Handling a waiting message may hold the connection again; the rest wait on.
    while (this.backlog.length > 0 && !this.held && !this.closing) {
      const next = this.backlog.shift()!;
      this.onMessage(this, next.data, next.isBinary);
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
    this.gate.afterCommit(() => this.sendNow(text));
  }

  private sendNow(text: JsonText<ServerFrame>): void {
    if (this.ws.readyState !== WebSocket.OPEN) return;
    this.ws.send(text);
    this.lastSent = Date.now();
    this.metrics.framesOut.count += 1;
  }

  sendFrame(frame: ServerFrame): void {
    this.send(jsonText(frame));
  }

  close(code: number, reason: string): void {
    if (this.closing) return;
    this.closing = true;
    this.metrics.closed(reason);
    // After the frames queued before it, such as "replaced".
    this.gate.afterCommit(() => {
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
    this.metrics.closed(reason);
    this.ws.terminate();
  }

  /** After the socket closed. */
  dispose(): void {
    clearTimeout(this.resumeTimer);
    this.backlog = [];
  }
}
