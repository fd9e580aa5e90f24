/*
 * Runs an online Crocodile game by turning players' actions into short lists of engine operations.
 * An action first brings the clock up to date, then checks the actor and the phase, and only then
 * passes its operations to the logged base, which hands each one to `apply`. A restored game sends
 * its stored log through the same `apply`, so both paths must act alike. Violations stay outside
 * the engine and lower scores only when a snapshot is built. Players are known to the engine by
 * their index in the circle, and uids are mapped at the edges.
 */
import {
  CrocodileEngine,
  type CrocodileGameSnapshotJson,
  CrocodileRules,
  type GameAction,
  Player,
  type RoomConfig,
  type Word,
} from '@tarvel/core';
import { fixedInit, LoggedGame, type StoredGame, type WaitingPhase } from './logged-game.js';
import {
  type Actor,
  type ActResult,
  changed,
  type OnlineGame,
  refuse,
  type SeatInfo,
  type SnapshotTexts,
  snapshotTextsOf,
} from './online-game.js';

// Logged engine operations; replaying them on a fresh engine with the same seed rebuilds the game.
type Op = ['s'] | ['g'] | ['c', number] | ['x'] | ['u'] | ['f'];

/**
 * Both numbers outlive a restart: `turn` is matched against the turn counter, which a replay
 * counts up again from the logged starts, and `shower` is an index into the stored player order.
 */
interface Violation {
  turn: number;
  shower: number;
}

export interface CrocodileGameInit {
  rules: CrocodileRules;
  /** Player uids in circle order. */
  players: string[];
  words: Word[];
  /**
   * Left out for a new game, so the engine is built without a seed option. A restored game must
   * pass the stored seed, or its replay may not meet the same words.
   */
  seed?: number;
  id?: string;
}

type CrocodileGameJson = StoredGame<
  Op,
  Violation,
  { kind: 'crocodile'; rules: Record<string, unknown>; players: string[] }
>;

export function crocodileRulesFor(config: RoomConfig): CrocodileRules {
  return new CrocodileRules({
    turnSeconds: config.turnSeconds,
    turnsPerPlayer: config.turnsPerPlayer,
    showerPoints: config.showerPoints,
    giveUpPenalty: config.giveUpPenalty,
    guesserShowsNext: config.guesserShowsNext,
    familyOnly: config.familyOnly,
  });
}

/**
 * Rebuilds the rules from stored JSON one field at a time. A number that is missing or has another
 * type becomes undefined and is left to the rules class, while a flag is true unless exactly false
 * was stored.
 */
function rulesFromJson(json: Record<string, unknown>): CrocodileRules {
  const num = (k: string) => (typeof json[k] === 'number' ? (json[k] as number) : undefined);
  return new CrocodileRules({
    turnSeconds: json.turnSeconds === null ? null : num('turnSeconds'),
    turnsPerPlayer: num('turnsPerPlayer'),
    showerPoints: num('showerPoints'),
    giveUpPenalty: num('giveUpPenalty'),
    guesserShowsNext: json.guesserShowsNext !== false,
    familyOnly: json.familyOnly !== false,
  });
}

/**
 * Online Crocodile on the core engine. The engine's guesser choice is never left open: a
 * "guessed" action names the guesser and both steps run together, and an undo of a guessed
 * word goes back to the running word, where the shower can name someone else.
 *
 * An undo brings the ended word back, so the guessers must not have seen it: the word of an
 * ended turn is told only to the shower while he may still undo it, and to everybody once he
 * no longer can (the turn ran out of time, or the next turn came).
 */
