import { Emitter } from '../common/emitter.js';
import { ArgumentError, phaseError } from '../common/errors.js';
import { randomSeed, SEED_LIMIT, SeededRandom, shuffleInPlace } from '../common/random.js';
import { GamePhase, type RoundKind, TurnEndReason } from './enums.js';
import { GameConfig, type GameConfigJson } from './game-config.js';
import {
  GameEvent,
  Player,
  requireMap,
  Team,
  TurnAction,
  type TurnActionJson,
  Word,
} from './models.js';
import { readSnapshot } from './snapshot-reader.js';
import { ceilSec, TurnClock } from './turn-clock.js';

export interface GameEngineOptions {
  /**
   * Seed of the hat shuffles, an integer in 0..2147483646. Given, it replays a game exactly
   * (the server and the phones shuffle alike); absent, a fresh one is drawn.
   */
  seed?: number;
}

export interface GameEngineJson {
  v: 1;
  config: GameConfigJson;
  teams: { name: string; players: { name: string }[] }[];
  words: { id: string; text: string; d: number; f: boolean }[];
  seed: number;
  phase: GamePhase;
  round: number;
  team: number;
  offset: number;
  explainer: number[];
  hat: string[];
  roundScores: number[][];
  remainingMs: number | null;
  carryMs: number | null;
  endReason: TurnEndReason | null;
  actions: TurnActionJson[];
}

// Keeps seed * 1000003 + round a safe integer for every allowed seed.
const SEED_FACTOR = 1000003;

/**
 * The complete state and rules of one local Hat game: the hat, who explains to whom, the cards
 * of the running turn, the scores per round and participant, the turn clock and carried-over
 * time. Synchronous and without input or output; its owner feeds it elapsed time.
 */
export class GameEngine {
  readonly config: GameConfig;
  readonly seed: number;
  private _teams: readonly Team[];
  private readonly _words: readonly Word[];
  private _phase: GamePhase = 'ready';
  private _round = 0;
  private _team = 0;
  private _offset = 1;
  private readonly _explainer: number[];
  private _hat: Word[];
  private readonly _roundScores: number[][];
  // Times in whole microseconds, as the turn clock counts them.
  private _remainingUs: number | undefined;
  private _carryUs: number | undefined;
  private _endReason: TurnEndReason | undefined;
  private _actions: TurnAction[] = [];
  private readonly _events = new Emitter<GameEvent>();

  constructor(
    config: GameConfig,
    teams: readonly Team[],
    words: readonly Word[],
    options: GameEngineOptions = {},
  ) {
    const seed = options.seed ?? randomSeed();
    if (!Number.isInteger(seed) || seed < 0 || seed >= SEED_LIMIT) {
      throw new ArgumentError(`seed must be within 0..${SEED_LIMIT - 1}`);
    }
    this.config = config;
    this.seed = seed;
    this._teams = Object.freeze([...teams]);
    this._words = Object.freeze([...words]);

    config.validate();
    const mode = config.mode;
    const n = teams.length;
    if (mode === 'duo' && n !== 2) throw new ArgumentError('duo needs exactly 2 players');
    if (mode !== 'teams') {
      if (mode !== 'duo' && n < 3) throw new ArgumentError('solo needs 3+ players');
      if (teams.some((t) => t.players.length !== 1)) {
        throw new ArgumentError('solo/together: every team must have exactly one player');
      }
    }
    // The callers guarantee these; refuse clearly rather than fail later in a turn.
    if (n < 1) throw new ArgumentError('a game needs at least one team');
    if (teams.some((t) => t.players.length < 1)) {
      throw new ArgumentError('every team needs at least one player');
    }
    if (words.length < 1) throw new ArgumentError('a game needs at least one word');

    this._explainer = teams.map(() => 0);
    this._roundScores = config.rounds.map(() => teams.map(() => 0));
    this._hat = this.shuffledHat(0);
  }

  // ---- read-only state ----

  get phase(): GamePhase {
    return this._phase;
  }

