/*
 * Holds the value types that the game engine works on and the strict readers that rebuild them
 * from JSON. Each fromJson first passes its input through requireMap, then checks the type of
 * every field before constructing, so malformed data ends in an ArgumentError instead of a
 * half-valid object. Team reads its players through Player in the same way. TurnAction has no
 * reader here: it writes only the id of its word, and the engine resolves that id against its own
 * word list when it restores a snapshot.
 */
import { ArgumentError } from '../common/errors.js';
import { isJsonMap, type JsonMap } from '../common/json.js';
import { GameEventType } from './enums.js';

/** One card of the hat. Equality and hashing follow the id only. */
export class Word {
  readonly id: string;
  readonly text: string;
  readonly d: number;
  readonly f: boolean;

  constructor(init: { id: string; text: string; d: number; f: boolean }) {
    this.id = init.id;
    this.text = init.text;
    this.d = init.d;
    this.f = init.f;
  }

  copyWith(changes: Partial<{ id: string; text: string; d: number; f: boolean }> = {}): Word {
    // Later spreads win, so the given changes replace the current fields. Changing the id yields a
    // card that no longer equals this one.
    return new Word({ ...this.toJson(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof Word && other.id === this.id;
  }

  toJson(): { id: string; text: string; d: number; f: boolean } {
    return { id: this.id, text: this.text, d: this.d, f: this.f };
  }

  static fromJson(json: unknown): Word {
    const map = requireMap(json, 'Word');
    const { id, text, d, f } = map;
    if (typeof id !== 'string') throw new ArgumentError('Word.id must be a string');
    if (typeof text !== 'string') throw new ArgumentError('Word.text must be a string');
    // Number.isInteger is false for anything that is not a number, strings like "1" included,
    // which is what justifies the cast below.
    if (!Number.isInteger(d)) throw new ArgumentError('Word.d must be an integer');
    if (typeof f !== 'boolean') throw new ArgumentError('Word.f must be a boolean');
    return new Word({ id, text, d: d as number, f });
  }
}

export class Player {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }

  copyWith(changes: { name?: string } = {}): Player {
    // Only an absent name falls back to the old one; an empty string is taken as given.
    return new Player(changes.name ?? this.name);
  }

  equals(other: unknown): boolean {
    return other instanceof Player && other.name === this.name;
  }

  toJson(): { name: string } {
    return { name: this.name };
  }

  static fromJson(json: unknown): Player {
    const { name } = requireMap(json, 'Player');
    if (typeof name !== 'string') throw new ArgumentError('Player.name must be a string');
    return new Player(name);
  }
}

export class Team {
  readonly name: string;
  readonly players: readonly Player[];

  constructor(init: { name: string; players: readonly Player[] }) {
    this.name = init.name;
    // Copied before freezing, so the caller's array stays editable and later changes to it do not
    // reach this team.
    this.players = Object.freeze([...init.players]);
  }

  /** A participant who plays alone: one player, the team named after them. */
  static solo(name: string): Team {
    return new Team({ name, players: [new Player(name)] });
  }

  copyWith(changes: { name?: string; players?: readonly Player[] } = {}): Team {
    return new Team({ name: changes.name ?? this.name, players: changes.players ?? this.players });
  }

  /**
   * Players are compared by position, so the same players in another order make a different team.
   * The length test is needed because every() walks only the other list: one matching player
   * against two here would otherwise pass.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Team &&
      other.name === this.name &&
      other.players.length === this.players.length &&
      other.players.every((p, i) => p.equals(this.players[i]))
    );
  }

  toJson(): { name: string; players: { name: string }[] } {
    return { name: this.name, players: this.players.map((p) => p.toJson()) };
  }

  static fromJson(json: unknown): Team {
    const { name, players } = requireMap(json, 'Team');
    if (typeof name !== 'string') throw new ArgumentError('Team.name must be a string');
    if (!Array.isArray(players)) throw new ArgumentError('Team.players must be an array');
    return new Team({ name, players: players.map((p) => Player.fromJson(p)) });
  }
}

/**
 * Narrows the type and returns the same object. The values inside remain unchecked, so callers
 * test each field themselves.
 */
export function requireMap(json: unknown, what: string): JsonMap {
  if (!isJsonMap(json)) throw new ArgumentError(`${what} must be a JSON object`);
  return json;
}

/** Something the engine reports; only countdown events carry a value (the second just reached). */
export class GameEvent {
  readonly type: GameEventType;
  readonly value: number | undefined;

  constructor(type: GameEventType, value?: number) {
    this.type = type;
    this.value = value;
  }

  equals(other: unknown): boolean {
    return other instanceof GameEvent && other.type === this.type && other.value === this.value;
  }

  toString(): string {
    const type = GameEventType.text(this.type);
    // Compared with undefined rather than by truthiness, so a value of 0 would still be printed.
    return this.value === undefined ? `GameEvent(${type})` : `GameEvent(${type}, ${this.value})`;
  }
}

/**
 * One card handled in the running turn. `guessed`, `by` and `penalty` stay writable because the
 * turn summary may correct a card; the engine hands out copies so only it changes its own.
 */
export class TurnAction {
  readonly word: Word;
  guessed: boolean;
  /** Team index of the participant who guessed, when the mode records one. */
  by: number | undefined;
  /** Skip penalty charged for this card; 0 for a guessed card. */
  penalty: number;

  constructor(init: { word: Word; guessed: boolean; by?: number | undefined; penalty?: number }) {
    this.word = init.word;
    this.guessed = init.guessed;
    this.by = init.by;
    this.penalty = init.penalty ?? 0;
  }

  copy(): TurnAction {
    // The action itself serves as init because its field names match. The Word is shared, which
    // does no harm as its fields are readonly, while the three writable fields become independent.
    return new TurnAction(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TurnAction &&
      other.word.equals(this.word) &&
      other.guessed === this.guessed &&
      other.by === this.by &&
      other.penalty === this.penalty
    );
  }

  toJson(): TurnActionJson {
    const json: TurnActionJson = { id: this.word.id, guessed: this.guessed, penalty: this.penalty };
    // Tests for undefined because team index 0 is a valid guesser. The key is left out otherwise,
    // and the engine's reader takes a missing key as no guesser.
    if (this.by !== undefined) json.by = this.by;
    return json;
  }
}

export interface TurnActionJson {
  id: string;
  guessed: boolean;
  penalty: number;
  by?: number;
}

/** A word of the last turn as an online game snapshot reports it. */
export class TurnWord {
  readonly text: string;
  readonly guessed: boolean;

  constructor(init: { text: string; guessed: boolean }) {
    this.text = init.text;
    this.guessed = init.guessed;
  }

  copyWith(changes: Partial<{ text: string; guessed: boolean }> = {}): TurnWord {
    return new TurnWord({ ...this.toJson(), ...changes });
  }

  equals(other: unknown): boolean {
    // There is no id here, so two different cards with the same text and result count as equal.
    return other instanceof TurnWord && other.text === this.text && other.guessed === this.guessed;
  }

  toJson(): { text: string; guessed: boolean } {
    return { text: this.text, guessed: this.guessed };
  }

  static fromJson(json: unknown): TurnWord {
    const { text, guessed } = requireMap(json, 'TurnWord');
    if (typeof text !== 'string') throw new ArgumentError('TurnWord.text must be a string');
    if (typeof guessed !== 'boolean') throw new ArgumentError('TurnWord.guessed must be a boolean');
    return new TurnWord({ text, guessed });
  }
}
