// The enumerations of the room and game snapshots; the wire carries the member names.

import { enumeration } from './enumeration.js';

export const OnlineGameKind = enumeration(['hat', 'crocodile']);
export type OnlineGameKind = (typeof OnlineGameKind.values)[number];

export const OnlineHatMode = enumeration(['teams', 'solo', 'together']);
export type OnlineHatMode = (typeof OnlineHatMode.values)[number];

export const OnlineWordsSource = enumeration(['deck', 'own', 'mixed']);
export type OnlineWordsSource = (typeof OnlineWordsSource.values)[number];

export const GamePhaseView = enumeration([
  'ready',
  'running',
  'turnEnded',
  'roundEnded',
  'gameEnded',
]);
export type GamePhaseView = (typeof GamePhaseView.values)[number];

/** The room's phase: "lobby" while players gather, "playing" while a game exists. */
export const RoomPhase = enumeration(['lobby', 'playing']);
export type RoomPhase = (typeof RoomPhase.values)[number];

/** The room's phase while no game exists; any other value means a game is on. */
export const LOBBY_PHASE = 'lobby' satisfies RoomPhase;
/** The room's phase while a game exists. */
export const PLAYING_PHASE = 'playing' satisfies RoomPhase;