  get round(): number {
    return this._round;
  }

  get teams(): readonly Team[] {
    return this._teams;
  }

  get words(): readonly Word[] {
    return this._words;
  }

  /** Index of the team that explains now. */
  get teamIndex(): number {
    return this._team;
  }

  get team(): Team {
    return this._teams[this._team]!;
  }

  /** In solo mode, how far round the circle the guesser sits from the explainer. */
  get offset(): number {
    return this._offset;
  }

  get explainer(): Player {
    return this.team.players[this._explainer[this._team]!]!;
  }

  /** Per team, the index of its player who explains its next turn. */
  get explainerIndices(): readonly number[] {
    return Object.freeze([...this._explainer]);
  }

  /** The index of the player of team `team` who explains its next turn, without a copy. */
  explainerIndexOf(team: number): number {
    return this._explainer[team]!;
  }

  get guesserIndex(): number | undefined {
    switch (this.config.mode) {
      case 'solo':
        return (this._team + this._offset) % this._teams.length;
      case 'duo':
        return 1 - this._team;
      default:
        return undefined;
    }
  }

  get guesser(): Player | undefined {
    const index = this.guesserIndex;
    return index === undefined ? undefined : this._teams[index]!.players[0];
  }

  get guesserCandidates(): readonly number[] {
    if (this.config.mode !== 'together') return [];
    return this._teams.map((_, i) => i).filter((i) => i !== this._team);
  }

  get roundKind(): RoundKind {
    return this.config.rounds[this._round]!;
  }

  get currentWord(): Word | undefined {
    return this._phase === 'running' ? this._hat[0] : undefined;
  }

  /** Words still in the hat this round. */
  get hatSize(): number {
    return this._hat.length;
  }

  /**
   * Time left in milliseconds. Before a turn: what the next turn starts with; otherwise the
   * time left in the turn. Absent without timer.
   */
  get remaining(): number | undefined {
    const us = this.remainingMicros;
    return us === undefined ? undefined : us / 1000;
  }

  get remainingSeconds(): number | undefined {
    const ms = this.remaining;
    return ms === undefined ? undefined : ceilSec(ms);
  }

  private get remainingMicros(): number | undefined {
    if (this._phase === 'ready') return this.startingMicros();
    return this._remainingUs;
  }

  get canUndo(): boolean {
    return this._phase === 'running' && this._actions.length > 0;
  }

  /** The cards handled in this turn, in order (copies: changing them changes nothing here). */
  get actions(): readonly TurnAction[] {
    return Object.freeze(this._actions.map((a) => a.copy()));
  }

  /** One entry per distinct word of the turn: its latest action, in order of first handling. */
  get turnWords(): readonly TurnAction[] {
    const latest = new Map<string, TurnAction>();
    for (const a of this._actions) {
      // Re-setting a key keeps its first insertion position.
      latest.set(a.word.id, a);
    }
    return Object.freeze([...latest.values()].map((a) => a.copy()));
  }

  get turnGuessed(): number {
    return this.turnCounts.guessed;
  }

  get turnSkipped(): number {
    return this.turnCounts.skipped;
  }

  /** How many distinct words of the turn stand as guessed and as skipped, copying none. */
  get turnCounts(): { guessed: number; skipped: number } {
    const latest = new Map<string, boolean>();
    for (const a of this._actions) latest.set(a.word.id, a.guessed);
    let guessed = 0;
    for (const g of latest.values()) if (g) guessed += 1;
    return { guessed, skipped: latest.size - guessed };
  }

  get roundScores(): readonly (readonly number[])[] {
    return Object.freeze(this._roundScores.map((r) => Object.freeze([...r])));
  }

  scoreOf(teamIndex: number): number {
    if (!Number.isInteger(teamIndex) || teamIndex < 0 || teamIndex >= this._teams.length) {
      throw new RangeError(`team index ${teamIndex} is outside 0..${this._teams.length - 1}`);
    }
    return this._roundScores.reduce((sum, r) => sum + r[teamIndex]!, 0);
  }

