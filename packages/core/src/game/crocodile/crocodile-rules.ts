import { ArgumentError } from '../../common/errors.js';
import { GameConfig } from '../game-config.js';
import { requireMap } from '../models.js';

export interface CrocodileRulesJson {
  turnSeconds: number | null;
  turnsPerPlayer: number;
  showerPoints: number;
  giveUpPenalty: number;
  guesserShowsNext: boolean;
  familyOnly: boolean;
  minDifficulty: number;
  maxDifficulty: number;
  countdownSeconds: number;
}

/** What a rules record is built from; a field not given takes its default. */
export interface CrocodileRulesInit {
  /** Seconds per word; null means no timer (undefined means "not given": 60). */
  turnSeconds?: number | null;
  turnsPerPlayer?: number;
  showerPoints?: number;
  giveUpPenalty?: number;
  guesserShowsNext?: boolean;
  familyOnly?: boolean;
}

export interface CrocodileRulesChanges extends CrocodileRulesInit {
  /** Drops the timer whatever `turnSeconds` says. */
  noTimer?: boolean;
}

/** Crocodile always draws from the whole difficulty range and counts down the last 3 seconds. */
const MIN_DIFFICULTY = 1;
const MAX_DIFFICULTY = 3;
const COUNTDOWN_SECONDS = 3;

function isIntIn(value: number, min: number, max: number): boolean {
  return Number.isInteger(value) && value >= min && value <= max;
}

/** The rules of one Crocodile game. Built without validation; call `validate()` before playing. */
export class CrocodileRules {
  /** Absent: no timer, a word ends only when it is guessed or given up. */
  readonly turnSeconds: number | undefined;
  readonly turnsPerPlayer: number;
  readonly showerPoints: number;
  readonly giveUpPenalty: number;
  readonly guesserShowsNext: boolean;
  readonly familyOnly: boolean;
  readonly minDifficulty: number = MIN_DIFFICULTY;
  readonly maxDifficulty: number = MAX_DIFFICULTY;
  readonly countdownSeconds: number = COUNTDOWN_SECONDS;

  constructor(init: CrocodileRulesInit = {}) {
    this.turnSeconds = init.turnSeconds === null ? undefined : (init.turnSeconds ?? 60);
    this.turnsPerPlayer = init.turnsPerPlayer ?? 3;
    this.showerPoints = init.showerPoints ?? 1;
    this.giveUpPenalty = init.giveUpPenalty ?? 0;
    this.guesserShowsNext = init.guesserShowsNext ?? true;
    this.familyOnly = init.familyOnly ?? true;
  }

  /** Fails with the first broken rule, checked in a fixed order. */
  validate(): void {
    if (this.turnSeconds !== undefined && !(this.turnSeconds > 0)) {
      throw new ArgumentError('turnSeconds must be positive');
    }
    if (!isIntIn(this.turnsPerPlayer, 1, 10)) {
      throw new ArgumentError('turnsPerPlayer must be 1..10');
    }
    if (!isIntIn(this.showerPoints, 0, 3)) throw new ArgumentError('showerPoints must be 0..3');
    if (!isIntIn(this.giveUpPenalty, 0, 3)) throw new ArgumentError('giveUpPenalty must be 0..3');
  }

  copyWith(changes: CrocodileRulesChanges = {}): CrocodileRules {
    let turnSeconds: number | null = this.turnSeconds ?? null;
    if (changes.noTimer) turnSeconds = null;
    else if (changes.turnSeconds !== undefined) turnSeconds = changes.turnSeconds;
    return new CrocodileRules({
      turnSeconds,
      turnsPerPlayer: changes.turnsPerPlayer ?? this.turnsPerPlayer,
      showerPoints: changes.showerPoints ?? this.showerPoints,
      giveUpPenalty: changes.giveUpPenalty ?? this.giveUpPenalty,
      guesserShowsNext: changes.guesserShowsNext ?? this.guesserShowsNext,
      familyOnly: changes.familyOnly ?? this.familyOnly,
    });
  }

  /**
   * The rules the word picking uses for a Crocodile game: one gestures round with as many deck
   * words as the game can show. Only the count, the family filter and the difficulty matter.
   */
  wordConfig(playerCount: number): GameConfig {
    return new GameConfig({
      rounds: ['gestures'],
      turnSeconds: this.turnSeconds ?? null,
      wordCount: playerCount * this.turnsPerPlayer,
      skipPenalty: 0,
      carryOverTime: true,
      familyOnly: this.familyOnly,
      minDifficulty: MIN_DIFFICULTY,
      maxDifficulty: MAX_DIFFICULTY,
      countdownSeconds: COUNTDOWN_SECONDS,
      mode: 'teams',
      wordsSource: 'deck',
      ownWordsPerPlayer: 5,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CrocodileRules &&
      other.turnSeconds === this.turnSeconds &&
      other.turnsPerPlayer === this.turnsPerPlayer &&
      other.showerPoints === this.showerPoints &&
      other.giveUpPenalty === this.giveUpPenalty &&
      other.guesserShowsNext === this.guesserShowsNext &&
      other.familyOnly === this.familyOnly
    );
  }

  toJson(): CrocodileRulesJson {
    return {
      turnSeconds: this.turnSeconds ?? null,
      turnsPerPlayer: this.turnsPerPlayer,
      showerPoints: this.showerPoints,
      giveUpPenalty: this.giveUpPenalty,
      guesserShowsNext: this.guesserShowsNext,
      familyOnly: this.familyOnly,
      minDifficulty: this.minDifficulty,
      maxDifficulty: this.maxDifficulty,
      countdownSeconds: this.countdownSeconds,
    };
  }

  /**
   * Reads the JSON form strictly: a missing required key or a wrong type fails with an
   * ArgumentError before anything is built. "turnSeconds" null or missing means no timer. The
   * difficulty range and the countdown are fixed, so their keys are checked for type only.
   * Does not validate the rules themselves.
   */
  static fromJson(json: unknown): CrocodileRules {
    const map = requireMap(json, 'CrocodileRules');
    const turnSeconds = map.turnSeconds;
    if (turnSeconds !== undefined && turnSeconds !== null && !Number.isInteger(turnSeconds)) {
      throw new ArgumentError('CrocodileRules.turnSeconds must be an integer or null');
    }
    const int = (key: string): number => {
      const v = map[key];
      if (!Number.isInteger(v)) throw new ArgumentError(`CrocodileRules.${key} must be an integer`);
      return v as number;
    };
    const bool = (key: string): boolean => {
      const v = map[key];
      if (typeof v !== 'boolean') {
        throw new ArgumentError(`CrocodileRules.${key} must be a boolean`);
      }
      return v;
    };
    for (const key of ['minDifficulty', 'maxDifficulty', 'countdownSeconds']) {
      const v = map[key];
      if (v !== undefined && v !== null && !Number.isInteger(v)) {
        throw new ArgumentError(`CrocodileRules.${key} must be an integer`);
      }
    }
    return new CrocodileRules({
      turnSeconds: (turnSeconds as number | null | undefined) ?? null,
      turnsPerPlayer: int('turnsPerPlayer'),
      showerPoints: int('showerPoints'),
      giveUpPenalty: int('giveUpPenalty'),
      guesserShowsNext: bool('guesserShowsNext'),
      familyOnly: bool('familyOnly'),
    });
  }

  /** Like fromJson, but absent instead of an error. */
  static tryParse(json: unknown): CrocodileRules | undefined {
    try {
      return CrocodileRules.fromJson(json);
    } catch (e) {
      if (e instanceof ArgumentError) return undefined;
      throw e;
    }
  }
}
