// Readers of the room snapshot the server sends in "joined" and "state". Lenient: a missing
// key or a value of the wrong type falls back to its default. The one strict point is the
// room's "players" list, whose elements must all be objects.

import { ArgumentError } from '../common/errors.js';
import { isJsonMap as isMap, type JsonMap } from '../common/json.js';
import { TurnWord } from '../game/models.js';
import {
  GamePhaseView,
  LOBBY_PHASE,
  OnlineGameKind,
  OnlineHatMode,
  OnlineWordsSource,
} from './protocol/room-enums.js';
import type {
  CrocLastTurnJson,
  CrocPlayerJson,
  HatGameSnapshotJson,
  MediaJson,
  OwnWordsJson,
  PlayerSnapshotJson,
  RoomConfigJson,
  RoomLimitsJson,
  RoomSnapshotJson,
  TeamJson,
  TurnWordJson,
  Unchecked,
  UncheckedGame,
  WordJson,
} from './protocol/snapshots.js';
import { defaultRoomConfig } from './rooms/room-config.js';
import {
  minPlayersToStart,
  ROOM_MAX_PLAYERS,
  ROOM_MIN_PLAYERS,
  usesTeams,
} from './rooms/room-rules.js';

/**
 * Built once when the module loads and shared by each OnlineConfigView constructor, which reads
 * single fields from it and leaves it unchanged.
 */
const CONFIG_DEFAULTS = defaultRoomConfig();

/** The object's keys as the snapshot type names them, each still to be checked. */
function map<T>(v: unknown): Unchecked<T> {
  // Input that is not an object becomes an empty one, so each key reads as undefined and the
  // readers below apply their fallbacks. No caller needs a separate check for a missing
  // sub-object.
  return isMap(v) ? v : {};
}

/**
 * Nothing is converted: the number 5 yields the fallback, not "5". An empty string is a valid
 * value and is kept.
 */
function str(v: unknown, fallback = ''): string {
  return typeof v === 'string' ? v : fallback;
}

/**
 * Returns undefined instead of a default, so the caller can leave the choice to a constructor or
 * keep "absent" apart from an empty string.
 */
function optStr(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/**
 * Cuts toward zero: 3.9 gives 3 and -3.9 gives -3. Numeric text such as "12" gives the fallback,
 * and so does Infinity, which JSON.parse returns for a literal as large as 1e999.
 */
function int(v: unknown, fallback = 0): number {
  // `|| 0` keeps -0 out of the snapshot.
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) || 0 : fallback;
}

/**
 * Same rounding as int(), but a bad value stays undefined. A sent 0 survives as 0, which matters
 * for team indexes and for settings where zero is meaningful.
 */
function optInt(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) || 0 : undefined;
}

/**
 * For flags that are off unless stated. Truthy values such as 1 or "true" still read as false.
 */
function strictBool(v: unknown): boolean {
  return v === true;
}

/**
 * For flags that are on unless stated. Only a literal false turns them off, so a missing key, null
 * or 0 reads as true.
 */
function lenientBool(v: unknown): boolean {
  return v !== false;
}

/**
 * Keeps length and order: a bad element becomes whatever the reader returns for it and is not
 * removed, so lists matched by position stay aligned. Array.map also passes the index, so callers
 * wrap their reader in an arrow function. Passing int directly would make the index its fallback,
 * turning ["x", "y"] into [0, 1].
 */
function list<T>(v: unknown, element: (e: unknown) => T): T[] {
  return Array.isArray(v) ? v.map(element) : [];
}

/**
 * Compares the serialized text, so key order counts. That works because both sides go through the
 * same class's toJson, which writes its keys in a fixed order. A field left out of toJson would be
 * ignored by equals.
 */
