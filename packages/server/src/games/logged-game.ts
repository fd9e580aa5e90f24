import { randomBytes } from 'node:crypto';
import { type OnlineGameKind, Word } from '@tarvel/core';
import { STORED_COUNT_BLOCK } from '../rooms/room.js';
import { moveRowText } from '../store/move-rows.js';
import {
  type ActResult,
  changed,
  type OnlineGame,
  refuse,
  type UnstoredMoves,
  type Waiting,
} from './online-game.js';

/** What the online plumbing needs of a core engine: its phase and its turn clock. */
export interface ClockedEngine {
  readonly phase: string;
  readonly remaining: number | undefined;
  readonly seed: number;
  readonly words: readonly Word[];
  tick(elapsed: number): void;
}

/** What every stored game's fixed part holds beside its rules and seats. */
export interface FixedJson {
  id: string;
  seed: number;
  words: unknown[];
}

/** The fixed part's common fields, read back for a new engine. */
export function fixedInit(data: FixedJson): { id: string; seed: number; words: Word[] } {
  return { words: data.words.map((w) => Word.fromJson(w)), seed: data.seed, id: data.id };
}

/** A logged clock tick: the engine's clock moved on by this many milliseconds. */
export type TickOp = ['t', number];

/** What a stored game's progress part holds: the moves (from their own rows) and the rest. */
export interface ProgressJson<Op, V> {
  log: Op[];
  violations?: V[];
  /** False when the log came from inside an older room document, not from the store's rows. */
  movesStored?: boolean;
}

/** A whole stored game: the fixed part with the game's own fields, and the progress. */
export type StoredGame<Op, V, Own> = FixedJson & ProgressJson<Op | TickOp, V> & Own;

/** The phases in which the game waits for one player, who may be skipped. */
export type WaitingPhase = 'ready' | 'running' | 'turnEnded';

/**
 * The plumbing both online games share: every engine operation is logged, so replaying the log
 * on a fresh engine with the same seed rebuilds the game; wall time is fed to the engine's clock
 * only while a turn runs and the clock is not paused; reported violations are kept beside the
 * engine. The log goes to the store move by move (`unstoredMoves`), never whole, and only
 * the moves not yet handed over stay in memory.
 */
