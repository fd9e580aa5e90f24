import type { ClientFrame } from '@tarvel/core';
import type { Reply } from '../reply.js';
import { cleanName } from '../rooms/names.js';
import type { RoomService } from '../rooms/room-service.js';

/** The frames about rooms, sent once authenticated. */
export type RoomFrame = Exclude<ClientFrame, { t: 'ping' | 'auth' }>;

/** Who sent a room frame: his identity, the name his connection gave, where he connects from. */
export interface Asker {
  uid: string;
  name: string;
  address: string;
}

/** What the connections ask of the rooms, wherever the rooms are held. */
export interface RoomRequests {
  /** The code of the player's room. */
  roomOf(uid: string): string | undefined;
  /** A connection of the player authenticated. */
  online(uid: string): void;
  /** The player's last connection here closed. */
  offline(uid: string): void;
  request(asker: Asker, frame: RoomFrame): Reply;
  /** Makes `roomOf` know the player's room before his "authed", when rooms are elsewhere. */
  prepare?(uid: string): Promise<void>;
}

/** The name a frame gives, else the one the connection authenticated with. */
function nameOf(asker: Asker, name: string | undefined): string {
  return name === undefined ? asker.name : cleanName(name) || asker.name;
}

/** One room frame handled by the rooms of this process. */
export function roomRequest(rooms: RoomService, asker: Asker, frame: RoomFrame): Reply {
  const uid = asker.uid;
  switch (frame.t) {
    case 'create':
      return rooms.create(uid, nameOf(asker, frame.name), frame.config, frame.rid, asker.address);
    case 'join':
      return rooms.join(uid, frame.code, nameOf(asker, frame.name), frame.rid);
    case 'resume':
      return rooms.resume(uid, frame.resumeToken, frame.rid);
    case 'leave':
      return rooms.leave(uid, frame.rid);
    case 'sync':
      return rooms.sync(uid, frame.lastSeq, frame.rid);
    case 'signal':
      return rooms.signal(uid, frame.to, frame.data);
    default:
      return rooms.intent(uid, frame);
  }
}

/** Every room is in this process: requests go straight to it. */
export class LocalRoomRequests implements RoomRequests {
  constructor(private readonly rooms: RoomService) {}

  roomOf(uid: string): string | undefined {
    return this.rooms.roomOf(uid);
  }

  online(uid: string): void {
    this.rooms.online(uid);
  }

  offline(uid: string): void {
    this.rooms.offline(uid);
  }

  request(asker: Asker, frame: RoomFrame): Reply {
    return roomRequest(this.rooms, asker, frame);
  }
}
