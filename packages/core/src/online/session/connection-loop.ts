import { debugLog } from '../../common/debug-log.js';
import type { Random } from '../../common/random.js';
import { type ConnectionStatus, OnlineError } from '../online-error.js';
import type { ClientFrameOf } from '../protocol/index.js';
import type { Clock, TimerHandle, Timers } from '../timers.js';
import {
  type OnlineSocket,
  type OnlineTransport,
  TRANSPORT_CONNECT_TIMEOUT_MS,
} from '../transport.js';

export const CONNECT_TIMEOUT_MS = TRANSPORT_CONNECT_TIMEOUT_MS;
export const PING_INTERVAL_MS = 10000;
export const SILENCE_LIMIT_MS = 3 * PING_INTERVAL_MS;
export const FIRST_CONNECT_ATTEMPTS = 3;
export const RECONNECT_WINDOW_MS = 150000;

const BACKOFF_BASE_MS = 500;
const BACKOFF_CAP_MS = 8000;

/** The wait before retry number `attempt` (1-based): 500 ms doubling up to 8 s, ±25 % jitter. */
export function defaultBackoff(attempt: number, random?: Random): number {
  const base = Math.min(BACKOFF_BASE_MS * 2 ** Math.max(0, attempt - 1), BACKOFF_CAP_MS);
  const u = random ? random.nextDouble() : Math.random();
  return Math.round(base * (0.75 + 0.5 * u));
}

/** Raised inside a connection attempt when retrying is pointless. */
export class FatalConnectError extends Error {
  readonly error: OnlineError;
  constructor(error: OnlineError) {
    super(error.toString());
    this.error = error;
  }
}

export interface ConnectionLoopOptions {
  serverUri: string;
  transport: OnlineTransport;
  clock: Clock;
  timers: Timers;
  random?: Random;
  /**
   * One connection attempt: opens the socket through `open` and talks on it until the session
   * is usable. Rejecting retries after the back-off; a `FatalConnectError` gives up.
   */
  attempt(open: () => Promise<OnlineSocket>): Promise<void>;
  /** A text message of the current socket. */
  onMessage(text: string): void;
  /** The current socket is gone (dropped by either side); nothing more arrives on it. */
  onDetached(): void;
  /** The session gave up with this error; `changed` follows. */
  onGiveUp(error: OnlineError): void;
  /** `status` or `fatalError` changed. */
  changed(): void;
}

/**
 * Keeps one connection up: attempts with back-off (three before the first success, then for
 * 150 s after a drop), a ping every 10 s, a drop after 30 s of silence, and a reconnect after
 * every drop until closed.
 */
export class ConnectionLoop {
  private readonly options: ConnectionLoopOptions;
  private _status: ConnectionStatus = 'idle';
  private _fatalError: OnlineError | undefined;
  private _socket: OnlineSocket | undefined;
  private lastSeen = 0;
  private everConnected = false;
  private running = false;
  /** Set by close, a fatal error or a "replaced"; cleared only by connect(). */
  private stopped = false;
  private disposed = false;
  private unsubscribe: (() => void) | undefined;
  private pingTimer: TimerHandle | undefined;
  private connectWaiter: { promise: Promise<void>; resolve: () => void } | undefined;
  private backoffWait: { timer: TimerHandle; wake: () => void } | undefined;

  constructor(options: ConnectionLoopOptions) {
    this.options = options;
  }

  get status(): ConnectionStatus {
    return this._status;
  }
  get fatalError(): OnlineError | undefined {
    return this._fatalError;
  }
  /** The socket the session talks on, once an attempt has opened it. */
  get socket(): OnlineSocket | undefined {
    return this._socket;
  }

  /** Completes once connected or given up; never rejects. */
  connect(): Promise<void> {
    if (this._status === 'connected') return Promise.resolve();
    this.stopped = false;
    if (this.connectWaiter === undefined) {
      let resolve!: () => void;
      const promise = new Promise<void>((r) => {
        resolve = r;
      });
      this.connectWaiter = { promise, resolve };
    }
    const { promise } = this.connectWaiter;
    if (!this.running) void this.run();
    return promise;
  }

  /** Forgets why the session gave up, before a new connect(). */
  clearFatalError(): void {
    this._fatalError = undefined;
  }

