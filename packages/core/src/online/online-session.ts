import { debugLog } from '../common/debug-log.js';
import { Emitter } from '../common/emitter.js';
import type { JsonMap } from '../common/json.js';
import { Listenable } from '../common/listenable.js';
import type { Random } from '../common/random.js';
import { type ConnectionStatus, type IncomingSignal, OnlineError } from './online-error.js';
import type { OnlinePlayer, OnlineRoom } from './online-room.js';
import type { ClientFrameOf, GameAction, RoomConfigJson } from './protocol/index.js';
import { ConnectionLoop } from './session/connection-loop.js';
import { dispatchFrame, type FrameTargets } from './session/frame-dispatch.js';
import { Handshake } from './session/handshake.js';
import { type IncomingFrame, readIncomingFrame } from './session/incoming-frames.js';
import { failure, type Reply, type RequestFrame, RequestTable } from './session/request-table.js';
import { SessionState } from './session/session-state.js';
import { type Clock, systemClock, systemTimers, type Timers } from './timers.js';
import type { OnlineTransport } from './transport.js';

export {
  CONNECT_TIMEOUT_MS,
  defaultBackoff,
  FIRST_CONNECT_ATTEMPTS,
  PING_INTERVAL_MS,
  RECONNECT_WINDOW_MS,
  SILENCE_LIMIT_MS,
} from './session/connection-loop.js';
export { REQUEST_TIMEOUT_MS } from './session/request-table.js';
export { SYNC_MIN_GAP_MS } from './session/session-state.js';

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
  private readonly loop: ConnectionLoop;
  private readonly requests: RequestTable<IncomingFrame>;
  private readonly state: SessionState;
  private readonly _signals = new Emitter<IncomingSignal>();
  private _error: OnlineError | undefined;
  private _nickname: string | undefined;

  constructor(options: OnlineSessionOptions) {
    super();
    this.serverUri = options.serverUri;
    const clock = options.clock ?? systemClock;
    const timers = options.timers ?? systemTimers;
    const changed = () => this.notifyListeners();
    this.requests = new RequestTable(timers);
    this.state = new SessionState({ clock, changed, sendSync: (lastSeq) => this.sync(lastSeq) });
    const handshake = new Handshake({
      tokenProvider: options.tokenProvider,
      onGuestToken: options.onGuestToken,
      onTokenRejected: options.onTokenRejected,
      name: () => this._nickname,
      request: (frame) => this.request(frame),
      state: this.state,
    });
    const targets: FrameTargets = {
      requests: this.requests,
      state: this.state,
      signals: this._signals,
      replaced: () => this.loop.fail(new OnlineError('replaced')),
      announce: (error) => this.setError(error),
    };
    this.loop = new ConnectionLoop({
      serverUri: options.serverUri,
      transport: options.transport,
      clock,
      timers,
      random: options.random,
      attempt: (open) => handshake.run(open),
      onMessage: (text) => {
        const frame = readIncomingFrame(text);
        if (frame !== undefined) dispatchFrame(frame, targets);
      },
      onDetached: () => {
        this.state.disconnected();
        this.requests.failAll('connection_lost');
      },
      onGiveUp: (error) => {
        this._error = error;
      },
      changed,
    });
  }

  // ---- public state

  get status(): ConnectionStatus {
    return this.loop.status;
  }
  /** The latest error to announce; the flow screen shows it once and calls `clearError`. */
  get error(): OnlineError | undefined {
    return this._error;
  }
  /** Why the session gave up. */
  get fatalError(): OnlineError | undefined {
    return this.loop.fatalError;
  }
  get uid(): string | undefined {
    return this.state.uid;
  }
  /** ICE server descriptions from the server. */
  get ice(): readonly JsonMap[] {
    return this.state.ice;
  }
  get room(): OnlineRoom | undefined {
    return this.state.room;
  }
  /** Why the room was forgotten; cleared when a room is joined. */
  get leftReason(): string | undefined {
    return this.state.leftReason;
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
    return this.state.lastSeq;
  }
  get resumeToken(): string | undefined {
    return this.state.resumeToken;
  }
  /** The own words this player last sent successfully. */
  get sentOwnWords(): readonly string[] {
    return this.state.sentOwnWords;
  }
  get signals(): Emitter<IncomingSignal> {
    return this._signals;
  }
  get isHost(): boolean {
    return this.state.isHost;
  }
  get isExplainer(): boolean {
    return this.state.isExplainer;
  }
  get me(): OnlinePlayer | undefined {
    return this.state.me;
  }

  /** The player's name; for a player who left, the last name seen or the one the game keeps; else "?". */
  nameOf(uid: string): string {
    return this.state.nameOf(uid);
  }

  /** How long the game still waits for its offline explainer, counted down since the snapshot. */
  get offlineWaitMs(): number | undefined {
    return this.state.offlineWaitMs;
  }

  /** Time left in the running turn, counted down since the snapshot arrived. */
  get remainingMs(): number | undefined {
    return this.state.remainingMs;
  }

  // ---- connection control

  /** Completes once connected or given up; never rejects. */
  connect(): Promise<void> {
    return this.loop.connect();
  }

  /** The connection banner's "Retry". */
  retry(): Promise<void> {
    // A connect() still waiting keeps its completion, so no caller is left hanging.
    this._error = undefined;
    this.loop.clearFatalError();
    return this.loop.connect();
  }

  async close(): Promise<void> {
    this.loop.close();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this._signals.close();
    this.loop.dispose();
    super.dispose();
  }

  clearError(): void {
    if (this._error === undefined) return;
    this._error = undefined;
    this.notifyListeners();
  }

  // ---- intents

  /** `config` holds the rules that differ from the server's defaults. */
  async createRoom(config: Partial<RoomConfigJson>): Promise<boolean> {
    const ok = await this.intent({ t: 'create', ...this.nameField(), config });
    return ok && this.state.room !== undefined;
  }

  async joinRoom(code: string): Promise<boolean> {
    const ok = await this.intent({ t: 'join', code, ...this.nameField() });
    return ok && this.state.room !== undefined;
  }

  leaveRoom(): Promise<boolean> {
    return this.intent({ t: 'leave' });
  }

  backToLobby(): Promise<boolean> {
    return this.intent({ t: 'back_to_lobby' });
  }

  /** Sends only the changed keys. */
  setConfig(patch: Partial<RoomConfigJson>): Promise<boolean> {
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

  /** `by` names the guesser, where the game needs one. */
  sendAction(action: GameAction, options: { by?: string } = {}): Promise<boolean> {
    const { by } = options;
    const frame: RequestFrame = { t: 'action', action, ...(by === undefined ? {} : { by }) };
    // Refused with bad_state, a violation means someone else already reported it.
    const mapError =
      action === 'violation'
        ? (e: OnlineError) => (e.code === 'bad_state' ? new OnlineError('violation_done') : e)
        : undefined;
    return this.intent(frame, { mapError });
  }

  async setOwnWords(words: readonly string[]): Promise<boolean> {
    const copy = Object.freeze([...words]);
    const ok = await this.intent({ t: 'own_words', words: [...copy] });
    if (ok) this.state.ownWordsSent(copy);
    return ok;
  }

  // Call traffic runs in the background: the player did nothing, so a refusal (a player who
  // just left, the rate limit) is logged rather than announced.
  sendSignal(to: string, data: JsonMap): Promise<boolean> {
    return this.intent({ t: 'signal', to, data }, { quiet: true });
  }

  sendMedia(media: { mic: boolean; cam: boolean }): Promise<boolean> {
    return this.intent({ t: 'media', mic: media.mic, cam: media.cam }, { quiet: true });
  }

  private nameField(): { name?: string } {
    return this._nickname ? { name: this._nickname } : {};
  }

  /** With `quiet`, a refusal by the server becomes no announced error. */
  private async intent(
    frame: RequestFrame,
    options: { mapError?: (error: OnlineError) => OnlineError; quiet?: boolean } = {},
  ): Promise<boolean> {
    if (this.loop.status !== 'connected') {
      this.setError(new OnlineError('not_connected'));
      return false;
    }
    const reply = await this.request(frame);
    if (reply.error === undefined) return true;
    if (options.quiet) debugLog(`Online: ${frame.t} refused: ${reply.error.code}`);
    else this.setError(options.mapError ? options.mapError(reply.error) : reply.error);
    return false;
  }

  private setError(error: OnlineError): void {
    this._error = error;
    this.notifyListeners();
  }

  private request(frame: RequestFrame): Promise<Reply<IncomingFrame>> {
    const socket = this.loop.socket;
    if (socket === undefined) return Promise.resolve(failure('not_connected'));
    return this.requests.send(socket, frame);
  }

  private sync(lastSeq: number): string | undefined {
    const socket = this.loop.socket;
    if (socket === undefined) return undefined;
    const rid = this.requests.nextRid();
    const frame: ClientFrameOf<'sync'> = { t: 'sync', lastSeq, rid };
    socket.send(JSON.stringify(frame));
    return rid;
  }
}