function sameJson(a: { toJson(): unknown }, b: { toJson(): unknown }): boolean {
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

/**
 * Copies before freezing, so the caller's own array stays writable and later changes to it cannot
 * reach the snapshot. The freeze is shallow and does not cover the elements.
 */
function freeze<T>(items: readonly T[]): readonly T[] {
  return Object.freeze([...items]);
}

/**
 * The data properties of a class, writable, with its methods dropped. A getter has a plain value
 * type and therefore stays in, which is why OnlineConfigView and OnlineRoom omit theirs by hand.
 */
type Fields<T> = {
  -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** A player's progress with own words. */
export class OwnWordsState {
  readonly count: number;
  readonly done: boolean;

  constructor(init: Partial<Fields<OwnWordsState>> = {}) {
    this.count = init.count ?? 0;
    this.done = init.done ?? false;
  }

  /**
   * The changes are spread last and win over the current values. A key present with the value
   * undefined also wins, and the constructor then applies its default: copyWith({ count: undefined
   * }) gives 0, not the old count.
   */
  copyWith(changes: Partial<Fields<OwnWordsState>> = {}): OwnWordsState {
    return new OwnWordsState({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof OwnWordsState && sameJson(this, other);
  }

  toJson(): { count: number; done: boolean } {
    return { count: this.count, done: this.done };
  }

  static fromJson(json: unknown): OwnWordsState {
    const m = map<OwnWordsJson>(json);
    // A missing count reads as 0, and done must be sent as a literal true.
    return new OwnWordsState({ count: int(m.count), done: strictBool(m.done) });
  }
}

/**
 * One entry of the room's player list. Instances are treated as values: a change goes through
 * copyWith and comparison through equals.
 */
export class OnlinePlayer {
  readonly uid: string;
  readonly name: string;
  readonly online: boolean;
  readonly ready: boolean;
  /** Team index; undefined when the player sits in no team. */
  readonly team: number | undefined;
  readonly host: boolean;
  readonly ownWords: OwnWordsState | undefined;
  /** The player is sending audio. */
  readonly mic: boolean;
  /** The player is sending video. */
  readonly cam: boolean;

  constructor(init: Partial<Fields<OnlinePlayer>> = {}) {
    this.uid = init.uid ?? '';
    this.name = init.name ?? '';
    this.online = init.online ?? true;
    this.ready = init.ready ?? false;
    // No default here, because 0 is a real team index and must not stand for "no team".
    this.team = init.team;
    this.host = init.host ?? false;
    this.ownWords = init.ownWords;
    this.mic = init.mic ?? false;
    this.cam = init.cam ?? false;
  }

  copyWith(changes: Partial<Fields<OnlinePlayer>> = {}): OnlinePlayer {
    // Optional fields can be cleared this way: copyWith({ team: undefined }) takes the player out
    // of the team. For a field with a default the same call restores the default, so online:
    // undefined gives true.
    return new OnlinePlayer({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof OnlinePlayer && sameJson(this, other);
  }

  /**
   * Mirrors the shape fromJson reads: mic and cam move under "media", and undefined is written as
   * null so that the key is still present in the text equals compares.
   */
  toJson(): JsonMap {
    return {
      uid: this.uid,
      name: this.name,
      online: this.online,
      ready: this.ready,
      team: this.team ?? null,
      host: this.host,
      ownWords: this.ownWords?.toJson() ?? null,
      media: { mic: this.mic, cam: this.cam },
    };
  }

  static fromJson(json: unknown): OnlinePlayer {
    const m = map<PlayerSnapshotJson>(json);
    // Without a "media" object both flags end up false.
    const media = map<MediaJson>(m.media);
    // A player counts as online unless the server says otherwise, while ready and host need a
    // literal true. ownWords is parsed only from an object, so "nothing reported" stays distinct
    // from "zero words, not done".
    return new OnlinePlayer({
      uid: str(m.uid),
      name: str(m.name),
      online: lenientBool(m.online),
      ready: strictBool(m.ready),
      team: optInt(m.team),
      host: strictBool(m.host),
      ownWords: isMap(m.ownWords) ? OwnWordsState.fromJson(m.ownWords) : undefined,
      mic: strictBool(media.mic),
      cam: strictBool(media.cam),
    });
  }
}

/** The room's rules as the server reports them. */
export class OnlineConfigView {
  /** Language code of the word decks. */
  readonly language: string;
  readonly wordCount: number;
  readonly turnSeconds: number;
  /** Round kinds in order, as sent. */
  readonly rounds: readonly string[];
  readonly skipPenalty: number;
  readonly teamCount: number;
  readonly game: OnlineGameKind;
  readonly mode: OnlineHatMode;
  readonly wordsSource: OnlineWordsSource;
  readonly ownWordsPerPlayer: number;
  readonly turnsPerPlayer: number;
  readonly showerPoints: number;
  readonly giveUpPenalty: number;
  readonly guesserShowsNext: boolean;
  /** All players sit in one room, so no call is needed. */
  readonly sameRoom: boolean;

  /**
   * usesTeams is left out because it is a getter computed from the other fields and cannot be set.
   */
  constructor(init: Partial<Omit<Fields<OnlineConfigView>, 'usesTeams'>> = {}) {
    const d = CONFIG_DEFAULTS;
    this.language = init.language ?? d.language;
    this.wordCount = init.wordCount ?? d.wordCount;
    this.turnSeconds = init.turnSeconds ?? d.turnSeconds;
    // A snapshot without rounds names none; a new room's default rounds are the server's.
    this.rounds = freeze(init.rounds ?? []);
    this.skipPenalty = init.skipPenalty ?? d.skipPenalty;
    this.teamCount = init.teamCount ?? d.teamCount;
    this.game = init.game ?? d.game;
    this.mode = init.mode ?? d.mode;
    this.wordsSource = init.wordsSource ?? d.wordsSource;
    this.ownWordsPerPlayer = init.ownWordsPerPlayer ?? d.ownWordsPerPlayer;
    this.turnsPerPlayer = init.turnsPerPlayer ?? d.turnsPerPlayer;
    this.showerPoints = init.showerPoints ?? d.showerPoints;
    this.giveUpPenalty = init.giveUpPenalty ?? d.giveUpPenalty;
    // fromJson passes a definite boolean for this field and the next, so these two defaults serve
    // code that builds a view directly.
    this.guesserShowsNext = init.guesserShowsNext ?? d.guesserShowsNext;
    this.sameRoom = init.sameRoom ?? d.sameRoom;
  }

  /** Hat in teams mode: players sit in teams. */
  get usesTeams(): boolean {
    // Inside the body the bare name means the imported function, not this getter, so there is no
    // recursion. The rule itself lives with the room rules and reads the fields of this view.
    return usesTeams(this);
  }

  /** Hat without teams needs a third player so that someone judges. */
  minPlayersToStart(minPlayers: number): number {
    return minPlayersToStart(this, minPlayers);
  }

  copyWith(changes: Partial<Omit<Fields<OnlineConfigView>, 'usesTeams'>> = {}): OnlineConfigView {
    // Spreading the instance copies its own fields only. The usesTeams getter sits on the
    // prototype and is worked out anew from the copied fields.
    return new OnlineConfigView({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof OnlineConfigView && sameJson(this, other);
  }

  /**
   * The rounds are copied into a new array, so a caller may edit the result without touching the
   * frozen list.
   */
  toJson(): JsonMap {
    return {
      language: this.language,
      wordCount: this.wordCount,
      turnSeconds: this.turnSeconds,
      rounds: [...this.rounds],
      skipPenalty: this.skipPenalty,
      teamCount: this.teamCount,
      game: this.game,
      mode: this.mode,
      wordsSource: this.wordsSource,
      ownWordsPerPlayer: this.ownWordsPerPlayer,
      turnsPerPlayer: this.turnsPerPlayer,
      showerPoints: this.showerPoints,
      giveUpPenalty: this.giveUpPenalty,
      guesserShowsNext: this.guesserShowsNext,
      sameRoom: this.sameRoom,
    };
  }

  static fromJson(json: unknown): OnlineConfigView {
    const m = map<RoomConfigJson>(json);
    // Whatever is missing or of the wrong type falls back to the constructor's defaults.
    return new OnlineConfigView({
      language: optStr(m.language),
      wordCount: optInt(m.wordCount),
      turnSeconds: optInt(m.turnSeconds),
      rounds: list(m.rounds, (e) => str(e)),
      skipPenalty: optInt(m.skipPenalty),
      teamCount: optInt(m.teamCount),
      game: OnlineGameKind.byName(m.game),
      mode: OnlineHatMode.byName(m.mode),
      wordsSource: OnlineWordsSource.byName(m.wordsSource),
      ownWordsPerPlayer: optInt(m.ownWordsPerPlayer),
      turnsPerPlayer: optInt(m.turnsPerPlayer),
      showerPoints: optInt(m.showerPoints),
      giveUpPenalty: optInt(m.giveUpPenalty),
      guesserShowsNext: lenientBool(m.guesserShowsNext),
      sameRoom: strictBool(m.sameRoom),
    });
  }
}

/**
 * uids and names are parallel lists: names[i] belongs to uids[i]. Code that changes one must
 * change the other in the same copyWith call.
 */
export class OnlineTeam {
  readonly name: string;
  readonly uids: readonly string[];
  /** The members' names, by position of `uids`, kept for players who left the room. */
  readonly names: readonly string[];

  constructor(init: Partial<Fields<OnlineTeam>> = {}) {
    this.name = init.name ?? '';
    this.uids = freeze(init.uids ?? []);
    this.names = freeze(init.names ?? []);
  }

  copyWith(changes: Partial<Fields<OnlineTeam>> = {}): OnlineTeam {
    return new OnlineTeam({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof OnlineTeam && sameJson(this, other);
  }

  toJson(): TeamJson {
    return { name: this.name, uids: [...this.uids], names: [...this.names] };
  }

  static fromJson(json: unknown): OnlineTeam {
    // Bad elements become empty strings, which keeps the pairing: uids ["a", 5] with names ["Ann",
    // "Bob"] reads as ["a", ""], and "Bob" stays at index 1.
    const m = map<TeamJson>(json);
    return new OnlineTeam({
      name: str(m.name),
      uids: list(m.uids, (e) => str(e)),
      names: list(m.names, (e) => str(e)),
    });
  }
}

/** A Crocodile player's standing. */
export class CrocPlayer {
  readonly uid: string;
  /** Kept for players who left the room. */
  readonly name: string;
  readonly score: number;
  /**
   * Defaults to true both here and in fromJson, so a player is marked absent only by an explicit
   * false.
   */
  readonly present: boolean;

  constructor(init: Partial<Fields<CrocPlayer>> = {}) {
    this.uid = init.uid ?? '';
    this.name = init.name ?? '';
    this.score = init.score ?? 0;
    this.present = init.present ?? true;
  }

  copyWith(changes: Partial<Fields<CrocPlayer>> = {}): CrocPlayer {
    return new CrocPlayer({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof CrocPlayer && sameJson(this, other);
  }

  toJson(): { uid: string; name: string; score: number; present: boolean } {
    return { uid: this.uid, name: this.name, score: this.score, present: this.present };
  }

  static fromJson(json: unknown): CrocPlayer {
    const m = map<CrocPlayerJson>(json);
    return new CrocPlayer({
      uid: str(m.uid),
      name: str(m.name),
      score: int(m.score),
      present: lenientBool(m.present),
    });
  }
}

/** The previous Crocodile turn. */
export class CrocLastTurn {
  readonly word: string;
  /**
   * Undefined when the snapshot carries no string for it; written back as null.
   */
  readonly guesserUid: string | undefined;
  /** Points the showing player got for that turn. */
  readonly showerDelta: number;

  constructor(init: Partial<Fields<CrocLastTurn>> = {}) {
    this.word = init.word ?? '';
    this.guesserUid = init.guesserUid;
    this.showerDelta = init.showerDelta ?? 0;
  }

  copyWith(changes: Partial<Fields<CrocLastTurn>> = {}): CrocLastTurn {
    return new CrocLastTurn({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof CrocLastTurn && sameJson(this, other);
  }

  toJson(): JsonMap {
    return { word: this.word, guesserUid: this.guesserUid ?? null, showerDelta: this.showerDelta };
  }

  static fromJson(json: unknown): CrocLastTurn {
    const m = map<CrocLastTurnJson>(json);
    return new CrocLastTurn({
      word: str(m.word),
      guesserUid: optStr(m.guesserUid),
      showerDelta: int(m.showerDelta),
    });
  }
}

/** The game of a room while one exists. */
export class OnlineGame {
  /**
   * Decides which of winners and crocWinners is filled from a snapshot and which one is written
   * back.
   */
  readonly kind: OnlineGameKind;
  readonly phase: GamePhaseView;
  readonly round: number;
  readonly roundCount: number;
  readonly roundKind: string;
  readonly mode: OnlineHatMode;
  readonly teamIndex: number;
  /** Who explains or shows now. */
  readonly explainerUid: string;
  readonly guesserUid: string | undefined;
  /** Time left in the running turn when the snapshot was made. */
  readonly remainingMs: number | undefined;
  readonly hatSize: number;
  /** The current word; only the players allowed to see it receive it. */
  readonly word: string | undefined;
  readonly teams: readonly OnlineTeam[];
  readonly scores: readonly number[];
  readonly guessed: number;
  readonly skipped: number;
  readonly violations: number;
  readonly violationDone: boolean;
  readonly turnWords: readonly TurnWord[];
  readonly endReason: string | undefined;
  /** Hat: winning team indexes. */
  readonly winners: readonly number[];
  /** Crocodile: winning uids. */
  readonly crocWinners: readonly string[];
  /** Crocodile standings. */
  readonly players: readonly CrocPlayer[];
  readonly lastTurn: CrocLastTurn | undefined;
  readonly turnsPlayed: number;
  readonly totalTurns: number;
  /** Time left, when the snapshot was made, before the game moves on without its offline explainer. */
  readonly offlineWaitMs: number | undefined;

  /**
   * The fallbacks are literals of this class and do not come from the room's config. Where
   * fromJson has its own fallback, as for roundCount (1) and roundKind ("explain"), the two must
   * be kept the same.
   */
  constructor(init: Partial<Fields<OnlineGame>> = {}) {
    this.kind = init.kind ?? 'hat';
    this.phase = init.phase ?? 'ready';
    this.round = init.round ?? 0;
    this.roundCount = init.roundCount ?? 1;
    this.roundKind = init.roundKind ?? 'explain';
    this.mode = init.mode ?? 'teams';
    this.teamIndex = init.teamIndex ?? 0;
    this.explainerUid = init.explainerUid ?? '';
    this.guesserUid = init.guesserUid;
    this.remainingMs = init.remainingMs;
    this.hatSize = init.hatSize ?? 0;
    this.word = init.word;
    this.teams = freeze(init.teams ?? []);
    this.scores = freeze(init.scores ?? []);
    this.guessed = init.guessed ?? 0;
    this.skipped = init.skipped ?? 0;
    this.violations = init.violations ?? 0;
    this.violationDone = init.violationDone ?? false;
    this.turnWords = freeze(init.turnWords ?? []);
    this.endReason = init.endReason;
    this.winners = freeze(init.winners ?? []);
    this.crocWinners = freeze(init.crocWinners ?? []);
    this.players = freeze(init.players ?? []);
    this.lastTurn = init.lastTurn;
    this.turnsPlayed = init.turnsPlayed ?? 0;
    this.totalTurns = init.totalTurns ?? 0;
    this.offlineWaitMs = init.offlineWaitMs;
  }

  /** The name the game keeps for a player, also after he left the room. */
  nameOf(uid: string): string | undefined {
    // Teams are searched first, then the Crocodile standings. If a team lists the uid but has no
    // name at that position, the search goes on: uids ["ann", "bob"] with names ["Ann"] finds
    // nothing for "bob" here.
    for (const team of this.teams) {
      const i = team.uids.indexOf(uid);
      const name = i < 0 ? undefined : team.names[i];
      if (name) return name;
    }
    // Entries with an empty name are passed over, so the result is a usable name or undefined, and
    // a caller can put its own placeholder after it with ??.
    return this.players.find((p) => p.uid === uid && p.name !== '')?.name;
  }

  copyWith(changes: Partial<Fields<OnlineGame>> = {}): OnlineGame {
    return new OnlineGame({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof OnlineGame && sameJson(this, other);
  }

  toJson(): JsonMap {
    // Both kinds share the single key "winners": uids for Crocodile, team indexes for Hat. Since
    // equals compares this output, the list that does not fit the kind has no influence on
    // equality.
    const croc = this.kind === 'crocodile';
    return {
      kind: this.kind,
      phase: this.phase,
      round: this.round,
      roundCount: this.roundCount,
      roundKind: this.roundKind,
      mode: this.mode,
      teamIndex: this.teamIndex,
      explainerUid: this.explainerUid,
      guesserUid: this.guesserUid ?? null,
      remainingMs: this.remainingMs ?? null,
      hatSize: this.hatSize,
      word: this.word === undefined ? null : { text: this.word },
      teams: this.teams.map((t) => t.toJson()),
      scores: [...this.scores],
      turn: { guessed: this.guessed, skipped: this.skipped, violations: this.violations },
      violationDone: this.violationDone,
      turnWords: this.turnWords.map((w) => w.toJson()),
      endReason: this.endReason ?? null,
      winners: croc ? [...this.crocWinners] : [...this.winners],
      players: this.players.map((p) => p.toJson()),
      lastTurn: this.lastTurn?.toJson() ?? null,
      turnsPlayed: this.turnsPlayed,
      totalTurns: this.totalTurns,
      offlineWaitMs: this.offlineWaitMs ?? null,
    };
  }

  static fromJson(json: unknown): OnlineGame {
    const m: UncheckedGame = map<UncheckedGame>(json);
    // The counters of the running turn sit in a nested "turn" object; without one they all read as
    // 0.
    const turn = map<HatGameSnapshotJson['turn']>(m.turn);
    // Any value other than "crocodile", a missing one included, is read as Hat.
    const kind: OnlineGameKind = m.kind === 'crocodile' ? 'crocodile' : 'hat';
    const croc = kind === 'crocodile';
    // The word arrives wrapped as { text }. A missing wrapper or a text that is not a string gives
    // undefined, the same as a word this player may not see.
    const word = isMap(m.word) ? optStr(map<WordJson>(m.word).text) : undefined;
    // violationDone is accepted from the game or from its turn, whichever says true. The Crocodile
    // standings are read only for that kind, so a Hat game has an empty players list whatever was
    // sent.
    return new OnlineGame({
      kind,
      phase: GamePhaseView.byName(m.phase),
      round: int(m.round),
      roundCount: int(m.roundCount, 1),
      roundKind: str(m.roundKind, 'explain'),
      mode: OnlineHatMode.byName(m.mode),
      teamIndex: int(m.teamIndex),
      explainerUid: str(m.explainerUid),
      guesserUid: optStr(m.guesserUid),
      remainingMs: optInt(m.remainingMs),
      hatSize: int(m.hatSize),
      word,
      teams: list(m.teams, (e) => OnlineTeam.fromJson(e)),
      scores: list(m.scores, (e) => int(e)),
      guessed: int(turn.guessed),
      skipped: int(turn.skipped),
      violations: int(turn.violations),
      violationDone: m.violationDone === true || turn.violationDone === true,
      turnWords: list(m.turnWords, (e) => {
        // An entry that is not an object becomes an unguessed word with empty text, so the other
        // words keep their positions.
        const w = map<TurnWordJson>(e);
        return new TurnWord({ text: str(w.text), guessed: strictBool(w.guessed) });
      }),
      endReason: optStr(m.endReason),
      winners: croc ? [] : list(m.winners, (e) => int(e)),
      crocWinners: croc ? list(m.winners, (e) => str(e)) : [],
      players: croc ? list(m.players, (e) => CrocPlayer.fromJson(e)) : [],
      lastTurn: isMap(m.lastTurn) ? CrocLastTurn.fromJson(m.lastTurn) : undefined,
      turnsPlayed: int(m.turnsPlayed),
      totalTurns: int(m.totalTurns),
      offlineWaitMs: optInt(m.offlineWaitMs),
    });
  }
}

/** One room as this player sees it. */
export class OnlineRoom {
  readonly code: string;
  /** An invitation link the server may supply. */
  readonly link: string;
  /**
   * Read independently of the players' own host flags; nothing in this class checks that the two
   * agree.
   */
  readonly hostUid: string;
  /** "lobby" while players gather; anything else means a game exists. */
  readonly phase: string;
  readonly config: OnlineConfigView;
  readonly minPlayers: number;
  readonly maxPlayers: number;
  readonly players: readonly OnlinePlayer[];
  readonly game: OnlineGame | undefined;

  constructor(init: Partial<Omit<Fields<OnlineRoom>, 'inLobby'>> = {}) {
    this.code = init.code ?? '';
    this.link = init.link ?? '';
    this.hostUid = init.hostUid ?? '';
    this.phase = init.phase ?? LOBBY_PHASE;
    this.config = init.config ?? new OnlineConfigView();
    this.minPlayers = init.minPlayers ?? ROOM_MIN_PLAYERS;
    this.maxPlayers = init.maxPlayers ?? ROOM_MAX_PLAYERS;
    this.players = freeze(init.players ?? []);
    this.game = init.game;
  }

  get inLobby(): boolean {
    // Follows the phase alone. Whether a game object is present plays no part.
    return this.phase === LOBBY_PHASE;
  }

  player(uid: string): OnlinePlayer | undefined {
    // Returns the first match if a uid occurs twice, and undefined for a uid that is not in the
    // room.
    return this.players.find((p) => p.uid === uid);
  }

  copyWith(changes: Partial<Omit<Fields<OnlineRoom>, 'inLobby'>> = {}): OnlineRoom {
    return new OnlineRoom({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof OnlineRoom && sameJson(this, other);
  }

  toJson(): JsonMap {
    // The two player limits go back under "limits", where fromJson looks for them.
    return {
      code: this.code,
      link: this.link,
      hostUid: this.hostUid,
      phase: this.phase,
      config: this.config.toJson(),
      limits: { minPlayers: this.minPlayers, maxPlayers: this.maxPlayers },
      players: this.players.map((p) => p.toJson()),
      game: this.game?.toJson() ?? null,
    };
  }

  /** Fails with an ArgumentError when an element of "players" is not an object. */
  static fromJson(json: unknown): OnlineRoom {
    // Input that is not an object does not fail: it gives a lobby with an empty code, no players
    // and the default limits. A caller that needs a real snapshot must check for an object first.
    const m = map<RoomSnapshotJson>(json);
    const limits = map<RoomLimitsJson>(m.limits);
    const players = list(m.players, (e) => {
      // Without this check the lenient reader would turn an entry like "bob" into an online player
      // with an empty uid. The throw abandons the whole parse, so no partly read room gets out. A
      // missing list is allowed and gives an empty one.
      if (!isMap(e)) throw new ArgumentError('OnlineRoom.players must hold objects');
      return OnlinePlayer.fromJson(e);
    });
    return new OnlineRoom({
      code: str(m.code),
      link: str(m.link),
      hostUid: str(m.hostUid),
      phase: str(m.phase, LOBBY_PHASE),
      config: OnlineConfigView.fromJson(m.config),
      minPlayers: int(limits.minPlayers, ROOM_MIN_PLAYERS),
      maxPlayers: int(limits.maxPlayers, ROOM_MAX_PLAYERS),
      players,
      game: isMap(m.game) ? OnlineGame.fromJson(m.game) : undefined,
    });
  }

  /** The room, or undefined when the snapshot breaks the players rule. */
  static tryParse(json: unknown): OnlineRoom | undefined {
    try {
      return OnlineRoom.fromJson(json);
    } catch {
      // The reason is dropped, so callers see only that the room could not be read.
      return undefined;
    }
  }
}
