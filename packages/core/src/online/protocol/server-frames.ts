// The frames the server sends, with their fields as the server writes them.

import type { JsonMap } from '../../common/json.js';
import type { Rid } from './client-frames.js';
import { enumeration } from './enumeration.js';
import type { ServerErrorCode } from './error-codes.js';
import type { RoomSnapshotJson } from './snapshots.js';

/** Why a member left a room, as sent in "left". */
export const LeaveReason = enumeration(['left', 'kicked', 'timeout']);
export type LeaveReason = (typeof LeaveReason.values)[number];

/** Sent once when a connection opens. */
export interface HelloFrame {
  t: 'hello';
  v: number;
  guest: boolean;
}

export interface AuthedFrame {
  t: 'authed';
  rid?: Rid;
  uid: string;
  /** ICE server descriptions for this player's calls. */
  ice: JsonMap[];
  /** Only when the server issued a new guest identity. */
  guestToken?: string;
  /** The code of the room the identity sits in. */
  room?: string;
}

export interface JoinedFrame {
  t: 'joined';
  rid?: Rid;
  /** The resume token is new on "create" and "join", absent on "resume". */
  you: { uid: string; resumeToken?: string };
  seq: number;
  room: RoomSnapshotJson;
}

/** The request that caused a change; both null for the server's own changes. */
export interface StateCause {
  uid: string | null;
  rid: Rid | null;
}

export interface StateFrame {
  t: 'state';
  seq: number;
  /** The member's own request this state answers, or the "sync" it answers. */
  rid?: Rid;
  cause: StateCause;
  room: RoomSnapshotJson;
}

export interface OkFrame {
  t: 'ok';
  rid: Rid;
}

export interface ErrorFrame {
  t: 'error';
  code: ServerErrorCode;
  message: string;
  /** Copied as it came, even when it was not a valid request id. */
  rid?: unknown;
}

export interface PongFrame {
  t: 'pong';
  ts: number;
  rid?: Rid;
}

export interface LeftFrame {
  t: 'left';
  rid?: Rid;
  reason: LeaveReason;
}

/** Told to an older connection of an identity that connected again elsewhere. */
export interface ReplacedFrame {
  t: 'replaced';
}

export interface SignalFrame {
  t: 'signal';
  /** The sender's uid. */
  from: string;
  data: JsonMap;
}

/** Every frame the server sends, told apart by "t". */
export type ServerFrame =
  | HelloFrame
  | AuthedFrame
  | JoinedFrame
  | StateFrame
  | OkFrame
  | ErrorFrame
  | PongFrame
  | LeftFrame
  | ReplacedFrame
  | SignalFrame;

/** Frame types the server sends. */
export type ServerFrameType = ServerFrame['t'];

// A record, so the compiler checks that every frame type is listed and nothing else.
const serverFrameTypes: Record<ServerFrameType, true> = {
  hello: true,
  authed: true,
  joined: true,
  state: true,
  ok: true,
  error: true,
  pong: true,
  left: true,
  replaced: true,
  signal: true,
};
export const ServerFrameType = enumeration(Object.keys(serverFrameTypes) as ServerFrameType[]);
