import { Emitter } from '../../common/emitter.js';
import { ArgumentError, phaseError } from '../../common/errors.js';
import { randomSeed, SEED_LIMIT, SeededRandom, shuffleInPlace } from '../../common/random.js';
import { TurnEndReason } from '../enums.js';
import { GameEvent, Player, requireMap, Word } from '../models.js';
import { readSnapshot } from '../snapshot-reader.js';
import { TurnClock } from '../turn-clock.js';
import { CrocodileRules, type CrocodileRulesJson } from './crocodile-rules.js';

export type CrocodilePhase = 'ready' | 'running' | 'pickGuesser' | 'turnEnded' | 'gameEnded';
export const CrocodilePhase = {
  values: ['ready', 'running', 'pickGuesser', 'turnEnded', 'gameEnded'] as const,
  byName(name: unknown): CrocodilePhase | undefined {
    return typeof name === 'string' && (CrocodilePhase.values as readonly string[]).includes(name)
      ? (name as CrocodilePhase)
      : undefined;
  },
  /** The printed form used in phase errors: "CrocodilePhase.running". */
  text(phase: CrocodilePhase): string {
    return `CrocodilePhase.${phase}`;
  },
};

export const MIN_CROCODILE_PLAYERS = 2;
export const MAX_CROCODILE_PLAYERS = 12;

export interface CrocodileTurnJson {
  id: string;
  shower: number;
  guesser: number | null;
  reason: TurnEndReason;
  delta: number;
}

/** One finished turn: who showed which word, who guessed it, and what it did to the shower. */
export class CrocodileTurn {
  readonly word: Word;
  readonly shower: number;
  /** Absent when nobody guessed (given up or out of time). */
  readonly guesser: number | undefined;
  /** `manual` for a guessed or given-up word, `time` when the clock ran out. */
  readonly reason: TurnEndReason;
  /** Change of the shower's score: +showerPoints or -giveUpPenalty. */
  readonly delta: number;

  constructor(init: {
    word: Word;
    shower: number;
    guesser?: number | undefined;
    reason: TurnEndReason;
    delta: number;
  }) {
    this.word = init.word;
    this.shower = init.shower;
    this.guesser = init.guesser;
    this.reason = init.reason;
    this.delta = init.delta;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CrocodileTurn &&
      other.word.equals(this.word) &&
      other.shower === this.shower &&
      other.guesser === this.guesser &&
      other.reason === this.reason &&
      other.delta === this.delta
    );
  }

  toJson(): CrocodileTurnJson {
    return {
      id: this.word.id,
      shower: this.shower,
      guesser: this.guesser ?? null,
      reason: this.reason,
      delta: this.delta,
    };
  }
}

export interface CrocodileEngineOptions {
  /**
   * Seed of the word order; drawn at random when not given. The server passes a stored seed so
   * a game can be replayed with the same words in the same order.
   */
  seed?: number;
}

export interface CrocodileSnapshot {
  v: 1;
  rules: CrocodileRulesJson;
  players: { name: string }[];
  words: { id: string; text: string; d: number; f: boolean }[];
  seed: number;
  order: string[];
  phase: CrocodilePhase;
  shower: number;
  wordIndex: number;
  scores: number[];
  remainingMs: number | null;
  endReason: TurnEndReason | null;
  turns: CrocodileTurnJson[];
}

/**
 * One local Crocodile game: the word order, who shows, the clock of the current word, the
 * record of every turn and the scores. Synchronous and free of input and output; events are
 * delivered inside the operation that causes them, after the state has changed.
 */
export class CrocodileEngine {
  readonly rules: CrocodileRules;
  /** In circle order. */
  readonly players: readonly Player[];
  /** All words of the game, in the order given. */
  readonly words: readonly Word[];
  readonly seed: number;

  private readonly _order: readonly Word[];
  private readonly _scores: number[];
  private _clock: TurnClock;
  private _phase: CrocodilePhase = 'ready';
  private _shower = 0;
  private _wordIndex = 0;
  private _endReason: TurnEndReason | undefined;
  private readonly _turns: CrocodileTurn[] = [];
  private readonly _events = new Emitter<GameEvent>();