  get totalScores(): readonly number[] {
    return Object.freeze(this._teams.map((_, i) => this.scoreOf(i)));
  }

  /** Every team with the highest total, ascending (several on a tie). */
  get winners(): readonly number[] {
    const totals = this.totalScores;
    const best = Math.max(...totals);
    return Object.freeze(totals.flatMap((t, i) => (t === best ? [i] : [])));
  }

  get endReason(): TurnEndReason | undefined {
    return this._endReason;
  }

  /** Engine events, delivered synchronously after the state change they report. */
  get events(): Emitter<GameEvent> {
    return this._events;
  }

  // ---- operations ----

  startTurn(): void {
    this.need('ready');
    this._remainingUs = this.startingMicros();
    this._carryUs = undefined;
    this._endReason = undefined;
    this._actions = [];
    this._phase = 'running';
    this.emit('turnStarted');
  }

  /** Feeds the time that passed; ignored unless a timed turn is running. */
  tick(elapsedMs: number): void {
    if (this._phase !== 'running' || this._remainingUs === undefined) return;
    const clock = TurnClock.ofMicros(this._remainingUs);
    const { announced, finished } = clock.tick(elapsedMs, this.config.countdownSeconds);
    this._remainingUs = clock.remainingMicros;
    for (const s of announced) this.emit('countdown', s);
    if (finished && this._phase === 'running') this.endWith('time');
  }

  /** The card on screen was guessed; in together mode `by` names the guesser. */
  guessed(options: { by?: number } = {}): void {
    this.need('running');
    const by = this.resolveGuesser(options.by);
    const word = this._hat.shift()!;
    this._actions.push(new TurnAction({ word, guessed: true, by, penalty: 0 }));
    const scores = this._roundScores[this._round]!;
    scores[this._team]! += 1;
    if (by !== undefined) scores[by]! += 1;
    this.emit('wordGuessed');
    if (this._hat.length === 0 && this._phase === 'running') this.endWith('hatEmpty');
  }

  /** The card on screen goes to the bottom of the hat, at the skip penalty. */
  skip(): void {
    this.need('running');
    const word = this._hat.shift()!;
    this._hat.push(word);
    const penalty = this.config.skipPenalty;
    this._actions.push(new TurnAction({ word, guessed: false, penalty }));
    this._roundScores[this._round]![this._team]! -= penalty;
    this.emit('wordSkipped');
  }

  /** Reverts the last card of the running turn; false when there is nothing to revert. */
  undo(): boolean {
    if (!this.canUndo) return false;
    const action = this._actions.pop()!;
    const scores = this._roundScores[this._round]!;
    if (action.guessed) {
      scores[this._team]! -= 1;
      if (action.by !== undefined) scores[action.by]! -= 1;
    } else {
      this._hat.pop();
      scores[this._team]! += action.penalty;
    }
    this._hat.unshift(action.word);
    return true;
  }

  endTurn(): void {
    this.need('running');
    this.endWith('manual');
  }

  /**
   * Turn summary correction: flips a handled card between guessed and not guessed. In
   * together mode a card turned to guessed needs `by`, the participant who guessed it.
   */
  toggleWord(word: Word, by?: number): void {
    this.need('turnEnded');
    let action: TurnAction | undefined;
    for (let i = this._actions.length - 1; i >= 0 && action === undefined; i--) {
      if (this._actions[i]!.word.id === word.id) action = this._actions[i];
    }
    if (action === undefined) {
      throw new ArgumentError('toggleWord: the word was not handled in this turn');
    }
    const scores = this._roundScores[this._round]!;
    if (action.guessed) {
      scores[this._team]! -= 1;
      if (action.by !== undefined) scores[action.by]! -= 1;
      action.guessed = false;
      action.penalty = 0;
      action.by = undefined;
      this._hat.push(action.word);
    } else {
      const guesser = this.resolveGuesser(by);
      scores[this._team]! += action.penalty;
      action.by = guesser;
      scores[this._team]! += 1;
      if (guesser !== undefined) scores[guesser]! += 1;
      action.penalty = 0;
      action.guessed = true;
      this._hat = this._hat.filter((w) => w.id !== action.word.id);
    }
  }

