/*
 * Runs an online Hat game in its three modes: teams, solo and together. Actions are checked
 * against the actor's role and the engine's phase after the clock is synced, then logged and
 * applied as engine operations, which a restore replays in the same order. Outside teams mode each
 * player is a team of his own, so a team index also names a player. Violations are kept beside the
 * engine and taken off the scores when a snapshot is made. For sending, the snapshot is encoded
 * once and shared between members, with only the word differing.
 */
import {
  type GameAction,
  GameConfig,
  GameEngine,
  type HatGameSnapshotJson,
  Player,
  type RoomConfig,
  Team,
  type TeamJson,
  type Word,
  type WordJson,
} from '@tarvel/core';
import type { JsonText } from '../json-text.js';
import { fixedInit, LoggedGame, type StoredGame, type WaitingPhase } from './logged-game.js';
import {
  type Actor,
  type ActResult,
  changed,
  type OnlineGame,
  refuse,
  type SeatInfo,
  type SnapshotTexts,
  unchanged,
} from './online-game.js';

// Engine operations as they are logged: the game is rebuilt by replaying them on a fresh
// engine with the same seed, teams and words.
type Op = ['s'] | ['g', number | null] | ['k'] | ['u'] | ['e'] | ['f'] | ['c'];

/**
 * Team and round are recorded with the report, so the point still comes off the right place after
 * the game has moved on to another turn or round.
 */
interface Violation {
  turn: number;
  word: string;
  team: number;
  round: number;
}

export interface HatGameInit {
  config: GameConfig;
  /** Player uids per team, in play order. */
  teams: string[][];
  words: Word[];
  seed?: number;
  id?: string;
}

/**
 * The word depends on who looks and the teams on display names, so both are left out here and
 * encoded apart from the rest.
 */
type TurnPart = Omit<HatGameSnapshotJson, 'word' | 'teams'>;

type HatGameJson = StoredGame<Op, Violation, { kind: 'hat'; config: unknown; teams: string[][] }>;

/** The engine's rules for a room's settings. */
export function hatConfigFor(config: RoomConfig): GameConfig {
  return new GameConfig({
    rounds: config.rounds,
    turnSeconds: config.turnSeconds,
    wordCount: config.wordCount,
    skipPenalty: config.skipPenalty,
    familyOnly: config.familyOnly,
    mode: config.mode,
    wordsSource: config.wordsSource,
    ownWordsPerPlayer: config.ownWordsPerPlayer,
  });
}

/**
 * Online Hat on the core engine. Engine players are named by uid, so every seat maps back to
 * its member whatever the display names are. Violations are the one online addition: each
 * costs the explaining side a point in the round it happened.
 */
export class HatGame extends LoggedGame<GameEngine, Op, Violation> implements OnlineGame {
  readonly kind = 'hat' as const;
  protected readonly engine: GameEngine;
  private readonly teams: string[][];
  /** The teams' text in the last snapshot, and the names it was made of. */
  private teamsCache: { names: string; text: string } | undefined;

  /** A new game, or with `stored` the stored game replayed. */
  constructor(
    init: HatGameInit,
    private readonly seats: SeatInfo,
    now: number,
    stored?: HatGameJson,
  ) {
    super(init.id, now);
    this.teams = init.teams.map((t) => [...t]);
    // The engine's teams are built in the order of `this.teams`, so an engine team index can be
    // used directly to look up uids.
    const engineTeams = this.teams.map((uids, i) =>
      init.config.mode === 'teams'
        ? new Team({ name: `Team ${i + 1}`, players: uids.map((u) => new Player(u)) })
        : Team.solo(uids[0]!),
    );
    this.engine = new GameEngine(
      init.config,
      engineTeams,
      init.words,
      init.seed === undefined ? {} : { seed: init.seed },
    );
    // Replaying needs the finished engine, so it cannot move up into the base constructor.
    if (stored) this.replay(stored);
  }

  static restore(json: Record<string, unknown>, seats: SeatInfo, now: number): HatGame {
    const data = json as unknown as HatGameJson;
    const init = { config: GameConfig.fromJson(data.config), teams: data.teams };
    return new HatGame({ ...init, ...fixedInit(data) }, seats, now, data);
  }

  protected apply(op: Op): void {
    const e = this.engine;
    switch (op[0]) {
      case 's':
        e.startTurn();
        break;
      case 'g':
        // A logged null means that no guesser was named, and the engine then gets no `by` at all.
        e.guessed(op[1] === null ? {} : { by: op[1] });
        break;
      case 'k':
        e.skip();
        break;
      case 'u':
        e.undo();
        break;
      case 'e':
        e.endTurn();
        break;
      case 'f':
        e.finishTurn();
        break;
      case 'c':
        e.continueAfterRound();
        break;
    }
  }

