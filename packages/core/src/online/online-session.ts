import { debugLog } from '../common/debug-log.js';
import { Emitter } from '../common/emitter.js';
import { isJsonMap as isMap, type JsonMap } from '../common/json.js';
import { Listenable } from '../common/listenable.js';
import type { Random } from '../common/random.js';
import { type ConnectionStatus, IncomingSignal, OnlineError } from './online-error.js';
import { type OnlinePlayer, OnlineRoom } from './online-room.js';
import { PROTOCOL_VERSION } from './protocol-types.js';
import { type Clock, systemClock, systemTimers, type TimerHandle, type Timers } from './timers.js';
import {
  type OnlineSocket,
  type OnlineTransport,
  TRANSPORT_CONNECT_TIMEOUT_MS,
} from './transport.js';

export const CONNECT_TIMEOUT_MS = TRANSPORT_CONNECT_TIMEOUT_MS;
export const REQUEST_TIMEOUT_MS = 10000;
export const PING_INTERVAL_MS = 10000;
export const SILENCE_LIMIT_MS = 3 * PING_INTERVAL_MS;
export const SYNC_MIN_GAP_MS = 5000;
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

type Reply = { data: JsonMap; error?: undefined } | { data?: undefined; error: OnlineError };

/** Raised inside a connection attempt when retrying is pointless. */
class Fatal extends Error {
  readonly error: OnlineError;
  constructor(error: OnlineError) {
    super(error.toString());
    this.error = error;
  }
}

interface Waiting {
  complete(reply: Reply): void;
  timer: TimerHandle;
}

const LOST_ROOM_CODES = new Set(['resume_failed', 'room_not_found', 'game_started']);
const FATAL_AUTH_CODES = new Set(['auth_failed', 'unsupported_version', 'auth_required']);

