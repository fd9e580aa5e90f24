// A room's rules: their defaults, the ranges the host may set, the deck languages.

import type { OnlineGameKind } from '../protocol/room-enums.js';
import type { RoomConfigJson } from '../protocol/snapshots.js';

/** A room's rules, with the wire names of the snapshot's "config". */
export type RoomConfig = RoomConfigJson;

/** The rules of a new room. */
export function defaultRoomConfig(): RoomConfig {
  return {
    language: 'ru',
    wordCount: 30,
    turnSeconds: 30,
    rounds: ['explain', 'oneWord', 'gestures'],
    skipPenalty: 0,
    teamCount: 2,
    game: 'hat',
    mode: 'teams',
    wordsSource: 'deck',
    ownWordsPerPlayer: 5,
    turnsPerPlayer: 3,
    showerPoints: 1,
    giveUpPenalty: 0,
    guesserShowsNext: true,
    sameRoom: false,
    familyOnly: true,
  };
}

/** An inclusive integer range of a room setting. */
export interface SettingRange {
  readonly min: number;
  readonly max: number;
}

/** Ranges of the numeric room settings; "turnSeconds" depends on the game. */
export const roomSettingRanges = {
  teamCount: { min: 2, max: 8 },
  hatTurnSeconds: { min: 10, max: 120 },
  crocodileTurnSeconds: { min: 15, max: 180 },
  turnsPerPlayer: { min: 1, max: 10 },
  showerPoints: { min: 0, max: 3 },
  giveUpPenalty: { min: 0, max: 3 },
  wordCount: { min: 10, max: 100 },
  skipPenalty: { min: 0, max: 3 },
  ownWordsPerPlayer: { min: 1, max: 20 },
  rounds: { min: 1, max: 4 },
} as const satisfies Record<string, SettingRange>;

/** The turn length's range for a game. */
export function turnSecondsRange(game: OnlineGameKind): SettingRange {
  return game === 'crocodile'
    ? roomSettingRanges.crocodileTurnSeconds
    : roomSettingRanges.hatTurnSeconds;
}

/** Languages of the word decks a room may use. */
export const ROOM_LANGUAGES = ['ru', 'de', 'en'] as const;
