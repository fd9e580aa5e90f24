import { isJsonMap, type JsonMap } from '../../common/json.js';

// The server's frames as this client reads them. Fields the session relies on are checked
// here once; lenient fields arrive with their defaults applied.

export interface HelloFrame {
  t: 'hello';
}
export interface AuthedFrame {
  t: 'authed';
  rid?: string;
  uid?: string;
  /** ICE server descriptions; elements that are not objects are left out. */
  ice: JsonMap[];
  guestToken?: string;
  room?: string;
}
export interface JoinedFrame {
  t: 'joined';
  rid?: string;
  you?: { uid?: string; resumeToken?: string };
  room?: JsonMap;
  seq?: number;
}
export interface StateFrame {
  t: 'state';
  rid?: string;
  seq: number;
  room: JsonMap;
  cause?: FrameCause;
}
export interface OkFrame {
  t: 'ok';
  rid?: string;
}
export interface PongFrame {
  t: 'pong';
  rid?: string;
}
export interface LeftFrame {
  t: 'left';
  rid?: string;
  reason?: string;
}
export interface ReplacedFrame {
  t: 'replaced';
}
export interface SignalFrame {
  t: 'signal';
  /** Empty when the server named no sender. */
  from: string;
  data: unknown;
}
export interface ErrorFrame {
  t: 'error';
  rid?: string;
  code: string;
  message: string;
}

/** Who caused a state change, with the request id he sent for it. */
export interface FrameCause {
  uid?: string;
  rid?: string;
}

export type ServerFrame =
  | HelloFrame
  | AuthedFrame
  | JoinedFrame
  | StateFrame
  | OkFrame
  | PongFrame
  | LeftFrame
  | ReplacedFrame
  | SignalFrame
  | ErrorFrame;

/**
 * A frame of a known type whose typed fields carry the wrong JSON type: it is never applied,
 * but what it answers is still known.
 */
export interface UnreadableFrame {
  t: 'unreadable';
  of: 'authed' | 'joined' | 'state';
  rid?: string;
  cause?: FrameCause;
  reason: string;
}

export type IncomingFrame = ServerFrame | UnreadableFrame;

/** A request id in its text form: the server may echo a number (or anything) back. */
export function ridText(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

const present = (v: unknown) => v !== undefined && v !== null;
const optionalString = (v: unknown) => (typeof v === 'string' ? v : undefined);

/** Reads one text message; undefined for anything that is not a frame the session handles. */
export function readIncomingFrame(text: unknown): IncomingFrame | undefined {
  if (typeof text !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonMap(value)) return undefined;
  const rid = ridText(value.rid);
  const unreadable = (of: UnreadableFrame['of'], reason: string, cause?: FrameCause) => ({
    t: 'unreadable' as const,
    of,
    rid,
    cause,
    reason,
  });
  switch (value.t) {
    case 'hello':
      return { t: 'hello' };
    case 'authed': {
      if (present(value.uid) && typeof value.uid !== 'string') {
        return unreadable('authed', 'uid is not a string');
      }
      if (present(value.room) && typeof value.room !== 'string') {
        return unreadable('authed', 'room is not a string');
      }
      return {
        t: 'authed',
        rid,
        uid: optionalString(value.uid),
        ice: Array.isArray(value.ice) ? value.ice.filter(isJsonMap) : [],
        guestToken: optionalString(value.guestToken),
        room: optionalString(value.room),
      };
    }
    case 'joined':
      return readJoined(value, rid) ?? unreadable('joined', 'mistyped field');
    case 'state': {
      const cause = isJsonMap(value.cause)
        ? { uid: optionalString(value.cause.uid), rid: ridText(value.cause.rid) }
        : undefined;
      if (typeof value.seq !== 'number') return unreadable('state', 'seq is not a number', cause);
      if (!isJsonMap(value.room)) return unreadable('state', 'room is not an object', cause);
      return { t: 'state', rid, seq: Math.trunc(value.seq), room: value.room, cause };
    }
    case 'ok':
    case 'pong':
      return { t: value.t, rid };
    case 'left':
      return { t: 'left', rid, reason: optionalString(value.reason) };
    case 'replaced':
      return { t: 'replaced' };
    case 'signal':
      return {
        t: 'signal',
        from: optionalString(value.from) ?? '',
        data: 'data' in value ? value.data : value.payload,
      };
    case 'error':
      return {
        t: 'error',
        rid,
        code: optionalString(value.code) ?? 'bad_state',
        message: optionalString(value.message) ?? '',
      };
    default:
      return undefined;
  }
}

function readJoined(value: JsonMap, rid: string | undefined): JoinedFrame | undefined {
  if (present(value.seq) && typeof value.seq !== 'number') return undefined;
  let you: JoinedFrame['you'];
  if (isJsonMap(value.you)) {
    const { uid, resumeToken } = value.you;
    if (present(uid) && typeof uid !== 'string') return undefined;
    if (present(resumeToken) && typeof resumeToken !== 'string') return undefined;
    you = { uid: optionalString(uid), resumeToken: optionalString(resumeToken) };
  }
  return {
    t: 'joined',
    rid,
    you,
    room: isJsonMap(value.room) ? value.room : undefined,
    seq: typeof value.seq === 'number' ? Math.trunc(value.seq) : undefined,
  };
}