export abstract class LoggedGame<E extends ClockedEngine, Op extends unknown[], V>
  implements Omit<OnlineGame, 'act' | 'snapshot' | 'snapshotTexts' | 'seesWord'>
{
  abstract readonly kind: OnlineGameKind;
  readonly id: string;
  protected abstract readonly engine: E;
  /** Moves of the log not yet handed to the store; the earlier ones live only there. */
  private unstored: (Op | TickOp)[] = [];
  /** Moves in the whole log. */
  private moveCount = 0;
  protected violations: V[] = [];
  /** Counts started turns, so a violation belongs to one turn. */
  protected turnNo = 0;
  /** Moves of the log already handed to the store. */
  private storedMoves = 0;
  private lastTickAt: number | undefined;
  private stateSince: number;
  /** Set while nobody in the room is online: the turn's clock stands still. */
  private clockPaused = false;

  protected constructor(id: string | undefined, now: number) {
    this.id = id ?? randomBytes(6).toString('base64url');
    this.stateSince = now;
  }

  /** Applies one logged operation to the engine (never a tick: the base does those). */
  protected abstract apply(op: Op): void;

  /** Moves past the turn of the player the game waits for, from the phase it is in. */
  protected abstract skipFrom(phase: WaitingPhase, now: number): void;

  /** The game's own fields of the fixed part (rules, seats). */
  protected abstract fixedFields(): Record<string, unknown>;

  /** The player who plays the turn: the explainer or the shower. */
  protected abstract get activeUid(): string;

  /**
   * Replays a stored game on the freshly built engine. Moves that came from inside an older room
   * document go to the store again, as rows. Nobody is online after a restart, so the clock
   * starts paused.
   */
  protected replay(progress: ProgressJson<Op | TickOp, V>): void {
    for (const op of progress.log) this.run(op);
    this.violations = [...(progress.violations ?? [])];
    if (progress.movesStored !== false) {
      this.unstored = [];
      this.storedMoves = this.moveCount;
    }
    this.clockPaused = true;
  }

  get ended(): boolean {
    return this.engine.phase === 'gameEnded';
  }

  protected run(op: Op | TickOp): void {
    if (isTick(op)) this.engine.tick(op[1]);
    else this.apply(op);
    // Both games log the start of a turn as "s".
    if (op[0] === 's') this.turnNo += 1;
    this.unstored.push(op);
    this.moveCount += 1;
  }

  /** Runs a player's move: the state changes now, and the clock runs from now if a turn runs. */
  protected step(ops: Op[], now: number): void {
    for (const op of ops) this.run(op);
    this.stateSince = now;
    this.lastTickAt = this.engine.phase === 'running' && !this.clockPaused ? now : undefined;
  }

  /** A player's move that only its player may make, and only in one phase. */
  protected move(mayMove: boolean, phase: E['phase'], ops: Op[], now: number): ActResult {
    if (!mayMove) return refuse('not_explainer');
    if (this.engine.phase !== phase) return refuse('bad_phase');
    this.step(ops, now);
    return changed;
  }

  /** Marks a change beside the engine (a violation) as the latest state. */
  protected touch(now: number): void {
    this.stateSince = now;
  }

  /** Brings the engine's clock up to `now`. */
  protected sync(now: number): void {
    if (this.engine.phase !== 'running' || this.lastTickAt === undefined) return;
    const elapsed = now - this.lastTickAt;
    if (elapsed <= 0) return;
    this.run(['t', elapsed]);
    this.lastTickAt = now;
    if (this.engine.phase !== 'running') {
      this.lastTickAt = undefined;
      this.stateSince = now;
    }
  }

  deadline(): number | undefined {
    const remaining = this.engine.remaining;
    if (
      this.engine.phase !== 'running' ||
      remaining === undefined ||
      this.lastTickAt === undefined
    ) {
      return undefined;
    }
    return this.lastTickAt + remaining;
  }

  advance(now: number): boolean {
    const before = this.engine.phase;
    this.sync(now);
    return this.engine.phase !== before;
  }

  waitingFor(): Waiting | undefined {
    const phase = this.engine.phase;
    if (phase !== 'ready' && phase !== 'running') return undefined;
    return { uid: this.activeUid, since: this.stateSince };
  }

  skipWaiting(now: number): boolean {
    this.sync(now);
    const phase = this.engine.phase;
    if (phase !== 'ready' && phase !== 'running' && phase !== 'turnEnded') return false;
    this.skipFrom(phase, now);
    return true;
  }

  pause(now: number): boolean {
    if (this.clockPaused) return false;
    const before = this.engine.phase;
    this.sync(now);
    this.clockPaused = true;
    this.lastTickAt = undefined;
    return this.engine.phase !== before;
  }

  resume(now: number): void {
    if (!this.clockPaused) return;
    this.clockPaused = false;
    if (this.engine.phase === 'running') this.lastTickAt = now;
  }

  lastClockAt(): number | undefined {
    return this.lastTickAt;
  }

  unstoredMoves(): UnstoredMoves | undefined {
    if (this.unstored.length === 0) return undefined;
    const first = this.storedMoves;
    const row = moveRowText(this.unstored);
    this.unstored = [];
    this.storedMoves = this.moveCount;
    return { first, row };
  }

  /** The turn's time left at `now`, for a snapshot; null without a clock. */
  protected remainingMsAt(now: number): number | null {
    let remaining = this.engine.remaining;
    if (
      remaining !== undefined &&
      this.engine.phase === 'running' &&
      this.lastTickAt !== undefined
    ) {
      remaining = Math.max(0, remaining - (now - this.lastTickAt));
    }
    return remaining === undefined ? null : Math.trunc(remaining);
  }

  /** The fixed part as stored: the game's own fields between seed and words. */
  fixedJsonText(): string {
    return JSON.stringify({
      id: this.id,
      kind: this.kind,
      seed: this.engine.seed,
      ...this.fixedFields(),
      words: this.engine.words.map((w) => w.toJson()),
    });
  }

  progressJsonText(): string {
    // Rounded down, so that the room document does not change with every move.
    const moves = Math.floor(this.moveCount / STORED_COUNT_BLOCK) * STORED_COUNT_BLOCK;
    return `{"id":${JSON.stringify(this.id)},"kind":"${this.kind}","moves":${moves},"violations":${JSON.stringify(this.violations)}}`;
  }
}

function isTick(op: unknown[]): op is TickOp {
  return op[0] === 't';
}
