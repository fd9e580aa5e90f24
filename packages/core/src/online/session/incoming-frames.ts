import { isJsonMap, type JsonMap } from '../../common/json.js';
import {
  type AuthedFrame,
  type ErrorFrame,
  type HelloFrame,
  type JoinedFrame,
  type LeftFrame,
  type OkFrame,
  type PongFrame,
  type ReplacedFrame,
  ServerFrameType,
  type SignalFrame,
  type StateFrame,
} from '../protocol/index.js';

// The server's frames as this client reads them: the fields the session uses, under the
// server's names and types, with request ids in their text form and the leniency the client
// keeps (absent fields, unknown codes and reasons). Snapshot objects stay unchecked here;
// the room reader checks them.

/** A frame that may answer a request. */
interface Answers {
  rid?: string;
}

/** Who caused a state change, with the request id he sent for it. */
export interface FrameCause {
  uid?: string;
  rid?: string;
}

interface IncomingByType {
  hello: Pick<HelloFrame, 't'>;
  authed: Pick<AuthedFrame, 't' | 'ice' | 'guestToken' | 'room'> &
    Partial<Pick<AuthedFrame, 'uid'>> &
    Answers;
  joined: Pick<JoinedFrame, 't'> &
    Partial<Pick<JoinedFrame, 'seq'>> &
    Answers & { you?: Partial<JoinedFrame['you']>; room?: JsonMap };
  state: Pick<StateFrame, 't' | 'seq'> & Answers & { cause?: FrameCause; room: JsonMap };
  ok: Pick<OkFrame, 't'> & Answers;
  pong: Pick<PongFrame, 't'> & Answers;
  left: Pick<LeftFrame, 't'> & Answers & { reason?: string };
  replaced: Pick<ReplacedFrame, 't'>;
  /** `from` is empty when the server named no sender. */
  signal: Pick<SignalFrame, 't' | 'from'> & { data: unknown };
  error: Pick<ErrorFrame, 't' | 'message'> & Answers & { code: string };
}

export type Incoming<T extends ServerFrameType> = IncomingByType[T];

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

export type IncomingFrame = Incoming<ServerFrameType> | UnreadableFrame;

/** A request id in its text form: the server may echo a number (or anything) back. */
export function ridText(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

const present = (v: unknown) => v !== undefined && v !== null;
const optionalString = (v: unknown) => (typeof v === 'string' ? v : undefined);

function unreadable(
  of: UnreadableFrame['of'],
  rid: string | undefined,
  reason: string,
  cause?: FrameCause,
): UnreadableFrame {
  return { t: 'unreadable', of, rid, cause, reason };
}

type Reader<T extends ServerFrameType> = (
  value: JsonMap,
  rid: string | undefined,
) => Incoming<T> | UnreadableFrame;

// One reader per frame type the server sends, so a new type cannot go unhandled.
const readers: { [T in ServerFrameType]: Reader<T> } = {
  hello: () => ({ t: 'hello' }),
  authed: (value, rid) => {
    if (present(value.uid) && typeof value.uid !== 'string') {
      return unreadable('authed', rid, 'uid is not a string');
    }
    if (present(value.room) && typeof value.room !== 'string') {
      return unreadable('authed', rid, 'room is not a string');
    }
    return {
      t: 'authed',
      rid,
      uid: optionalString(value.uid),
      ice: Array.isArray(value.ice) ? value.ice.filter(isJsonMap) : [],
      guestToken: optionalString(value.guestToken),
      room: optionalString(value.room),
    };
  },
  joined: (value, rid) => {
    if (present(value.seq) && typeof value.seq !== 'number') {
      return unreadable('joined', rid, 'seq is not a number');
    }
    let you: Incoming<'joined'>['you'];
    if (isJsonMap(value.you)) {
      const { uid, resumeToken } = value.you;
      if (present(uid) && typeof uid !== 'string') {
        return unreadable('joined', rid, 'uid is not a string');
      }
      if (present(resumeToken) && typeof resumeToken !== 'string') {
        return unreadable('joined', rid, 'resumeToken is not a string');
      }
      you = { uid: optionalString(uid), resumeToken: optionalString(resumeToken) };
    }
    return {
      t: 'joined',
      rid,
      you,
      room: isJsonMap(value.room) ? value.room : undefined,
      seq: typeof value.seq === 'number' ? Math.trunc(value.seq) : undefined,
    };
  },
  state: (value, rid) => {
    const cause = isJsonMap(value.cause)
      ? { uid: optionalString(value.cause.uid), rid: ridText(value.cause.rid) }
      : undefined;
    if (typeof value.seq !== 'number') {
      return unreadable('state', rid, 'seq is not a number', cause);
    }
    if (!isJsonMap(value.room)) return unreadable('state', rid, 'room is not an object', cause);
    return { t: 'state', rid, seq: Math.trunc(value.seq), room: value.room, cause };
  },
  ok: (_, rid) => ({ t: 'ok', rid }),
  pong: (_, rid) => ({ t: 'pong', rid }),
  left: (value, rid) => ({ t: 'left', rid, reason: optionalString(value.reason) }),
  replaced: () => ({ t: 'replaced' }),
  signal: (value) => ({
    t: 'signal',
    from: optionalString(value.from) ?? '',
    data: 'data' in value ? value.data : value.payload,
  }),
  error: (value, rid) => ({
    t: 'error',
    rid,
    code: optionalString(value.code) ?? 'bad_state',
    message: optionalString(value.message) ?? '',
  }),
};

const isServerFrameType = (t: unknown): t is ServerFrameType =>
  typeof t === 'string' && (ServerFrameType.values as readonly string[]).includes(t);

/** Reads one text message; undefined for anything that is not a frame of the server's. */
export function readIncomingFrame(text: unknown): IncomingFrame | undefined {
  if (typeof text !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonMap(value) || !isServerFrameType(value.t)) return undefined;
  const read = readers[value.t] as Reader<ServerFrameType>;
  return read(value, ridText(value.rid));
}