  protected get activeUid(): string {
    return this.explainerUid;
  }

  /**
   * Two lookups: the team whose turn it is, then that team's own explainer index, which picks the
   * uid within it.
   */
  get explainerUid(): string {
    const t = this.engine.teamIndex;
    return this.teams[t]![this.engine.explainerIndexOf(t)]!;
  }

  private get guesserUid(): string | undefined {
    const g = this.engine.guesserIndex;
    // The engine names the guesser by team index; the first uid is enough where a team has a
    // single player.
    return g === undefined ? undefined : this.teams[g]![0];
  }

  private teamOf(uid: string): number {
    return this.teams.findIndex((t) => t.includes(uid));
  }

  /**
   * In teams mode the other teams see the word and the explainer's teammates do not; in solo
   * everybody but the guesser sees it; in together only the explainer does. Someone who is in no
   * team never sees it.
   */
  seesWord(uid: string): boolean {
    if (this.engine.phase !== 'running') return false;
    if (uid === this.explainerUid) return true;
    const team = this.teamOf(uid);
    if (team < 0) return false;
    switch (this.engine.config.mode) {
      case 'teams':
        return team !== this.engine.teamIndex;
      case 'solo':
        return uid !== this.guesserUid;
      default:
        return false;
    }
  }

  /** Whether `uid` may report a violation: whoever checks the explainer, or, where nobody sees the word, any other player. */
  private judges(uid: string): boolean {
    if (uid === this.explainerUid || this.teamOf(uid) < 0) return false;
    return this.engine.config.mode === 'together' ? true : this.seesWord(uid);
  }

  act(actor: Actor, action: GameAction, by: string | undefined, now: number): ActResult {
    // Done before the checks, so a move that arrives after the turn's time is up is judged by the
    // phase the clock has led to.
    this.sync(now);
    const e = this.engine;
    const isExplainer = actor.uid === this.explainerUid;
    switch (action) {
      case 'startTurn':
        return this.move(isExplainer, 'ready', [['s']], now);
      case 'guessed': {
        if (!isExplainer) return refuse('not_explainer');
        if (e.phase !== 'running') return refuse('bad_phase');
        // Only together mode needs a named guesser; in the other modes null is logged and any name
        // sent along is ignored.
        let index: number | null = null;
        if (e.config.mode === 'together') {
          const team = by === undefined ? -1 : this.teamOf(by);
          if (!e.guesserCandidates.includes(team)) {
            return refuse('bad_guesser', 'pick a guesser other than the explainer');
          }
          index = team;
        }
        this.step([['g', index]], now);
        return changed;
      }
      case 'skip':
      case 'undo':
      case 'endTurn':
        if (!isExplainer) return refuse('not_explainer');
        if (e.phase !== 'running') return refuse('bad_phase');
        // An undo with nothing to take back is no error, but nothing is logged and the waiting
        // time is not renewed.
        if (action === 'undo' && !e.canUndo) return unchanged;
        this.step([action === 'skip' ? ['k'] : action === 'undo' ? ['u'] : ['e']], now);
        return changed;
      case 'finishTurn':
        return this.move(isExplainer || actor.isHost, 'turnEnded', [['f']], now);
      case 'continueRound':
        if (!actor.isHost) return refuse('not_host');
        if (e.phase !== 'roundEnded') return refuse('bad_phase');
        this.step([['c']], now);
        return changed;
      // Reporting needs a word in play and is possible once per word. The turn goes on, as only
      // the record and the waiting time change.
      case 'violation': {
        if (e.phase !== 'running') return refuse('bad_phase');
        if (!this.judges(actor.uid)) return refuse('not_judge');
        const word = e.currentWord;
        if (!word) return refuse('bad_phase');
        if (this.violationDone) return refuse('bad_state', 'already reported');
        this.violations.push({
          turn: this.turnNo,
          word: word.id,
          team: e.teamIndex,
          round: e.round,
        });
        this.touch(now);
        return changed;
      }
    }
  }

  /**
   * Looks at both turn and word: after a report the next word can be reported too, while a
   * reported word that returns by undo in the same turn still counts as done.
   */
  private get violationDone(): boolean {
    const word = this.engine.currentWord;
    if (!word) return false;
    return this.violations.some((v) => v.turn === this.turnNo && v.word === word.id);
  }

  /**
   * The phase is read again before each step, so an operation runs only if the engine really got
   * to its phase. From "ready" this normally means start, end and finish.
   */
  protected skipFrom(phase: WaitingPhase, now: number): void {
    if (phase === 'ready') this.step([['s']], now);
    if (this.engine.phase === 'running') this.step([['e']], now);
    if (this.engine.phase === 'turnEnded') this.step([['f']], now);
  }

