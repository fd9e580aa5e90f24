/*
 * Holds the rules of one game and the full setup around them (teams, language, themes, own words)
 * as two read-only value classes that can be copied, compared and turned to and from plain JSON.
 * Construction only fills in defaults, and the JSON readers check shapes but not limits, so data
 * read back still has to go through validate() before it is played. Copies pass through the same
 * constructor, and config equality is built on toJson. A new rule therefore has to be added to the
 * field list, constructor, copyWith, toJson and fromJson together, or it gets lost on one of those
 * paths.
 */
import { ArgumentError } from '../common/errors.js';
import { DifficultyLevel, GameMode, RoundKind, WordsSource } from './enums.js';
import { requireMap, Team } from './models.js';

/**
 * Enforced by validate() alone; the constructor and fromJson accept a longer list.
 */
export const MAX_ROUNDS = 4;

export interface GameConfigJson {
  rounds: RoundKind[];
  turnSeconds: number | null;
  wordCount: number;
  skipPenalty: number;
  carryOverTime: boolean;
  familyOnly: boolean;
  minDifficulty: number;
  maxDifficulty: number;
  countdownSeconds: number;
  mode: GameMode;
  wordsSource: WordsSource;
  ownWordsPerPlayer: number;
}

/** What a config is built from; a field not given takes its default. */
export interface GameConfigInit {
  rounds?: readonly RoundKind[];
  /** Seconds per turn; null means no timer (undefined means "not given": 30). */
  turnSeconds?: number | null;
  wordCount?: number;
  skipPenalty?: number;
  carryOverTime?: boolean;
  familyOnly?: boolean;
  minDifficulty?: number;
  maxDifficulty?: number;
  countdownSeconds?: number;
  mode?: GameMode;
  wordsSource?: WordsSource;
  ownWordsPerPlayer?: number;
}

/** What copyWith may change: everything but the countdown, plus a switch that drops the timer. */
export interface GameConfigChanges extends Omit<GameConfigInit, 'countdownSeconds'> {
  /** Drops the timer whatever `turnSeconds` says. */
  noTimer?: boolean;
}

/** The rules of one Hat game. Built without validation; call `validate()` before playing. */
export class GameConfig {
  readonly rounds: readonly RoundKind[];
  /** Absent: no timer, turns end by hand or when the hat is empty. */
  readonly turnSeconds: number | undefined;
  readonly wordCount: number;
  readonly skipPenalty: number;
  readonly carryOverTime: boolean;
  readonly familyOnly: boolean;
  readonly minDifficulty: number;
  readonly maxDifficulty: number;
  readonly countdownSeconds: number;
  readonly mode: GameMode;
  readonly wordsSource: WordsSource;
  readonly ownWordsPerPlayer: number;

  constructor(init: GameConfigInit = {}) {
    // Copied before freezing: freezing the passed array itself would lock the caller's own list,
    // and keeping it uncopied would let later edits change the rules.
    this.rounds = Object.freeze([...(init.rounds ?? ['explain', 'oneWord', 'gestures'])]);
    // null and undefined part ways here: null becomes "no timer", undefined becomes 30. A 0 is
    // kept as it is, because ?? replaces only null and undefined, and validate() then rejects it.
    this.turnSeconds = init.turnSeconds === null ? undefined : (init.turnSeconds ?? 30);
    this.wordCount = init.wordCount ?? 30;
    this.skipPenalty = init.skipPenalty ?? 0;
    this.carryOverTime = init.carryOverTime ?? true;
    this.familyOnly = init.familyOnly ?? true;
    this.minDifficulty = init.minDifficulty ?? 1;
    this.maxDifficulty = init.maxDifficulty ?? 3;
    this.countdownSeconds = init.countdownSeconds ?? 5;
    this.mode = init.mode ?? 'teams';
    this.wordsSource = init.wordsSource ?? 'deck';
    this.ownWordsPerPlayer = init.ownWordsPerPlayer ?? 5;
  }

  /**
   * Worked out from the two bounds on each read, so it can't drift from them and needs no place in
   * the JSON.
   */
  get difficulty(): DifficultyLevel {
    return DifficultyLevel.fromRange(this.minDifficulty, this.maxDifficulty);
  }

  /** Fails with the first broken rule, checked in a fixed order. */
  validate(): void {
    const n = this.rounds.length;
    if (n < 1 || n > MAX_ROUNDS) throw new ArgumentError(`1..${MAX_ROUNDS} rounds, got ${n}`);
    // The numeric checks from here on are written as negated conditions so that NaN fails them:
    // NaN > 0 is false, so !(NaN > 0) throws, whereas a plain NaN <= 0 test would let it through.
    if (this.turnSeconds !== undefined && !(this.turnSeconds > 0)) {
      throw new ArgumentError('turnSeconds must be positive');
    }
    if (!(this.wordCount >= 1)) throw new ArgumentError('wordCount must be >= 1');
    if (!(this.skipPenalty >= 0)) throw new ArgumentError('skipPenalty must be >= 0');
    if (!(this.ownWordsPerPlayer >= 1 && this.ownWordsPerPlayer <= 20)) {
      throw new ArgumentError('ownWordsPerPlayer must be within 1..20');
    }
    // Tests only the outer ends. A minimum of 4 with a maximum of 3 is stopped here, but 3 with 2
    // passes and is caught by the next check; together they guarantee 1 <= min <= max <= 3.
    if (!(this.minDifficulty >= 1) || !(this.maxDifficulty <= 3)) {
      throw new ArgumentError('difficulty must be within 1..3');
    }
    if (this.minDifficulty > this.maxDifficulty) {
      throw new ArgumentError('minDifficulty > maxDifficulty');
    }
  }