  constructor(
    players: readonly Player[],
    rules: CrocodileRules,
    words: readonly Word[],
    options: CrocodileEngineOptions = {},
  ) {
    this.rules = rules;
    this.seed = options.seed === undefined ? randomSeed() : checkedSeed(options.seed);
    rules.validate();
    const n = players.length;
    if (n < MIN_CROCODILE_PLAYERS || n > MAX_CROCODILE_PLAYERS) {
      throw new ArgumentError(
        `${MIN_CROCODILE_PLAYERS}..${MAX_CROCODILE_PLAYERS} players, got ${n}`,
      );
    }
    if (words.length === 0) throw new ArgumentError('no words');
    this.players = Object.freeze([...players]);
    this.words = Object.freeze([...words]);
    this._order = Object.freeze(shuffleInPlace([...words], new SeededRandom(this.seed)));
    this._scores = players.map(() => 0);
    this._clock = new TurnClock(this.turnMs);
  }

  // ---- read-only state ----

  get phase(): CrocodilePhase {
    return this._phase;
  }

  /** Index of the player who shows the current (or next) word. */
  get shower(): number {
    return this._shower;
  }

  get wordIndex(): number {
    return this._wordIndex;
  }

  get endReason(): TurnEndReason | undefined {
    return this._endReason;
  }

  /** Before a turn the full turn time; afterwards what the clock has left, kept after the turn. */
  get remaining(): number | undefined {
    return this._phase === 'ready' ? this.turnMs : this._clock.remaining;
  }

  get remainingSeconds(): number | undefined {
    const remaining = this.remaining;
    return remaining === undefined ? undefined : TurnClock.ceilSec(remaining);
  }

  get currentWord(): Word | undefined {
    return this._phase === 'running' || this._phase === 'pickGuesser'
      ? this._order[this._wordIndex]
      : undefined;
  }

  get guesserCandidates(): number[] {
    const candidates: number[] = [];
    for (let i = 0; i < this.players.length; i++) if (i !== this._shower) candidates.push(i);
    return candidates;
  }

  get scores(): readonly number[] {
    return Object.freeze([...this._scores]);
  }

  get winners(): number[] {
    const best = Math.max(...this._scores);
    const winners: number[] = [];
    this._scores.forEach((score, i) => {
      if (score === best) winners.push(i);
    });
    return winners;
  }

  get turns(): readonly CrocodileTurn[] {
    return Object.freeze([...this._turns]);
  }

  get lastTurn(): CrocodileTurn | undefined {
    return this._turns[this._turns.length - 1];
  }

  /** Finished turns shown by each player. */
  get showCounts(): number[] {
    const counts = this.players.map(() => 0);
    for (const turn of this._turns) counts[turn.shower]!++;
    return counts;
  }

  get totalTurns(): number {
    return Math.min(this.words.length, this.players.length * this.rules.turnsPerPlayer);
  }

  /** A time-out cannot be undone: the word had no time left to come back with. */
  get canUndo(): boolean {
    if (this._phase === 'pickGuesser') return true;
    if (this._phase === 'turnEnded') return this.lastTurn?.reason !== 'time';
    return false;
  }

  /** Engine events, delivered synchronously after the state change they report. */
  get events(): Emitter<GameEvent> {
    return this._events;
  }

  // ---- operations ----

  startTurn(): void {
    this.need('ready');
    this._clock = new TurnClock(this.turnMs);
    this._endReason = undefined;
    this._phase = 'running';
    this.emit('turnStarted');
  }

  /** Feeds elapsed milliseconds to the clock of the running word; ignored in any other phase. */
  tick(elapsedMs: number): void {
    if (this._phase !== 'running' || this._clock.remaining === undefined) return;
    const { announced, finished } = this._clock.tick(elapsedMs, this.rules.countdownSeconds);
    for (const second of announced) this.emit('countdown', second);
    // A listener may already have ended the word; never record it twice.
    if (finished && this._phase === 'running') this.fail('time');
  }