  /** Round scores with the violation points taken off. */
  private adjustedRoundScores(): number[][] {
    // Each row is copied too, since the subtraction below would otherwise write into the engine's
    // scores. With rounds [4, 2] and [1, 0], a violation by team 1 in round 0 gives [4, 1] and [1,
    // 0].
    const scores = this.engine.roundScores.map((r) => [...r]);
    for (const v of this.violations) {
      const row = scores[v.round];
      // A violation whose round or team has no score entry is passed over.
      if (row && row[v.team] !== undefined) row[v.team]! -= 1;
    }
    return scores;
  }

  snapshotTexts(now: number, offlineWaitMs: number | null): SnapshotTexts {
    // The word is all that differs between members, so the rest is encoded once; the teams
    // only change with a player's name, so their text is kept until one does.
    const rest: TurnPart & { offlineWaitMs: number | null } = {
      ...this.turnPart(now),
      offlineWaitMs,
    };
    // `slice(1)` drops the opening brace of the encoded rest, so its fields continue the object
    // opened below, and its closing brace ends the whole text.
    const shared = `"teams":${this.teamsText()},${JSON.stringify(rest).slice(1)}`;
    // Outside a running turn this is the text null, so both variants come out the same.
    const wordText = JSON.stringify(this.wordJson(true));
    return (withWord) =>
      `{"word":${withWord ? wordText : 'null'},${shared}` as JsonText<HatGameSnapshotJson>;
  }

  snapshot(withWord: boolean, now: number): HatGameSnapshotJson {
    return { word: this.wordJson(withWord), teams: this.teamsJson(), ...this.turnPart(now) };
  }

  private wordJson(withWord: boolean): WordJson | null {
    const e = this.engine;
    // Being allowed to see the word is not enough: it is given out only while the turn runs.
    const word = withWord && e.phase === 'running' ? e.currentWord : undefined;
    return word ? { text: word.text } : null;
  }

  private teamsJson(): TeamJson[] {
    const mode = this.engine.config.mode;
    return this.teams.map((uids, i) => ({
      name: mode === 'teams' ? `Team ${i + 1}` : this.seats.nameOf(uids[0]!),
      uids,
      names: uids.map((u) => this.seats.nameOf(u)),
    }));
  }

  private teamsText(): string {
    let names = '';
    // The zero character after each name keeps the borders apart: without it, the names "ab" and
    // "c" would give the same key as "a" and "bc", and an old text would be reused. Uids need no
    // place in the key, because the teams do not change during a game.
    for (const uids of this.teams)
      for (const uid of uids) names += `${this.seats.nameOf(uid)}\u0000`;
    if (this.teamsCache?.names !== names) {
      this.teamsCache = { names, text: JSON.stringify(this.teamsJson()) };
    }
    return this.teamsCache.text;
  }

  /** Everything in a snapshot but the word and the teams. */
  private turnPart(now: number): TurnPart {
    const e = this.engine;
    const roundScores = this.adjustedRoundScores();
    // Sums each team over the rounds after violations: [4, 1] and [1, 0] give totals 5 and 1, so
    // team 0 would win. A tie at the top gives several winners, listed as team indexes.
    const totals = this.teams.map((_, i) => roundScores.reduce((sum, r) => sum + (r[i] ?? 0), 0));
    const best = Math.max(...totals);
    const turnViolations = this.violations.filter((v) => v.turn === this.turnNo).length;
    const violationDone = e.phase === 'running' && this.violationDone;
    // The engine's turn counts are shown during a turn and on its result; in other phases they are
    // sent as zeros.
    const inTurn = e.phase === 'running' || e.phase === 'turnEnded';
    return {
      kind: 'hat',
      phase: e.phase,
      round: e.round,
      roundCount: e.config.rounds.length,
      roundKind: e.roundKind,
      mode: e.config.mode,
      teamIndex: e.teamIndex,
      explainerUid: this.explainerUid,
      guesserUid: this.guesserUid ?? null,
      remainingMs: this.remainingMsAt(now),
      hatSize: e.hatSize,
      scores: totals,
      roundScores,
      turn: {
        ...(inTurn ? e.turnCounts : { guessed: 0, skipped: 0 }),
        violations: turnViolations,
        violationDone,
      },
      violationDone,
      turnWords:
        e.phase === 'turnEnded'
          ? e.turnWords.map((a) => ({ text: a.word.text, guessed: a.guessed }))
          : [],
      endReason: e.endReason ?? null,
      winners: e.phase === 'gameEnded' ? totals.flatMap((t, i) => (t === best ? [i] : [])) : [],
    };
  }

  /**
   * These names are the ones `restore` reads; the teams' order must be kept, because violations
   * and logged guessers refer to it.
   */
  protected fixedFields(): Record<string, unknown> {
    return { config: this.engine.config.toJson(), teams: this.teams };
  }
}