  /**
   * Builds a new config and leaves this one alone. A change that is left out keeps the current
   * value, the countdown is carried over as it is, and the result is not validated.
   */
  copyWith(changes: GameConfigChanges = {}): GameConfig {
    // The constructor reads undefined as "use 30", so a missing timer has to become null first;
    // otherwise copying an untimed config would give it a 30 second timer.
    let turnSeconds: number | null = this.turnSeconds ?? null;
    // noTimer wins, so { noTimer: true, turnSeconds: 60 } has no timer. Comparing with undefined
    // below lets an explicit null through, which drops the timer as well.
    if (changes.noTimer) turnSeconds = null;
    else if (changes.turnSeconds !== undefined) turnSeconds = changes.turnSeconds;
    return new GameConfig({
      rounds: changes.rounds ?? this.rounds,
      turnSeconds,
      wordCount: changes.wordCount ?? this.wordCount,
      skipPenalty: changes.skipPenalty ?? this.skipPenalty,
      carryOverTime: changes.carryOverTime ?? this.carryOverTime,
      familyOnly: changes.familyOnly ?? this.familyOnly,
      minDifficulty: changes.minDifficulty ?? this.minDifficulty,
      maxDifficulty: changes.maxDifficulty ?? this.maxDifficulty,
      countdownSeconds: this.countdownSeconds,
      mode: changes.mode ?? this.mode,
      wordsSource: changes.wordsSource ?? this.wordsSource,
      ownWordsPerPlayer: changes.ownWordsPerPlayer ?? this.ownWordsPerPlayer,
    });
  }

  /**
   * Compares the JSON texts. This works because toJson writes its keys in a fixed order; the order
   * of the rounds counts too.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof GameConfig &&
      JSON.stringify(other.toJson()) === JSON.stringify(this.toJson())
    );
  }

  /**
   * Writes a missing timer as null, since JSON.stringify would drop an undefined member. The
   * rounds are copied into a new array that the receiver may change.
   */
  toJson(): GameConfigJson {
    return {
      rounds: [...this.rounds],
      turnSeconds: this.turnSeconds ?? null,
      wordCount: this.wordCount,
      skipPenalty: this.skipPenalty,
      carryOverTime: this.carryOverTime,
      familyOnly: this.familyOnly,
      minDifficulty: this.minDifficulty,
      maxDifficulty: this.maxDifficulty,
      countdownSeconds: this.countdownSeconds,
      mode: this.mode,
      wordsSource: this.wordsSource,
      ownWordsPerPlayer: this.ownWordsPerPlayer,
    };
  }

  /**
   * Reads the JSON form strictly: a missing required key, a wrong type or an unknown member
   * name fails with an ArgumentError. Does not validate the rules themselves.
   */
  static fromJson(json: unknown): GameConfig {
    const map = requireMap(json, 'GameConfig');
    const rounds = map.rounds;
    if (!Array.isArray(rounds)) throw new ArgumentError('GameConfig.rounds must be an array');
    // An empty list passes here and is left for validate() to refuse.
    const kinds = rounds.map((r) => {
      const kind = RoundKind.byName(r);
      if (kind === undefined) throw new ArgumentError(`GameConfig.rounds: unknown round kind ${r}`);
      return kind;
    });
    // In JSON a missing key and null both mean "no timer". The ?? null in the call below keeps the
    // constructor from applying its default of 30 to a missing key.
    const turnSeconds = map.turnSeconds;
    if (turnSeconds !== undefined && turnSeconds !== null && !Number.isInteger(turnSeconds)) {
      throw new ArgumentError('GameConfig.turnSeconds must be an integer or null');
    }
    // Makes a key required: an absent one gives undefined, which is no integer. Strings such as
    // "5" are refused rather than converted.
    const int = (key: string): number => {
      const v = map[key];
      if (!Number.isInteger(v)) throw new ArgumentError(`GameConfig.${key} must be an integer`);
      return v as number;
    };
    const bool = (key: string): boolean => {
      const v = map[key];
      if (typeof v !== 'boolean') throw new ArgumentError(`GameConfig.${key} must be a boolean`);
      return v;
    };
    // Reads an optional name: absent or null gives the fallback, but a name that is present and
    // unknown fails instead of silently falling back.
    const member = <T>(key: string, read: (name: unknown) => T | undefined, fallback: T): T => {
      const v = map[key];
      if (v === undefined || v === null) return fallback;
      const m = read(v);
      if (m === undefined) throw new ArgumentError(`GameConfig.${key}: unknown value ${v}`);
      return m;
    };
    const ownWords = map.ownWordsPerPlayer;
    if (ownWords !== undefined && ownWords !== null && !Number.isInteger(ownWords)) {
      throw new ArgumentError('GameConfig.ownWordsPerPlayer must be an integer');
    }
    return new GameConfig({
      rounds: kinds,
      turnSeconds: (turnSeconds as number | null | undefined) ?? null,
      wordCount: int('wordCount'),
      skipPenalty: int('skipPenalty'),
      carryOverTime: bool('carryOverTime'),
      familyOnly: bool('familyOnly'),
      minDifficulty: int('minDifficulty'),
      maxDifficulty: int('maxDifficulty'),
      countdownSeconds: int('countdownSeconds'),
      mode: member('mode', GameMode.byName, 'teams'),
      wordsSource: member('wordsSource', WordsSource.byName, 'deck'),
      ownWordsPerPlayer: (ownWords as number | null | undefined) ?? 5,
    });
  }

