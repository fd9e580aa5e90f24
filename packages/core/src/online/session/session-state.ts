import type { JsonMap } from '../../common/json.js';
import { type OnlinePlayer, OnlineRoom } from '../online-room.js';
import type { Clock } from '../timers.js';
import type { FrameCause, Incoming } from './incoming-frames.js';

export const SYNC_MIN_GAP_MS = 5000;

export interface SessionStateOptions {
  clock: Clock;
  /** Sends "sync" from `lastSeq`; the rid it went out with, or undefined without a connection. */
  sendSync(lastSeq: number): string | undefined;
  /** Called after every change of the public state. */
  changed(): void;
}

const none: readonly string[] = Object.freeze([]);

/**
 * What the session knows of this player and his room: identity, the room snapshot applied
 * strictly in sequence (asking the server to sync across a gap), the resume token, the names
 * seen in the room and the own words sent.
 */
export class SessionState {
  private readonly now: Clock;
  private readonly sendSync: SessionStateOptions['sendSync'];
  private readonly changed: () => void;

  private _uid: string | undefined;
  private _ice: readonly JsonMap[] = Object.freeze([]);
  private _room: OnlineRoom | undefined;
  private _leftReason: string | undefined;
  private _lastSeq = 0;
  private _resumeToken: string | undefined;
  private _sentOwnWords = none;
  /** When the room snapshot arrived, for the turn countdown. */
  private stateAt: number | undefined;
  /** Every name seen in this room, so players who left keep theirs. */
  private names = new Map<string, string>();
  private syncRid: string | undefined;
  private syncSentAt: number | undefined;

  constructor(options: SessionStateOptions) {
    this.now = options.clock;
    this.sendSync = options.sendSync;
    this.changed = options.changed;
  }

  get uid(): string | undefined {
    return this._uid;
  }
  get ice(): readonly JsonMap[] {
    return this._ice;
  }
  get room(): OnlineRoom | undefined {
    return this._room;
  }
  get leftReason(): string | undefined {
    return this._leftReason;
  }
  get lastSeq(): number {
    return this._lastSeq;
  }
  get resumeToken(): string | undefined {
    return this._resumeToken;
  }
  get sentOwnWords(): readonly string[] {
    return this._sentOwnWords;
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

  nameOf(uid: string): string {
    const player = this._room?.player(uid);
    if (player && player.name !== '') return player.name;
    return this.names.get(uid) ?? this._room?.game?.nameOf(uid) ?? player?.name ?? '?';
  }

  get remainingMs(): number | undefined {
    const game = this._room?.game;
    const value = game?.remainingMs;
    if (game === undefined || value === undefined) return undefined;
    if (game.phase !== 'running' || this.stateAt === undefined) return value;
    return Math.max(0, value - (this.now() - this.stateAt));
  }

  /** How long the game still waits for its offline explainer, counted down since the snapshot. */
  get offlineWaitMs(): number | undefined {
    const value = this._room?.game?.offlineWaitMs;
    if (value === undefined || this.stateAt === undefined) return value;
    return Math.max(0, value - (this.now() - this.stateAt));
  }

  /** What "authed" said; the status change that follows announces it. */
  authenticated(uid: string | undefined, ice: readonly JsonMap[]): void {
    this._uid = uid;
    this._ice = Object.freeze([...ice]);
  }

  /** The rid of a state's cause when this player caused it. */
  ownCauseRid(cause: FrameCause | undefined): string | undefined {
    return cause !== undefined && this._uid !== undefined && cause.uid === this._uid
      ? cause.rid
      : undefined;
  }

  /** Applies a "joined"; false when its room breaks the snapshot rules (then nothing changes). */
  applyJoined(frame: Incoming<'joined'>): boolean {
    let room: OnlineRoom | undefined;
    if (frame.room !== undefined) {
      room = OnlineRoom.tryParse(frame.room);
      if (room === undefined) return false;
    }
    let changed = false;
    const { you } = frame;
    if (you?.resumeToken !== undefined && you.resumeToken !== this._resumeToken) {
      this._resumeToken = you.resumeToken;
      changed = true;
    }
    if (you?.uid !== undefined && you.uid !== this._uid) {
      this._uid = you.uid;
      changed = true;
    }
    if (room !== undefined) {
      this.install(room, frame.seq ?? 0);
      this._leftReason = undefined;
      this.syncRid = undefined;
      changed = true;
    }
    if (changed) this.changed();
    return true;
  }

  /** Applies the next snapshot in sequence; a gap asks for a sync instead (unless this answers it). */
  applyState(frame: Incoming<'state'>): void {
    if (this._room === undefined) return;
    const { seq } = frame;
    const isSyncAnswer = frame.rid !== undefined && frame.rid === this.syncRid;
    if (seq <= this._lastSeq) return;
    if (seq !== this._lastSeq + 1 && !isSyncAnswer) {
      this.requestSync();
      return;
    }
    const room = OnlineRoom.tryParse(frame.room);
    if (room === undefined) return;
    this.install(room, seq);
    if (isSyncAnswer) this.syncRid = undefined;
    this.dropStaleOwnWords();
    this.changed();
  }

  /** An "ok" to the outstanding sync: the server had nothing newer. */
  answered(rid: string | undefined): void {
    if (rid !== undefined && rid === this.syncRid) this.syncRid = undefined;
  }

  /** The connection ended: no sync is outstanding on it any more. */
  disconnected(): void {
    this.syncRid = undefined;
  }

  ownWordsSent(words: readonly string[]): void {
    this._sentOwnWords = words;
    this.changed();
  }

  forgetRoom(reason: string): void {
    this._sentOwnWords = none;
    this._room = undefined;
    this.names = new Map();
    this._resumeToken = undefined;
    this.syncRid = undefined;
    this._lastSeq = 0;
    this._leftReason = reason;
    this.changed();
  }

  private install(room: OnlineRoom, seq: number): void {
    this._room = room;
    for (const p of room.players) {
      if (p.name !== '') this.names.set(p.uid, p.name);
    }
    this._lastSeq = seq;
    this.stateAt = this.now();
  }

  private requestSync(): void {
    if (
      this.syncRid !== undefined &&
      this.syncSentAt !== undefined &&
      this.now() - this.syncSentAt < SYNC_MIN_GAP_MS
    ) {
      return;
    }
    const rid = this.sendSync(this._lastSeq);
    if (rid === undefined) return;
    this.syncRid = rid;
    this.syncSentAt = this.now();
  }

  /** The server no longer holds this player's words (a new game, a reset): forget what was sent. */
  private dropStaleOwnWords(): void {
    if (this._sentOwnWords.length === 0) return;
    const progress = this.me?.ownWords;
    if (progress === undefined || progress.count === 0) this._sentOwnWords = none;
  }
}
