// The rules of a room that the server enforces and the lobby shows: teams, player counts, own
// words and when a game may start.

import { MAX_CROCODILE_PLAYERS } from '../../game/crocodile/crocodile-engine.js';
import type { ServerErrorCode } from '../protocol/error-codes.js';
import type { RoomLimitsJson } from '../protocol/snapshots.js';
import type { RoomConfig } from './room-config.js';

/** Players per room. */
export const ROOM_MIN_PLAYERS = 2;
export const ROOM_MAX_PLAYERS = 16;

/** The limits every room reports. */
export const roomLimits: Readonly<RoomLimitsJson> = Object.freeze({
  minPlayers: ROOM_MIN_PLAYERS,
  maxPlayers: ROOM_MAX_PLAYERS,
});

type GameChoice = Pick<RoomConfig, 'game' | 'mode'>;

/** Hat in teams mode: players sit in teams. */
export function usesTeams(config: GameChoice): boolean {
  return config.game === 'hat' && config.mode === 'teams';
}

/** The fewest players a game can start with; Hat without teams needs a third player to judge. */
export function minPlayersToStart(config: GameChoice, minPlayers: number): number {
  if (config.game === 'hat' && config.mode !== 'teams') return Math.max(minPlayers, 3);
  return minPlayers;
}

/** The most players a game can start with. */
export function maxPlayersToStart(config: GameChoice): number {
  return config.game === 'crocodile' ? MAX_CROCODILE_PLAYERS : ROOM_MAX_PLAYERS;
}

/** Only own words: every player must enter his before he is ready and the game starts. */
export function ownWordsRequired(config: Pick<RoomConfig, 'wordsSource'>): boolean {
  return config.wordsSource === 'own';
}

/** A member as the start checks see him. */
export interface StartSeat {
  readonly uid: string;
  /** Team index; undefined outside teams. */
  readonly team: number | undefined;
  readonly ready: boolean;
  /** He has entered all the own words the room asks of him. */
  readonly wordsDone: boolean;
}

export interface StartCheck {
  readonly config: Pick<RoomConfig, 'game' | 'mode' | 'teamCount' | 'wordsSource'>;
  readonly hostUid: string;
  readonly minPlayers: number;
  /** The members in room order. */
  readonly seats: readonly StartSeat[];
}

export type StartRefusal = Extract<
  ServerErrorCode,
  'not_enough_players' | 'too_many_players' | 'teams_invalid' | 'words_missing' | 'not_all_ready'
>;

/** How many of the room's teams have a player. */
function filledTeams(teamCount: number, seats: readonly StartSeat[]): number {
  const used = new Set<number>();
  for (const s of seats)
    if (s.team !== undefined && s.team >= 0 && s.team < teamCount) used.add(s.team);
  return used.size;
}

/** Every reason the game may not start yet, in the order the server names the first. */
export function startRefusals(room: StartCheck): StartRefusal[] {
  const { config, seats } = room;
  const out: StartRefusal[] = [];
  if (seats.length < minPlayersToStart(config, room.minPlayers)) out.push('not_enough_players');
  if (seats.length > maxPlayersToStart(config)) out.push('too_many_players');
  if (usesTeams(config) && filledTeams(config.teamCount, seats) < 2) out.push('teams_invalid');
  if (ownWordsRequired(config) && !seats.every((s) => s.wordsDone)) out.push('words_missing');
  if (!seats.every((s) => s.uid === room.hostUid || s.ready)) out.push('not_all_ready');
  return out;
}
