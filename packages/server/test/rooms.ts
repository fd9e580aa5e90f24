// Rooms built in memory for the tests of the room rules, without a running server.
import { defaultRoomConfig, type RoomConfig } from '@tarvel/core';
import type { OnlineGame } from '../src/games/online-game.js';
import { type Member, Room } from '../src/rooms/room.js';

export function member(uid: string, extra: Partial<Member> = {}): Member {
  return {
    uid,
    name: uid,
    ready: false,
    team: undefined,
    mic: false,
    cam: false,
    ownWords: [],
    resumeHash: '',
    seq: 0,
    online: true,
    offlineSince: undefined,
    ...extra,
  };
}

/** A room hosted by "h"; members sit in the given order. */
export function testRoom(members: Member[], config: Partial<RoomConfig> = {}): Room {
  const room = new Room('ABCDE', 0, 'h', { ...defaultRoomConfig(), ...config });
  room.members = members;
  return room;
}

/** Marks the room as playing; the lobby rules only ask whether a game exists. */
export function withGame(room: Room): Room {
  room.game = {} as OnlineGame;
  return room;
}
