// The enumerations of the room and game snapshots; the wire carries the member names.

import { enumeration } from './enumeration.js';

/** The game a room plays. */
export const OnlineGameKind = enumeration(['hat', 'crocodile']);
export type OnlineGameKind = (typeof OnlineGameKind.values)[number];

/** How Hat is played: in teams, each for himself in pairs, or one explaining to all. */
export const OnlineHatMode = enumeration(['teams', 'solo', 'together']);
export type OnlineHatMode = (typeof OnlineHatMode.values)[number];

/** Where the hat's words come from: the decks, the players, or the players topped up. */
export const OnlineWordsSource = enumeration(['deck', 'own', 'mixed']);
export type OnlineWordsSource = (typeof OnlineWordsSource.values)[number];

/** The phase of a game as a snapshot names it (Crocodile's guesser choice counts as running). */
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