export class CrocodileGame
  extends LoggedGame<CrocodileEngine, Op, Violation>
  implements OnlineGame
{
  readonly kind = 'crocodile' as const;
  protected readonly engine: CrocodileEngine;
  private readonly players: string[];

  /** A new game, or with `stored` the stored game replayed. */
  constructor(
    init: CrocodileGameInit,
    private readonly seats: SeatInfo,
    now: number,
    stored?: CrocodileGameJson,
  ) {
    super(init.id, now);
    // A copy, because operations and violations refer to players by index; a later change to the
    // caller's array must not shift them.
    this.players = [...init.players];
    this.engine = new CrocodileEngine(
      this.players.map((uid) => new Player(uid)),
      init.rules,
      init.words,
      init.seed === undefined ? {} : { seed: init.seed },
    );
    // Has to come last: the replay applies operations to `engine`, which does not exist yet while
    // the base constructor runs.
    if (stored) this.replay(stored);
  }

  static restore(json: Record<string, unknown>, seats: SeatInfo, now: number): CrocodileGame {
    const data = json as unknown as CrocodileGameJson;
    const init = { rules: rulesFromJson(data.rules), players: data.players };
    return new CrocodileGame({ ...init, ...fixedInit(data) }, seats, now, data);
  }

  /**
   * Stored logs hold these letters, so giving one another meaning would change how existing games
   * replay. Only "c" carries a value, the guesser's index in the circle.
   */
  protected apply(op: Op): void {
    const e = this.engine;
    switch (op[0]) {
      case 's':
        e.startTurn();
        break;
      case 'g':
        e.guessed();
        break;
      case 'c':
        e.chooseGuesser(op[1]);
        break;
      case 'x':
        e.giveUp();
        break;
      case 'u':
        e.undo();
        break;
      case 'f':
        e.finishTurn();
        break;
    }
  }

  protected get activeUid(): string {
    return this.showerUid;
  }

  get showerUid(): string {
    return this.players[this.engine.shower]!;
  }

  /**
   * The shower keeps seeing the word after the turn ends for as long as an undo could bring it
   * back.
   */
  seesWord(uid: string): boolean {
    const phase = this.engine.phase;
    return (phase === 'running' || this.endedWordSecret) && uid === this.showerUid;
  }

  /** Whether the ended turn's word may still come back with an undo. */
  private get endedWordSecret(): boolean {
    return this.engine.phase === 'turnEnded' && this.engine.canUndo;
  }

  /**
   * The clock is synced before any check, so a "guessed" that comes after the time ran out meets
   * the phase the engine has moved to and is refused. That tick stays logged even when the action
   * is refused.
   */
  act(actor: Actor, action: GameAction, by: string | undefined, now: number): ActResult {
    this.sync(now);
    const e = this.engine;
    const isShower = actor.uid === this.showerUid;
    switch (action) {
      case 'startTurn':
        return this.move(isShower, 'ready', [['s']], now);
      case 'guessed': {
        if (!isShower) return refuse('not_explainer');
        if (e.phase !== 'running') return refuse('bad_phase');
        // A missing name and a uid outside the game both give -1 and are refused, as is the shower
        // himself.
        const index = by === undefined ? -1 : this.players.indexOf(by);
        if (index < 0 || index === e.shower) {
          return refuse('bad_guesser', 'name a player other than the shower');
        }
        this.step([['g'], ['c', index]], now);
        return changed;
      }
      // Ending the turn early counts as giving up the word, so the engine's `giveUp` runs.
      case 'endTurn':
        return this.move(isShower, 'running', [['x']], now);
      case 'undo': {
        if (!isShower) return refuse('not_explainer');
        if (e.phase !== 'turnEnded') return refuse('bad_phase');
        if (!e.canUndo) return refuse('bad_phase', 'a word that ran out of time stays over');
        const ops: Op[] = [['u']];
        // A guessed word was logged as two operations, "g" and "c", and needs two undos to get
        // back to the running word; a word given up needs one. The guesser is read here, before
        // the first undo changes the engine's state.
        if (e.lastTurn?.guesser !== undefined) ops.push(['u']);
        this.step(ops, now);
        return changed;
      }
      case 'finishTurn':
        return this.move(isShower || actor.isHost, 'turnEnded', [['f']], now);
      // Anybody in the circle but the shower may report, once per turn. `touch` renews the waiting
      // time but leaves the turn's clock alone, and nothing is added to the move log.
      case 'violation': {
        if (e.phase !== 'running') return refuse('bad_phase');
        if (isShower || !this.players.includes(actor.uid)) return refuse('not_judge');
        if (this.violationDone) return refuse('bad_state', 'already reported');
        this.violations.push({ turn: this.turnNo, shower: e.shower });
        this.touch(now);
        return changed;
      }
      case 'skip':
      case 'continueRound':
        return refuse('bad_phase');
    }
  }

  private get violationDone(): boolean {
    return this.violations.some((v) => v.turn === this.turnNo);
  }

  /**
   * The whole list is fixed from the starting phase: "ready" gives s, x, f, "running" gives x, f
   * and "turnEnded" just f. A turn not yet started must be started first so that it can be given
   * up.
   */
  protected skipFrom(phase: WaitingPhase, now: number): void {
    const ops: Op[] = [];
    if (phase === 'ready') ops.push(['s']);
    if (phase !== 'turnEnded') ops.push(['x']);
    ops.push(['f']);
    this.step(ops, now);
  }

  /**
   * Works on a copy, so the engine's own scores stay as they are. With scores 3 and 1 and two
   * violations by player 0, the result is 1 and 1; nothing stops a score from going below zero.
   */
  private adjustedScores(): number[] {
    const scores = [...this.engine.scores];
    for (const v of this.violations) scores[v.shower]! -= 1;
    return scores;
  }

  snapshotTexts(now: number, offlineWaitMs: number | null): SnapshotTexts {
    return snapshotTextsOf(this, now, offlineWaitMs);
  }

  snapshot(withWord: boolean, now: number): CrocodileGameSnapshotJson {
    const e = this.engine;
    const scores = this.adjustedScores();
    // Taken from the adjusted scores, so a violation can cost a player the win, and players level
    // at the top all win.
    const best = Math.max(...scores);
    const word = withWord && e.phase === 'running' ? e.currentWord : undefined;
    const last = e.lastTurn;
    const counts = e.showCounts;
    const violationDone = e.phase === 'running' && this.violationDone;
    // Clients are not told of the engine's step between a guess and the choice of its guesser.
    const phase = e.phase === 'pickGuesser' ? 'running' : e.phase;
    return {
      kind: 'crocodile',
      phase,
      round: 0,
      roundCount: 1,
      roundKind: 'gestures',
      mode: 'teams',
      teamIndex: 0,
      explainerUid: this.showerUid,
      guesserUid: null,
      remainingMs: this.remainingMsAt(now),
      hatSize: Math.max(0, e.totalTurns - e.turns.length),
      word: word ? { text: word.text } : null,
      players: this.players.map((uid, i) => ({
        uid,
        name: this.seats.nameOf(uid),
        score: scores[i] ?? 0,
        present: this.seats.isMember(uid),
        shows: counts[i] ?? 0,
      })),
      scores,
      lastTurn: last
        ? {
            word: withWord || !this.endedWordSecret ? last.word.text : '',
            guesserUid: (last.guesser === undefined ? null : this.players[last.guesser]) ?? null,
            showerDelta: last.delta,
          }
        : null,
      turn: {
        guessed: 0,
        skipped: 0,
        violations: this.violations.filter((v) => v.turn === this.turnNo).length,
        violationDone,
      },
      violationDone,
      turnsPlayed: e.turns.length,
      totalTurns: e.totalTurns,
      endReason: e.endReason ?? null,
      winners: e.phase === 'gameEnded' ? this.players.filter((_, i) => scores[i] === best) : [],
    };
  }

  /**
   * Must hold what `restore` reads back: the rules and the player order.
   */
  protected fixedFields(): Record<string, unknown> {
    return { rules: this.engine.rules.toJson(), players: this.players };
  }
}
