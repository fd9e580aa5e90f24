// The enumerations of the room and game snapshots; the wire carries the member names.

import { isMemberOf } from './member-of.js';

function enumeration<T extends string>(values: readonly T[]) {
  return {
    values,
    byName(name: unknown): T | undefined {
      return isMemberOf(values, name) ? name : undefined;
    },
  };
}

const gameKinds = ['hat', 'crocodile'] as const;
export type OnlineGameKind = (typeof gameKinds)[number];
export const OnlineGameKind = enumeration(gameKinds);

const hatModes = ['teams', 'solo', 'together'] as const;
export type OnlineHatMode = (typeof hatModes)[number];
export const OnlineHatMode = enumeration(hatModes);

const wordsSources = ['deck', 'own', 'mixed'] as const;
export type OnlineWordsSource = (typeof wordsSources)[number];
export const OnlineWordsSource = enumeration(wordsSources);

const gamePhases = ['ready', 'running', 'turnEnded', 'roundEnded', 'gameEnded'] as const;
export type GamePhaseView = (typeof gamePhases)[number];
export const GamePhaseView = enumeration(gamePhases);

const roomPhases = ['lobby', 'playing'] as const;
/** The room's phase: "lobby" while players gather, "playing" while a game exists. */
export type RoomPhase = (typeof roomPhases)[number];
export const RoomPhase = enumeration(roomPhases);

/** The room's phase while no game exists; any other value means a game is on. */
export const LOBBY_PHASE = 'lobby' satisfies RoomPhase;
/** The room's phase while a game exists. */
export const PLAYING_PHASE = 'playing' satisfies RoomPhase;