  /** Closes the turn: on to the next team, or the end of the round when the hat is empty. */
  finishTurn(): void {
    this.need('turnEnded');
    if (this._hat.length > 0) {
      this.advanceTeam();
      this._phase = 'ready';
    } else {
      const left = this._remainingUs;
      const lastRound = this._round >= this.config.rounds.length - 1;
      if (this.config.carryOverTime && left !== undefined && left > 0 && !lastRound) {
        // The same explainer starts the next round with the time they had left.
        this._carryUs = left;
      } else {
        this.advanceTeam();
      }
      this._phase = 'roundEnded';
    }
    this._remainingUs = undefined;
    if (this._phase === 'roundEnded') this.emit('roundEnded');
  }

  continueAfterRound(): void {
    this.need('roundEnded');
    if (this._round < this.config.rounds.length - 1) {
      this._round += 1;
      this._hat = this.shuffledHat(this._round);
      this._actions = [];
      this._phase = 'ready';
    } else {
      this._carryUs = undefined;
      this._phase = 'gameEnded';
      this.emit('gameEnded');
    }
  }

  /** Replaces names only: same number of teams and players; an empty name keeps the old one. */
  rename(teams: readonly Team[]): void {
    const same =
      teams.length === this._teams.length &&
      teams.every((t, i) => t.players.length === this._teams[i]!.players.length);
    if (!same) throw new ArgumentError('rename: the teams and players must stay the same');
    const pick = (next: string, old: string) => next.trim() || old;
    this._teams = Object.freeze(
      this._teams.map((old, i) => {
        const next = teams[i]!;
        const players = old.players.map((p, j) => new Player(pick(next.players[j]!.name, p.name)));
        const name = this.config.mode === 'teams' ? pick(next.name, old.name) : players[0]!.name;
        return new Team({ name, players });
      }),
    );
  }

  dispose(): void {
    this._events.close();
  }

  toJson(): GameEngineJson {
    const ms = (us: number | undefined) => (us === undefined ? null : Math.trunc(us / 1000));
    return {
      v: 1,
      config: this.config.toJson(),
      teams: this._teams.map((t) => t.toJson()),
      words: this._words.map((w) => w.toJson()),
      seed: this.seed,
      phase: this._phase,
      round: this._round,
      team: this._team,
      offset: this._offset,
      explainer: [...this._explainer],
      hat: this._hat.map((w) => w.id),
      roundScores: this._roundScores.map((r) => [...r]),
      remainingMs: ms(this._remainingUs),
      carryMs: ms(this._carryUs),
      endReason: this._endReason ?? null,
      actions: this._actions.map((a) => a.toJson()),
    };
  }