  /** Like fromJson, but absent instead of an error. */
  static tryParse(json: unknown): GameConfig | undefined {
    try {
      return GameConfig.fromJson(json);
    } catch (e) {
      // Only a malformed input becomes undefined; other errors pass on so that they are not
      // hidden. A well-formed config that breaks a limit, such as wordCount 0, is still returned.
      if (e instanceof ArgumentError) return undefined;
      throw e;
    }
  }
}

export interface GameSetupJson {
  config: GameConfigJson;
  teams: { name: string; players: { name: string }[] }[];
  language: string;
  themes: string[];
  ownWords: string[];
}

export interface GameSetupInit {
  config: GameConfig;
  teams: readonly Team[];
  language: string;
  themes?: Iterable<string>;
  ownWords?: readonly string[];
}

/** Everything the setup screen hands over to start a local Hat game. */
export class GameSetup {
  readonly config: GameConfig;
  /** Participants in play order. */
  readonly teams: readonly Team[];
  /** Language code of the words. */
  readonly language: string;
  /**
   * Held as a set, so a theme given twice counts once.
   */
  readonly themes: ReadonlySet<string>;
  /** Words the players typed; empty when the words come from the deck. */
  readonly ownWords: readonly string[];

  constructor(init: GameSetupInit) {
    this.config = init.config;
    // Only the list is copied and frozen; the Team objects in it are shared with the caller.
    this.teams = Object.freeze([...init.teams]);
    this.language = init.language;
    this.themes = new Set(init.themes ?? []);
    this.ownWords = Object.freeze([...(init.ownWords ?? [])]);
  }

  /**
   * An empty list counts as a change, so passing [] for ownWords clears them; only undefined keeps
   * the old value.
   */
  copyWith(changes: Partial<GameSetupInit> = {}): GameSetup {
    return new GameSetup({
      config: changes.config ?? this.config,
      teams: changes.teams ?? this.teams,
      language: changes.language ?? this.language,
      themes: changes.themes ?? this.themes,
      ownWords: changes.ownWords ?? this.ownWords,
    });
  }

  /**
   * Teams and own words must match position by position, while themes match in any order. The
   * length checks are needed because every() alone would accept a shorter list that is a prefix of
   * this one.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof GameSetup &&
      other.config.equals(this.config) &&
      other.language === this.language &&
      other.teams.length === this.teams.length &&
      other.teams.every((t, i) => t.equals(this.teams[i])) &&
      other.themes.size === this.themes.size &&
      [...other.themes].every((t) => this.themes.has(t)) &&
      other.ownWords.length === this.ownWords.length &&
      other.ownWords.every((w, i) => w === this.ownWords[i])
    );
  }

  /**
   * The themes go out as an array, because JSON.stringify would write a Set as an empty object.
   */
  toJson(): GameSetupJson {
    return {
      config: this.config.toJson(),
      teams: this.teams.map((t) => t.toJson()),
      language: this.language,
      themes: [...this.themes],
      ownWords: [...this.ownWords],
    };
  }

  /** Reads the JSON form strictly: a wrong shape fails with an ArgumentError. */
  static fromJson(json: unknown): GameSetup {
    const map = requireMap(json, 'GameSetup');
    // Unlike in the constructor, the lists read through this helper are required: a missing key is
    // not an array and fails.
    const strings = (key: string): string[] => {
      const v = map[key];
      if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) {
        throw new ArgumentError(`GameSetup.${key} must be a list of strings`);
      }
      return v;
    };
    if (!Array.isArray(map.teams)) throw new ArgumentError('GameSetup.teams must be a list');
    if (typeof map.language !== 'string') {
      throw new ArgumentError('GameSetup.language must be a string');
    }
    return new GameSetup({
      config: GameConfig.fromJson(map.config),
      teams: map.teams.map((t) => Team.fromJson(t)),
      language: map.language,
      themes: strings('themes'),
      ownWords: strings('ownWords'),
    });
  }
}
