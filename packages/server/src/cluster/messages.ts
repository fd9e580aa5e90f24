import { parseClientFrame } from '@tarvel/core';
import type { RoomFrame } from '../ws/room-requests.js';

/**
 * What server processes send each other over their channels. Every message names its sender
 * and when it was sent (for the latency histogram).
 *
 * - `req`: a player's room frame, for the process that holds the room (`code`); `holder` is
 *   the process that holds his connection.
 * - `online` / `offline`: a player's connection to `holder` came or went.
 * - `out`: frames for a player whose connection the receiver holds, in order; `code` is the
 *   room he sits in, as far as the sender knows, for routing his next frames.
 * - `replaced`: the player connected elsewhere; the receiver closes his old connection.
 */
export type BusMessage =
  | {
      k: 'req';
      from: string;
      at: number;
      code: string;
      uid: string;
      name: string;
      address: string;
      frame: RoomFrame;
      hops: number;
      holder: string;
    }
  | {
      k: 'online' | 'offline';
      from: string;
      at: number;
      code: string;
      uid: string;
      holder: string;
    }
  | { k: 'out'; from: string; at: number; to: string; code: string | null; text: string }
  | { k: 'replaced'; from: string; at: number; uid: string };

export type BusKind = BusMessage['k'];

export type Parsed = { ok: true; message: BusMessage } | { ok: false; reason: string };

const str = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length < 200;
const MAX_MESSAGE = 256 * 1024;

/** Checks a message from the bus; anything that is not exactly one of the kinds is refused. */
export function parseBusMessage(raw: string): Parsed {
  if (raw.length > MAX_MESSAGE) return { ok: false, reason: 'too_big' };
  let m: Record<string, unknown>;
  try {
    const value: unknown = JSON.parse(raw);
    if (!value || typeof value !== 'object' || Array.isArray(value)) {
      return { ok: false, reason: 'not_object' };
    }
    m = value as Record<string, unknown>;
  } catch {
    return { ok: false, reason: 'not_json' };
  }
  if (!str(m.from) || typeof m.at !== 'number' || !Number.isFinite(m.at)) {
    return { ok: false, reason: 'no_sender' };
  }
  switch (m.k) {
    case 'req': {
      if (!str(m.code) || !str(m.uid) || typeof m.name !== 'string' || !str(m.address)) break;
      if (!str(m.holder)) break;
      if (!Number.isInteger(m.hops) || (m.hops as number) < 0) break;
      // The frame is checked exactly as a client's: it came from one.
      const frame = parseClientFrame(JSON.stringify(m.frame ?? null));
      if (!frame.ok || frame.frame.t === 'ping' || frame.frame.t === 'auth') {
        return { ok: false, reason: 'bad_frame' };
      }
      return { ok: true, message: { ...(m as BusMessage & { k: 'req' }), frame: frame.frame } };
    }
    case 'online':
    case 'offline':
      if (!str(m.code) || !str(m.uid) || !str(m.holder)) break;
      return { ok: true, message: m as BusMessage };
    case 'out':
      if (!str(m.to) || !(m.code === null || str(m.code)) || typeof m.text !== 'string') break;
      if (!m.text.startsWith('{"t":"')) break;
      return { ok: true, message: m as BusMessage };
    case 'replaced':
      if (!str(m.uid)) break;
      return { ok: true, message: m as BusMessage };
    default:
      return { ok: false, reason: 'unknown_kind' };
  }
  return { ok: false, reason: `bad_${String(m.k)}` };
}