  /**
   * Rebuilds an engine from its snapshot, so a restarted server can resume a game. Reads
   * strictly: anything malformed or inconsistent fails with an ArgumentError. Times come back
   * in whole milliseconds, as the snapshot holds them.
   */
  static fromJson(json: unknown): GameEngine {
    const { map, fail, list, int } = readSnapshot(json, 'GameEngine snapshot');
    const optMs = (key: string): number | undefined =>
      map[key] === null
        ? undefined
        : int(key, map[key], 0, Math.floor(Number.MAX_SAFE_INTEGER / 1000)) * 1000;

    const config = GameConfig.fromJson(map.config);
    const teams = list('teams').map((t) => Team.fromJson(t));
    const words = list('words').map((w) => Word.fromJson(w));
    const seed = int('seed', map.seed, 0, SEED_LIMIT - 1);
    const e = new GameEngine(config, teams, words, { seed });

    const n = teams.length;
    const byId = new Map<string, Word>();
    for (const w of words) if (!byId.has(w.id)) byId.set(w.id, w);
    const word = (key: string, id: unknown): Word =>
      byId.get(id as string) ?? fail(`${key}: unknown word ${String(id)}`);

    const phase = GamePhase.byName(map.phase) ?? fail(`unknown phase ${String(map.phase)}`);
    const round = int('round', map.round, 0, config.rounds.length - 1);
    const team = int('team', map.team, 0, n - 1);
    const offset = int('offset', map.offset, 1, Math.max(1, n - 1));
    const explainer = list('explainer');
    if (explainer.length !== n) fail('explainer must have one entry per team');
    const explainers = explainer.map((x, i) =>
      int('explainer', x, 0, teams[i]!.players.length - 1),
    );
    const hat = list('hat').map((id) => word('hat', id));
    const scores = list('roundScores');
    if (scores.length !== config.rounds.length) fail('roundScores must have one list per round');
    const roundScores = scores.map((r) => {
      const row = list('roundScores', r);
      if (row.length !== n) fail('roundScores must have one score per team');
      return row.map((x) =>
        int('roundScores', x, -Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER),
      );
    });
    const endReason =
      map.endReason === null
        ? undefined
        : (TurnEndReason.byName(map.endReason) ??
          fail(`unknown endReason ${String(map.endReason)}`));
    const actions = list('actions').map((a) => {
      const m = requireMap(a, 'GameEngine snapshot action');
      if (typeof m.guessed !== 'boolean') fail('action.guessed must be a boolean');
      return new TurnAction({
        word: word('action', m.id),
        guessed: m.guessed as boolean,
        by: m.by === undefined ? undefined : int('action.by', m.by, 0, n - 1),
        penalty: int('action.penalty', m.penalty, 0, Number.MAX_SAFE_INTEGER),
      });
    });
    // A turn can only be about to start or running with a card on screen.
    if ((phase === 'ready' || phase === 'running') && hat.length === 0) {
      fail(`the hat is empty in phase ${phase}`);
    }

    e._phase = phase;
    e._round = round;
    e._team = team;
    e._offset = offset;
    e._explainer.splice(0, n, ...explainers);
    e._hat = hat;
    e._roundScores.splice(0, roundScores.length, ...roundScores);
    e._remainingUs = optMs('remainingMs');
    e._carryUs = optMs('carryMs');
    e._endReason = endReason;
    e._actions = actions;
    return e;
  }

  // ---- internals ----

  private need(phase: GamePhase): void {
    if (this._phase !== phase) {
      throw phaseError(GamePhase.text(phase), GamePhase.text(this._phase));
    }
  }

  private emit(type: GameEvent['type'], value?: number): void {
    this._events.emit(new GameEvent(type, value));
  }

  private endWith(reason: TurnEndReason): void {
    this._endReason = reason;
    this._phase = 'turnEnded';
    this.emit('turnEnded');
  }

  private startingMicros(): number | undefined {
    if (this._carryUs !== undefined) return this._carryUs;
    const seconds = this.config.turnSeconds;
    return seconds === undefined ? undefined : seconds * 1_000_000;
  }

  /** Who is credited with a guess in this mode; checked before anything changes. */
  private resolveGuesser(by: number | undefined): number | undefined {
    switch (this.config.mode) {
      case 'solo':
        return this.guesserIndex;
      case 'together':
        if (by === undefined || !this.guesserCandidates.includes(by)) {
          throw new ArgumentError('together: pick a guesser other than the explainer');
        }
        return by;
      default:
        return undefined;
    }
  }

  private advanceTeam(): void {
    const players = this.team.players.length;
    this._explainer[this._team] = (this._explainer[this._team]! + 1) % players;
    this._team = (this._team + 1) % this._teams.length;
    if (this.config.mode === 'solo' && this._team === 0) {
      this._offset = (this._offset % (this._teams.length - 1)) + 1;
    }
  }

  /** The full word list in this round's fixed order. */
  private shuffledHat(round: number): Word[] {
    const random = new SeededRandom(this.seed * SEED_FACTOR + round);
    return shuffleInPlace([...this._words], random);
  }
}
