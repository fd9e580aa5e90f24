// Starting a room's game and passing a player's action to it.

import { type ClientFrameOf, GameAction, ROOM_MIN_PLAYERS, startRefusals } from '@tarvel/core';
import type { DeckSource } from '../games/deck.js';
import { startGame } from '../games/game-factory.js';
import { type ActResult, changed, refuse } from '../games/online-game.js';
import type { Room } from './room.js';

/** The host starts the game when the start checks pass; the room then holds it. */
export function startRoomGame(room: Room, uid: string, decks: DeckSource, now: number): ActResult {
  if (room.hostUid !== uid) return refuse('not_host');
  if (room.game) return refuse('bad_phase');
  const [refusal] = startRefusals({
    config: room.config,
    hostUid: room.hostUid,
    minPlayers: ROOM_MIN_PLAYERS,
    seats: room.seats(),
  });
  if (refusal) return refuse(refusal);
  const result = startGame(
    room.config,
    room.members.map((m) => ({ uid: m.uid, team: m.team, ownWords: m.ownWords })),
    decks,
    room,
    now,
  );
  if (!result.ok) return refuse(result.code);
  room.game = result.game;
  return changed;
}

/** A player's action in the running game; the game's clock must be brought up to `now` first. */
export function actInRoomGame(
  room: Room,
  uid: string,
  frame: ClientFrameOf<'action'>,
  now: number,
): ActResult {
  const game = room.game;
  if (!game) return refuse('bad_phase');
  if (!GameAction.is(frame.action)) return refuse('unknown_action');
  return game.act({ uid, isHost: room.hostUid === uid }, frame.action, frame.by, now);
}