  /** Someone guessed: stop the clock and ask who it was. */
  guessed(): void {
    this.need('running');
    this._phase = 'pickGuesser';
  }

  chooseGuesser(index: number): void {
    this.need('pickGuesser');
    if (!Number.isInteger(index) || index < 0 || index >= this.players.length) {
      throw Object.assign(new RangeError('Index out of range'), {
        argumentName: 'player',
        index,
      });
    }
    if (index === this._shower) throw new ArgumentError('the shower cannot guess his own word');
    const delta = this.rules.showerPoints;
    this._scores[index]! += 1;
    this._scores[this._shower]! += delta;
    this._endReason = 'manual';
    this._turns.push(
      new CrocodileTurn({
        word: this._order[this._wordIndex]!,
        shower: this._shower,
        guesser: index,
        reason: 'manual',
        delta,
      }),
    );
    this.emit('wordGuessed');
    this._phase = 'turnEnded';
    this.emit('turnEnded');
  }

  giveUp(): void {
    this.need('running');
    this.fail('manual');
  }

  /**
   * Steps back once: from the guesser choice to the running word, or from a finished turn to
   * the guesser choice (guessed) or the running word with its time left (given up).
   */
  undo(): boolean {
    if (!this.canUndo) return false;
    if (this._phase === 'pickGuesser') {
      this._phase = 'running';
      return true;
    }
    const turn = this._turns.pop()!;
    this._scores[turn.shower]! -= turn.delta;
    if (turn.guesser !== undefined) this._scores[turn.guesser]! -= 1;
    this._endReason = undefined;
    this._phase = turn.guesser !== undefined ? 'pickGuesser' : 'running';
    return true;
  }

  /** Hands the next word to the next shower, or ends the game when the turns or words run out. */
  finishTurn(): void {
    this.need('turnEnded');
    const last = this.lastTurn!;
    const n = this.players.length;
    if (this._turns.length < this.totalTurns && this._wordIndex + 1 < this._order.length) {
      this._wordIndex += 1;
      let candidate =
        this.rules.guesserShowsNext && last.guesser !== undefined
          ? last.guesser
          : (last.shower + 1) % n;
      // Fewer turns than players × turnsPerPlayer have been played, so someone still has a share.
      const counts = this.showCounts;
      for (let step = 0; step < n && counts[candidate]! >= this.rules.turnsPerPlayer; step++) {
        candidate = (candidate + 1) % n;
      }
      this._shower = candidate;
      this._phase = 'ready';
    } else {
      this._phase = 'gameEnded';
      this.emit('gameEnded');
    }
  }

  /** Closes the event channel; later events are dropped. */
  dispose(): void {
    this._events.close();
  }

  toJson(): CrocodileSnapshot {
    const remaining = this._clock.remaining;
    const showsClock = this._phase !== 'ready' && this._phase !== 'gameEnded';
    return {
      v: 1,
      rules: this.rules.toJson(),
      players: this.players.map((p) => p.toJson()),
      words: this.words.map((w) => w.toJson()),
      seed: this.seed,
      order: this._order.map((w) => w.id),
      phase: this._phase,
      shower: this._shower,
      wordIndex: this._wordIndex,
      scores: [...this._scores],
      remainingMs: showsClock && remaining !== undefined ? Math.trunc(remaining) : null,
      endReason: this._endReason ?? null,
      turns: this._turns.map((t) => t.toJson()),
    };
  }