  close(): void {
    this.halt();
    if (!this.disposed) {
      this._status = 'closed';
      this.options.changed();
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.halt();
  }

  /** Stops for good with `error` (the server replaced this connection). */
  fail(error: OnlineError): void {
    this.stopped = true;
    this.dropSocket();
    this.giveUp(error);
  }

  private halt(): void {
    this.stopped = true;
    this.dropSocket();
    this.wakeBackoff();
    this.completeConnect();
  }

  private get ending(): boolean {
    return this.stopped || this.disposed;
  }

  private async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      const startedAt = this.options.clock();
      let attempts = 0;
      while (!this.ending) {
        this._status = this.everConnected || attempts > 0 ? 'reconnecting' : 'connecting';
        this.options.changed();
        try {
          await this.openOnce();
          this.everConnected = true;
          this._fatalError = undefined;
          this._status = 'connected';
          this.options.changed();
          this.completeConnect();
          return;
        } catch (e) {
          this.dropSocket();
          if (e instanceof FatalConnectError) {
            this.stopWith(e.error);
            return;
          }
          debugLog(`Online: connection attempt failed: ${e instanceof Error ? e.message : e}`);
          // Closed or disposed meanwhile: end quietly, the status says so already.
          if (this.ending) break;
          const exhausted = this.everConnected
            ? this.options.clock() - startedAt > RECONNECT_WINDOW_MS
            : attempts + 1 >= FIRST_CONNECT_ATTEMPTS;
          if (exhausted) {
            this.stopWith(new OnlineError('connection_failed'));
            return;
          }
          attempts++;
          await this.sleep(defaultBackoff(attempts, this.options.random));
        }
      }
      this.completeConnect();
    } finally {
      this.running = false;
    }
  }

  private stopWith(error: OnlineError): void {
    this.stopped = true;
    this.giveUp(error);
    this.completeConnect();
  }

  private giveUp(error: OnlineError): void {
    this._fatalError = error;
    this._status = 'failed';
    this.options.onGiveUp(error);
    this.options.changed();
  }

  private async openOnce(): Promise<void> {
    let opened: OnlineSocket | undefined;
    await this.options.attempt(async () => {
      opened = await this.open();
      return opened;
    });
    // The socket may have ended while the attempt was still waiting for something else.
    if (opened === undefined || this._socket !== opened) throw new Error('connection_lost');
    const socket = opened;
    this.pingTimer?.cancel();
    this.pingTimer = this.options.timers.periodic(PING_INTERVAL_MS, () => this.ping(socket));
  }

  /** Opens a socket and makes it the current one. */
  private async open(): Promise<OnlineSocket> {
    const socket = await this.connectSocket();
    if (this.ending) {
      void socket.close();
      throw new Error('stopped');
    }
    this._socket = socket;
    this.lastSeen = this.options.clock();
    this.unsubscribe = socket.subscribe({
      onMessage: (text) => {
        if (socket !== this._socket) return;
        this.lastSeen = this.options.clock();
        this.options.onMessage(text);
      },
      onClose: () => this.onDropped(socket),
    });
    return socket;
  }

  private async connectSocket(): Promise<OnlineSocket> {
    const { transport, serverUri, timers } = this.options;
    const attempt = transport.connect(serverUri, { timeoutMs: CONNECT_TIMEOUT_MS });
    let timer: TimerHandle | undefined;
    let timedOut = false;
    const limit = new Promise<never>((_, reject) => {
      timer = timers.timeout(CONNECT_TIMEOUT_MS, () => {
        timedOut = true;
        reject(new Error('connect timeout'));
      });
    });
    // A socket that opens after the limit is closed at once.
    attempt.then(
      (socket) => {
        if (timedOut) void socket.close();
      },
      () => {},
    );
    try {
      return await Promise.race([attempt, limit]);
    } finally {
      timer?.cancel();
    }
  }

  private ping(socket: OnlineSocket): void {
    if (socket !== this._socket) return;
    const now = this.options.clock();
    if (now - this.lastSeen > SILENCE_LIMIT_MS) {
      debugLog('Online: server silent, dropping the connection');
      void socket.close();
      this.onDropped(socket);
      return;
    }
    const frame: ClientFrameOf<'ping'> = { t: 'ping', ts: now };
    socket.send(JSON.stringify(frame));
  }

  private onDropped(socket: OnlineSocket): void {
    if (socket !== this._socket) return;
    this.detach();
    if (this.ending) return;
    if (this._status === 'connecting' || this._status === 'reconnecting') return;
    this._status = 'reconnecting';
    this.options.changed();
    void this.run();
  }

  /** Forgets the current socket without reconnecting. */
  private dropSocket(): void {
    const socket = this._socket;
    this.detach();
    if (socket !== undefined) void socket.close().catch(() => {});
  }

  private detach(): void {
    const had = this._socket !== undefined;
    this.pingTimer?.cancel();
    this.pingTimer = undefined;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this._socket = undefined;
    if (had) this.options.onDetached();
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        if (this.backoffWait?.wake === wake) this.backoffWait = undefined;
        resolve();
      };
      this.backoffWait = { timer: this.options.timers.timeout(ms, wake), wake };
    });
  }

  private wakeBackoff(): void {
    const wait = this.backoffWait;
    if (wait === undefined) return;
    wait.timer.cancel();
    wait.wake();
  }

  private completeConnect(): void {
    const waiter = this.connectWaiter;
    this.connectWaiter = undefined;
    waiter?.resolve();
  }
}