function ridOf(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

function failure(code: string, message = ''): Reply {
  return { error: new OnlineError(code, message) };
}

export interface OnlineSessionOptions {
  /** The WebSocket endpoint. */
  serverUri: string;
  transport: OnlineTransport;
  /** Asked before every connection attempt; no token or an empty one is fatal. */
  tokenProvider: () => Promise<string | undefined | null>;
  /** The server issued a guest token. */
  onGuestToken?: (token: string) => Promise<void> | void;
  /** The server refused the token once; the next attempt asks the provider again. */
  onTokenRejected?: () => Promise<void> | void;
  clock?: Clock;
  timers?: Timers;
  /** Jitter of the reconnect back-off. */
  random?: Random;
}

/**
 * The client side of the room protocol: one connection, authentication, re-entering the room
 * after a drop, snapshots applied strictly in sequence, request/reply matching, keep-alive and
 * the relay of call signalling. It never changes a room itself; it sends intents and applies
 * what comes back.
 */
export class OnlineSession extends Listenable {
  readonly serverUri: string;
  private readonly transport: OnlineTransport;
  private readonly tokenProvider: OnlineSessionOptions['tokenProvider'];
  private readonly onGuestToken: OnlineSessionOptions['onGuestToken'];
  private readonly onTokenRejected: OnlineSessionOptions['onTokenRejected'];
  private readonly now: Clock;
  private readonly timers: Timers;
  private readonly random: Random | undefined;

  private _status: ConnectionStatus = 'idle';
  private _error: OnlineError | undefined;
  private _fatalError: OnlineError | undefined;
  private _uid: string | undefined;
  private _ice: readonly JsonMap[] = Object.freeze([]);
  private _room: OnlineRoom | undefined;
  private _leftReason: string | undefined;
  private _nickname: string | undefined;
  private _lastSeq = 0;
  private _resumeToken: string | undefined;
  private _sentOwnWords: readonly string[] = Object.freeze([]);
  private readonly _signals = new Emitter<IncomingSignal>();

  private stateAt: number | undefined;
  private lastSeen = 0;
  private names = new Map<string, string>();
  private readonly pending = new Map<string, Waiting>();
  private ridCounter = 0;
  private syncRid: string | undefined;
  private syncSentAt: number | undefined;
  private everConnected = false;
  private loopRunning = false;
  private authRetried = false;
  private stopped = false;
  private ended = false;

  private socket: OnlineSocket | undefined;
  private unsubscribe: (() => void) | undefined;
  private pingTimer: TimerHandle | undefined;
  private connectWaiter: { promise: Promise<void>; resolve: () => void } | undefined;
  private backoffWait: { timer: TimerHandle; wake: () => void } | undefined;

  constructor(options: OnlineSessionOptions) {
    super();
    this.serverUri = options.serverUri;
    this.transport = options.transport;
    this.tokenProvider = options.tokenProvider;
    this.onGuestToken = options.onGuestToken;
    this.onTokenRejected = options.onTokenRejected;
    this.now = options.clock ?? systemClock;
    this.timers = options.timers ?? systemTimers;
    this.random = options.random;
  }

  // ---- public state

  get status(): ConnectionStatus {
    return this._status;
  }
  /** The latest error to announce; the flow screen shows it once and calls `clearError`. */
  get error(): OnlineError | undefined {
    return this._error;
  }
  /** Why the session gave up. */
  get fatalError(): OnlineError | undefined {
    return this._fatalError;
  }
  get uid(): string | undefined {
    return this._uid;
  }
  /** ICE server descriptions from the server. */
  get ice(): readonly JsonMap[] {
    return this._ice;
  }
  get room(): OnlineRoom | undefined {
    return this._room;
  }
  /** Why the room was forgotten; cleared when a room is joined. */
  get leftReason(): string | undefined {
    return this._leftReason;
  }
  get nickname(): string | undefined {
    return this._nickname;
  }
  set nickname(value: string | undefined) {
    if (value === this._nickname) return;
    this._nickname = value;
    this.notifyListeners();
  }
  get lastSeq(): number {
    return this._lastSeq;
  }
  get resumeToken(): string | undefined {
    return this._resumeToken;
  }
  /** The own words this player last sent successfully. */
  get sentOwnWords(): readonly string[] {
    return this._sentOwnWords;
  }
  get signals(): Emitter<IncomingSignal> {
    return this._signals;
  }

  get isHost(): boolean {
    return this._room !== undefined && this._uid !== undefined && this._room.hostUid === this._uid;
  }

  get isExplainer(): boolean {
    const game = this._room?.game;
    return game !== undefined && this._uid !== undefined && game.explainerUid === this._uid;
  }

  get me(): OnlinePlayer | undefined {
    return this._uid === undefined ? undefined : this._room?.player(this._uid);
  }

  /** The player's name, the last name seen in this room for a player who left, else "?". */
  nameOf(uid: string): string {
    const player = this._room?.player(uid);
    if (player && player.name !== '') return player.name;
    return this.names.get(uid) ?? player?.name ?? '?';
  }

  /** Time left in the running turn, counted down since the snapshot arrived. */
  get remainingMs(): number | undefined {
    const game = this._room?.game;
    const value = game?.remainingMs;
    if (game === undefined || value === undefined) return undefined;
    if (game.phase !== 'running' || this.stateAt === undefined) return value;
    return Math.max(0, value - (this.now() - this.stateAt));
  }

  // ---- connection control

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
    if (!this.loopRunning) void this.connectLoop();
    return promise;
  }

  /** The connection banner's "Retry". */
  retry(): Promise<void> {
    // A connect() still waiting keeps its completion, so no caller is left hanging.
    this._error = undefined;
    this._fatalError = undefined;
    return this.connect();
  }

  async close(): Promise<void> {
    this.stopped = true;
    this.dropTransport();
    this.wakeBackoff();
    this.completeConnect();
    if (!this.ended) {
      this._status = 'closed';
      this.notifyListeners();
    }
  }

  override dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this.stopped = true;
    this._signals.close();
    this.dropTransport();
    this.wakeBackoff();
    this.completeConnect();
    super.dispose();
  }

  clearError(): void {
    if (this._error === undefined) return;
    this._error = undefined;
    this.notifyListeners();
  }

  // ---- intents

  async createRoom(config: JsonMap): Promise<boolean> {
    const ok = await this.intent({ t: 'create', ...this.nameField(), config });
    return ok && this._room !== undefined;
  }

  async joinRoom(code: string): Promise<boolean> {
    const ok = await this.intent({ t: 'join', code, ...this.nameField() });
    return ok && this._room !== undefined;
  }

  leaveRoom(): Promise<boolean> {
    return this.intent({ t: 'leave' });
  }

  backToLobby(): Promise<boolean> {
    return this.intent({ t: 'back_to_lobby' });
  }

  /** Sends only the changed keys. */
  setConfig(patch: JsonMap): Promise<boolean> {
    return this.intent({ t: 'set_config', config: patch });
  }

  autoTeams(): Promise<boolean> {
    return this.intent({ t: 'auto_teams' });
  }

  kick(uid: string): Promise<boolean> {
    return this.intent({ t: 'kick', uid });
  }

  setReady(ready: boolean): Promise<boolean> {
    return this.intent({ t: 'ready', ready });
  }

  startGame(): Promise<boolean> {
    return this.intent({ t: 'start' });
  }

  /** `action` is a game action's name ("startTurn", "guessed", … "violation"). */
  sendAction(action: string, options: { by?: string } = {}): Promise<boolean> {
    const frame: JsonMap = { t: 'action', action };
    if (options.by !== undefined) frame.by = options.by;
    // Refused with bad_state, a violation means someone else already reported it.
    const mapError =
      action === 'violation'
        ? (e: OnlineError) => (e.code === 'bad_state' ? new OnlineError('violation_done') : e)
        : undefined;
    return this.intent(frame, mapError);
  }

  async setOwnWords(words: readonly string[]): Promise<boolean> {
    const copy = Object.freeze([...words]);
    const ok = await this.intent({ t: 'own_words', words: [...copy] });
    if (ok) {
      this._sentOwnWords = copy;
      this.notifyListeners();
    }
    return ok;
  }

  sendSignal(to: string, data: JsonMap): Promise<boolean> {
    return this.intent({ t: 'signal', to, data });
  }

  sendMedia(media: { mic: boolean; cam: boolean }): Promise<boolean> {
    return this.intent({ t: 'media', mic: media.mic, cam: media.cam });
  }

  private nameField(): JsonMap {
    return this._nickname ? { name: this._nickname } : {};
  }

  private async intent(
    frame: JsonMap,
    mapError?: (error: OnlineError) => OnlineError,
  ): Promise<boolean> {
    if (this._status !== 'connected') {
      this.setError(new OnlineError('not_connected'));
      return false;
    }
    const reply = await this.request(frame);
    if (reply.error === undefined) return true;
    this.setError(mapError ? mapError(reply.error) : reply.error);
    return false;
  }

  private setError(error: OnlineError): void {
    this._error = error;
    this.notifyListeners();
  }

  // ---- requests

  private request(frame: JsonMap): Promise<Reply> {
    const socket = this.socket;
    if (socket === undefined) return Promise.resolve(failure('not_connected'));
    const rid = String(++this.ridCounter);
    return new Promise<Reply>((resolve) => {
      const timer = this.timers.timeout(REQUEST_TIMEOUT_MS, () => {
        // A late reply then finds nothing and is dropped.
        if (this.pending.get(rid) === waiting) {
          this.pending.delete(rid);
          resolve(failure('timeout'));
        }
      });
      const waiting: Waiting = { complete: resolve, timer };
      this.pending.set(rid, waiting);
      try {
        socket.send(JSON.stringify({ ...frame, rid }));
      } catch (e) {
        // A payload that cannot be sent (say, a cyclic signal) fails its request, never the caller.
        debugLog(`Online: cannot send ${String(frame.t)}: ${e}`);
        this.pending.delete(rid);
        timer.cancel();
        resolve(failure('bad_request'));
      }
    });
  }

  private resolveRid(rid: string | undefined, frame: JsonMap): void {
    if (rid === undefined) return;
    const waiting = this.pending.get(rid);
    if (waiting === undefined) return;
    this.pending.delete(rid);
    waiting.timer.cancel();
    waiting.complete(
      frame.t === 'error'
        ? {
            error: new OnlineError(
              typeof frame.code === 'string' ? frame.code : 'bad_state',
              typeof frame.message === 'string' ? frame.message : '',
            ),
          }
        : { data: frame },
    );
  }

  private failAllRequests(code: string): void {
    const all = [...this.pending.values()];
    this.pending.clear();
    for (const waiting of all) {
      waiting.timer.cancel();
      waiting.complete(failure(code));
    }
  }

  // ---- connection loop

  private async connectLoop(): Promise<void> {
    if (this.loopRunning) return;
    this.loopRunning = true;
    try {
      const startedAt = this.now();
      let attempts = 0;
      while (!this.ended && !this.stopped) {
        this._status = this.everConnected || attempts > 0 ? 'reconnecting' : 'connecting';
        this.notifyListeners();
        try {
          await this.openOnce();
          this.everConnected = true;
          this._fatalError = undefined;
          this._status = 'connected';
          this.notifyListeners();
          this.completeConnect();
          return;
        } catch (e) {
          this.dropTransport();
          if (e instanceof Fatal) {
            this.stopped = true;
            this.giveUp(e.error);
            this.completeConnect();
            return;
          }
          debugLog(`Online: connection attempt failed: ${e instanceof Error ? e.message : e}`);
          // Closed or disposed meanwhile: end quietly, the status says so already.
          if (this.stopped || this.ended) break;
          const exhausted = this.everConnected
            ? this.now() - startedAt > RECONNECT_WINDOW_MS
            : attempts + 1 >= FIRST_CONNECT_ATTEMPTS;
          if (exhausted) {
            this.stopped = true;
            this.giveUp(new OnlineError('connection_failed'));
            this.completeConnect();
            return;
          }
          attempts++;
          await this.sleep(defaultBackoff(attempts, this.random));
        }
      }
      this.completeConnect();
    } finally {
      this.loopRunning = false;
    }
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        if (this.backoffWait?.wake === wake) this.backoffWait = undefined;
        resolve();
      };
      this.backoffWait = { timer: this.timers.timeout(ms, wake), wake };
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

  private giveUp(error: OnlineError): void {
    this._fatalError = error;
    this._error = error;
    this._status = 'failed';
    this.notifyListeners();
  }

  private async connectSocket(): Promise<OnlineSocket> {
    const attempt = this.transport.connect(this.serverUri, { timeoutMs: CONNECT_TIMEOUT_MS });
    let timer: TimerHandle | undefined;
    let timedOut = false;
    const limit = new Promise<never>((_, reject) => {
      timer = this.timers.timeout(CONNECT_TIMEOUT_MS, () => {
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

  private async openOnce(): Promise<void> {
    const token = await this.tokenProvider();
    if (!token) throw new Fatal(new OnlineError('auth_failed', 'no token'));

    const socket = await this.connectSocket();
    if (this.stopped || this.ended) {
      void socket.close();
      throw new Error('stopped');
    }
    this.socket = socket;
    this.lastSeen = this.now();
    this.unsubscribe = socket.subscribe({
      onMessage: (text) => this.onFrame(socket, text),
      onClose: () => this.onDropped(socket),
    });

    const auth: JsonMap = { t: 'auth', v: PROTOCOL_VERSION, token, ...this.nameField() };
    const reply = await this.request(auth);
    if (reply.error !== undefined) {
      const { code } = reply.error;
      if (code === 'auth_failed' && !this.authRetried) {
        this.authRetried = true;
        await this.onTokenRejected?.();
        throw new Error('token rejected');
      }
      if (FATAL_AUTH_CODES.has(code)) throw new Fatal(reply.error);
      throw new Error(code);
    }
    const authed = reply.data;
    if (authed.uid !== undefined && authed.uid !== null && typeof authed.uid !== 'string') {
      throw new Error('authed: uid is not a string');
    }
    if (authed.room !== undefined && authed.room !== null && typeof authed.room !== 'string') {
      throw new Error('authed: room is not a string');
    }
    this.authRetried = false;
    this._uid = typeof authed.uid === 'string' ? authed.uid : undefined;
    this._ice = Object.freeze(Array.isArray(authed.ice) ? authed.ice.filter(isMap) : []);
    const guestToken = authed.guestToken;
    if (typeof guestToken === 'string' && guestToken !== '') {
      try {
        await this.onGuestToken?.(guestToken);
      } catch (e) {
        debugLog(`Online: saving the guest token failed: ${e}`);
      }
    }

    const serverRoom =
      typeof authed.room === 'string' && authed.room !== '' ? authed.room : undefined;
    if (serverRoom !== undefined) {
      const held = this._room;
      const again =
        this._resumeToken !== undefined && held !== undefined && held.code === serverRoom
          ? await this.request({
              t: 'resume',
              resumeToken: this._resumeToken,
              lastSeq: this._lastSeq,
            })
          : await this.request({ t: 'join', code: serverRoom });
      if (again.error !== undefined) {
        if (!LOST_ROOM_CODES.has(again.error.code)) throw new Error(again.error.code);
        this.forgetRoom('lost');
      }
    } else if (this._room !== undefined) {
      this.forgetRoom('lost');
    }

    // The socket may have ended while the attempt was still waiting for something else.
    if (this.socket !== socket) throw new Error('connection_lost');
    this.pingTimer?.cancel();
    this.pingTimer = this.timers.periodic(PING_INTERVAL_MS, () => this.ping(socket));
  }

  private ping(socket: OnlineSocket): void {
    if (socket !== this.socket) return;
    if (this.now() - this.lastSeen > SILENCE_LIMIT_MS) {
      debugLog('Online: server silent, dropping the connection');
      void socket.close();
      this.onDropped(socket);
      return;
    }
    socket.send(JSON.stringify({ t: 'ping', ts: this.now() }));
  }

  private onDropped(socket: OnlineSocket): void {
    if (socket !== this.socket) return;
    this.detach();
    this.syncRid = undefined;
    this.failAllRequests('connection_lost');
    if (this.stopped || this.ended) return;
    if (this._status === 'connecting' || this._status === 'reconnecting') return;
    this._status = 'reconnecting';
    this.notifyListeners();
    void this.connectLoop();
  }

  /** Forgets the current socket without reconnecting. */
  private dropTransport(): void {
    const socket = this.socket;
    this.detach();
    this.syncRid = undefined;
    this.failAllRequests('connection_lost');
    if (socket !== undefined) void socket.close().catch(() => {});
  }

  private detach(): void {
    this.pingTimer?.cancel();
    this.pingTimer = undefined;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.socket = undefined;
  }

  // ---- frames

  private onFrame(socket: OnlineSocket, text: string): void {
    if (socket !== this.socket) return;
    this.lastSeen = this.now();
    if (typeof text !== 'string') return;
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (!isMap(frame)) return;
    const rid = ridOf(frame.rid);
    switch (frame.t) {
      case 'authed':
      case 'pong':
        this.resolveRid(rid, frame);
        break;
      case 'joined':
        if (this.applyJoined(frame)) this.resolveRid(rid, frame);
        break;
      case 'state':
        this.onState(frame, rid);
        break;
      case 'ok':
        if (rid !== undefined && rid === this.syncRid) this.syncRid = undefined;
        this.resolveRid(rid, frame);
        break;
      case 'left':
        this.forgetRoom(typeof frame.reason === 'string' ? frame.reason : 'left');
        this.resolveRid(rid, frame);
        break;
      case 'replaced':
        this.stopped = true;
        this.dropTransport();
        this.giveUp(new OnlineError('replaced'));
        break;
      case 'signal':
        if (!this._signals.isClosed) {
          const from = typeof frame.from === 'string' ? frame.from : '';
          this._signals.emit(
            new IncomingSignal(from, 'data' in frame ? frame.data : frame.payload),
          );
        }
        break;
      case 'error':
        if (rid !== undefined && this.pending.has(rid)) {
          this.resolveRid(rid, frame);
        } else {
          this.setError(
            new OnlineError(
              typeof frame.code === 'string' ? frame.code : 'bad_state',
              typeof frame.message === 'string' ? frame.message : '',
            ),
          );
        }
        break;
      default:
        // "hello" and unknown frames carry nothing the session needs.
        break;
    }
  }

  /** Applies a "joined"; false when its typed fields are broken (then nothing changes). */
  private applyJoined(frame: JsonMap): boolean {
    const you = isMap(frame.you) ? frame.you : undefined;
    const present = (v: unknown) => v !== undefined && v !== null;
    if (you && present(you.uid) && typeof you.uid !== 'string') return false;
    if (you && present(you.resumeToken) && typeof you.resumeToken !== 'string') return false;
    if (present(frame.seq) && typeof frame.seq !== 'number') return false;
    let room: OnlineRoom | undefined;
    if (isMap(frame.room)) {
      room = OnlineRoom.tryParse(frame.room);
      if (room === undefined) return false;
    }
    let changed = false;
    if (you) {
      if (typeof you.resumeToken === 'string' && you.resumeToken !== this._resumeToken) {
        this._resumeToken = you.resumeToken;
        changed = true;
      }
      if (typeof you.uid === 'string' && you.uid !== this._uid) {
        this._uid = you.uid;
        changed = true;
      }
    }
    if (room !== undefined) {
      this._room = room;
      this.rememberNames();
      this._lastSeq = typeof frame.seq === 'number' ? Math.trunc(frame.seq) : 0;
      this.stateAt = this.now();
      this._leftReason = undefined;
      this.syncRid = undefined;
      changed = true;
    }
    if (changed) this.notifyListeners();
    return true;
  }

  private onState(frame: JsonMap, rid: string | undefined): void {
    const cause = frame.cause;
    const causeRid =
      isMap(cause) && this._uid !== undefined && cause.uid === this._uid
        ? ridOf(cause.rid)
        : undefined;
    this.applyState(frame, rid);
    this.resolveRid(rid, frame);
    this.resolveRid(causeRid, frame);
  }

  private applyState(frame: JsonMap, rid: string | undefined): void {
    if (this._room === undefined) return;
    const seqValue = frame.seq;
    if (seqValue === undefined || seqValue === null) return;
    if (typeof seqValue !== 'number' || !isMap(frame.room)) return;
    const seq = Math.trunc(seqValue);
    const isSyncAnswer = rid !== undefined && rid === this.syncRid;
    if (seq <= this._lastSeq) return;
    if (seq !== this._lastSeq + 1 && !isSyncAnswer) {
      this.requestSync();
      return;
    }
    const room = OnlineRoom.tryParse(frame.room);
    if (room === undefined) return;
    this._room = room;
    this.rememberNames();
    this._lastSeq = seq;
    this.stateAt = this.now();
    if (isSyncAnswer) this.syncRid = undefined;
    this.dropStaleOwnWords();
    this.notifyListeners();
  }

  private requestSync(): void {
    const socket = this.socket;
    if (socket === undefined) return;
    if (
      this.syncRid !== undefined &&
      this.syncSentAt !== undefined &&
      this.now() - this.syncSentAt < SYNC_MIN_GAP_MS
    ) {
      return;
    }
    const rid = String(++this.ridCounter);
    this.syncRid = rid;
    this.syncSentAt = this.now();
    socket.send(JSON.stringify({ t: 'sync', lastSeq: this._lastSeq, rid }));
  }

  /** The server no longer holds this player's words (a new game, a reset): forget what was sent. */
  private dropStaleOwnWords(): void {
    if (this._sentOwnWords.length === 0) return;
    const progress = this.me?.ownWords;
    if (progress === undefined || progress.count === 0) this._sentOwnWords = Object.freeze([]);
  }

  private forgetRoom(reason: string): void {
    this._sentOwnWords = Object.freeze([]);
    this._room = undefined;
    this.names = new Map();
    this._resumeToken = undefined;
    this.syncRid = undefined;
    this._lastSeq = 0;
    this._leftReason = reason;
    this.notifyListeners();
  }

  private rememberNames(): void {
    for (const p of this._room?.players ?? []) {
      if (p.name !== '') this.names.set(p.uid, p.name);
    }
  }
}
