// The room and game snapshots as JSON: what the server writes into "joined" and "state" and
// what the readers of online-room.ts read back. A key renamed here breaks both sides at once.

import type { GameMode, RoundKind, TurnEndReason } from '../../game/enums.js';
import type {
  GamePhaseView,
  OnlineGameKind,
  OnlineHatMode,
  OnlineWordsSource,
  RoomPhase,
} from './room-enums.js';

/** A room's rules, by the keys of the snapshot's "config" (and of a config patch). */
export interface RoomConfigJson {
  /** Language code of the word decks. */
  language: string;
  wordCount: number;
  turnSeconds: number;
  rounds: RoundKind[];
  skipPenalty: number;
  teamCount: number;
  game: OnlineGameKind;
  mode: OnlineHatMode;
  wordsSource: OnlineWordsSource;
  ownWordsPerPlayer: number;
  turnsPerPlayer: number;
  showerPoints: number;
  giveUpPenalty: number;
  guesserShowsNext: boolean;
  sameRoom: boolean;
  /** Deck words must suit all ages. */
  familyOnly: boolean;
}

export interface OwnWordsJson {
  count: number;
  done: boolean;
}

export interface MediaJson {
  mic: boolean;
  cam: boolean;
}

export interface PlayerSnapshotJson {
  uid: string;
  name: string;
  online: boolean;
  ready: boolean;
  /** Team index while the room plays in teams. */
  team: number | null;
  host: boolean;
  /** Progress with own words while the room uses them. */
  ownWords: OwnWordsJson | null;
  media: MediaJson;
}

export interface RoomLimitsJson {
  minPlayers: number;
  maxPlayers: number;
}

export interface TurnCountsJson {
  guessed: number;
  skipped: number;
  violations: number;
  violationDone: boolean;
}

export interface WordJson {
  text: string;
}

export interface TeamJson {
  name: string;
  uids: string[];
  /** The members' names by position of `uids`, kept for players who left. */
  names: string[];
}

export interface TurnWordJson {
  text: string;
  guessed: boolean;
}

/** What both games write. */
interface GameSnapshotCommon {
  phase: GamePhaseView;
  round: number;
  roundCount: number;
  roundKind: RoundKind;
  mode: GameMode;
  teamIndex: number;
  /** Who explains or shows now. */
  explainerUid: string;
  guesserUid: string | null;
  /** Time left in the running turn when the snapshot was made. */
  remainingMs: number | null;
  hatSize: number;
  /** Only for the players allowed to see it. */
  word: WordJson | null;
  scores: number[];
  turn: TurnCountsJson;
  violationDone: boolean;
  endReason: TurnEndReason | null;
  /**
   * Time left before the game moves on without the offline explainer (or shower) it waits
   * for; null or missing while it waits for nobody offline.
   */
  offlineWaitMs?: number | null;
}

export interface HatGameSnapshotJson extends GameSnapshotCommon {
  kind: Extract<OnlineGameKind, 'hat'>;
  teams: TeamJson[];
  roundScores: number[][];
  turnWords: TurnWordJson[];
  /** Winning team indexes. */
  winners: number[];
}

export interface CrocPlayerJson {
  uid: string;
  name: string;
  score: number;
  present: boolean;
  shows: number;
}

export interface CrocLastTurnJson {
  word: string;
  guesserUid: string | null;
  /** Points the showing player got for that turn. */
  showerDelta: number;
}

export interface CrocodileGameSnapshotJson extends GameSnapshotCommon {
  kind: Extract<OnlineGameKind, 'crocodile'>;
  players: CrocPlayerJson[];
  lastTurn: CrocLastTurnJson | null;
  turnsPlayed: number;
  totalTurns: number;
  /** Winning uids. */
  winners: string[];
}

export type GameSnapshotJson = HatGameSnapshotJson | CrocodileGameSnapshotJson;

/** One room as one member sees it. */
export interface RoomSnapshotJson {
  code: string;
  /** The invitation link, or "" when the server knows no public origin. */
  link: string;
  hostUid: string;
  phase: RoomPhase;
  config: RoomConfigJson;
  limits: RoomLimitsJson;
  players: PlayerSnapshotJson[];
  game: GameSnapshotJson | null;
}

/** A snapshot object before a reader checked it: the keys of `T`, each of any JSON value. */
export type Unchecked<T> = { readonly [K in keyof T]?: unknown };

/** The keys of either game, for the one reader of both. */
export type UncheckedGame = Unchecked<HatGameSnapshotJson> & Unchecked<CrocodileGameSnapshotJson>;

/** A snapshot with keys left out, as the lenient readers accept it (tests write them so). */
export type PartialJson<T> = T extends readonly (infer E)[]
  ? readonly PartialJson<E>[]
  : T extends object
    ? { [K in keyof T]?: PartialJson<T[K]> }
    : T;