  /**
   * Rebuilds an engine from its snapshot, so a game survives a closed app. Reads strictly:
   * anything malformed or inconsistent fails with an ArgumentError.
   */
  static fromJson(json: unknown): CrocodileEngine {
    const { map, fail, list, int } = readSnapshot(json, 'CrocodileEngine snapshot');
    const anyInt = (key: string, v: unknown) =>
      int(key, v, -Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);

    const rules = CrocodileRules.fromJson(map.rules);
    const players = list('players').map((p) => Player.fromJson(p));
    const words = list('words').map((w) => Word.fromJson(w));
    const seed = int('seed', map.seed, 0, SEED_LIMIT - 1);
    const e = new CrocodileEngine(players, rules, words, { seed });
    const n = players.length;

    const order = list('order');
    if (order.length !== e._order.length || order.some((id, i) => id !== e._order[i]!.id)) {
      fail('the word order does not match the seed');
    }
    const byId = new Map(e.words.map((w) => [w.id, w]));
    const phase = CrocodilePhase.byName(map.phase) ?? fail(`unknown phase ${String(map.phase)}`);
    const shower = int('shower', map.shower, 0, n - 1);
    const wordIndex = int('wordIndex', map.wordIndex, 0, e._order.length - 1);
    const scores = list('scores');
    if (scores.length !== n) fail('scores must have one entry per player');
    const reason = (key: string, v: unknown): TurnEndReason =>
      TurnEndReason.byName(v) ?? fail(`unknown ${key} ${String(v)}`);
    const endReason = map.endReason === null ? undefined : reason('endReason', map.endReason);
    const turns = list('turns').map((t) => {
      const m = requireMap(t, 'CrocodileEngine snapshot turn');
      const turnShower = int('turn.shower', m.shower, 0, n - 1);
      const guesser = m.guesser === null ? undefined : int('turn.guesser', m.guesser, 0, n - 1);
      if (guesser === turnShower) fail('a shower cannot guess his own word');
      return new CrocodileTurn({
        word: byId.get(m.id as string) ?? fail(`turn: unknown word ${String(m.id)}`),
        shower: turnShower,
        guesser,
        reason: reason('turn.reason', m.reason),
        delta: anyInt('turn.delta', m.delta),
      });
    });
    if (turns.length > e.totalTurns) fail('more turns than the game has');
    if (phase === 'turnEnded' && turns.length === 0) fail('a finished turn without a record');

    // The word's clock exists from its start until the next word is handed over.
    const turnMs = e.turnMs;
    const clocked = phase === 'running' || phase === 'pickGuesser' || phase === 'turnEnded';
    let clock: TurnClock;
    if (clocked && turnMs !== undefined) {
      clock = new TurnClock(int('remainingMs', map.remainingMs, 0, turnMs));
    } else {
      if (map.remainingMs !== null) fail(`remainingMs must be null in phase ${phase}`);
      clock = new TurnClock(phase === 'ready' ? turnMs : undefined);
    }

    e._phase = phase;
    e._shower = shower;
    e._wordIndex = wordIndex;
    e._scores.splice(0, n, ...scores.map((x) => anyInt('scores', x)));
    e._clock = clock;
    e._endReason = endReason;
    e._turns.push(...turns);
    return e;
  }

  // ---- internals ----

  private get turnMs(): number | undefined {
    const seconds = this.rules.turnSeconds;
    return seconds === undefined ? undefined : seconds * 1000;
  }

  private need(phase: CrocodilePhase): void {
    if (this._phase !== phase) {
      throw phaseError(CrocodilePhase.text(phase), CrocodilePhase.text(this._phase));
    }
  }

  /** The word was not guessed: given up or out of time. Costs the shower the penalty. */
  private fail(reason: TurnEndReason): void {
    // 0 - p rather than -p: no negative zero in scores and snapshots.
    const delta = 0 - this.rules.giveUpPenalty;
    this._scores[this._shower]! += delta;
    this._endReason = reason;
    this._turns.push(
      new CrocodileTurn({
        word: this._order[this._wordIndex]!,
        shower: this._shower,
        reason,
        delta,
      }),
    );
    this._phase = 'turnEnded';
    this.emit('turnEnded');
  }

  private emit(type: GameEvent['type'], value?: number): void {
    this._events.emit(new GameEvent(type, value));
  }
}

function checkedSeed(seed: number): number {
  if (!Number.isInteger(seed) || seed < 0 || seed >= SEED_LIMIT) {
    throw new ArgumentError(`seed must be within 0..${SEED_LIMIT - 1}`);
  }
  return seed;
}
