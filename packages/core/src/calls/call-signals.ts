// The payloads carried inside the session's signal frames: reading what arrives from another
// phone, and building what this phone sends.

import { isJsonMap, type JsonMap } from '../common/json.js';
import type { IceCandidateJson } from './call-backend.js';
import { SdpDesc } from './call-types.js';

/** An incoming payload with the keys routing looks at; fields of the wrong type are absent. */
export interface CallSignal {
  /** "offer", "answer", "ice" or "bye"; other texts are ignored further on. */
  readonly kind: string | undefined;
  /** The sender's connection id. */
  readonly cid: string | undefined;
  /** This side's connection id as the sender adopted it. */
  readonly to: string | undefined;
  /** A copy of the whole payload, so later changes by the sender's code cannot reach it. */
  readonly payload: JsonMap;
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** Undefined unless the data is a JSON object. */
export function readCallSignal(data: unknown): CallSignal | undefined {
  if (!isJsonMap(data)) return undefined;
  const payload = { ...data };
  return { kind: text(payload.kind), cid: text(payload.cid), to: text(payload.to), payload };
}

/** The description of an "offer" or "answer" payload; undefined for other kinds. */
export function descriptionOf(payload: JsonMap): SdpDesc | undefined {
  if (payload.kind !== 'offer' && payload.kind !== 'answer') return undefined;
  return new SdpDesc(payload.kind, text(payload.sdp));
}

/** The candidate object of an "ice" payload, when it is one. */
export function candidateOf(payload: JsonMap): JsonMap | undefined {
  return isJsonMap(payload.candidate) ? payload.candidate : undefined;
}

export function descriptionSignal(desc: SdpDesc): JsonMap {
  return { kind: desc.kind, sdp: desc.sdp ?? '' };
}

export function iceSignal(candidate: IceCandidateJson): JsonMap {
  return {
    kind: 'ice',
    candidate: {
      candidate: candidate.candidate,
      sdpMid: candidate.sdpMid ?? null,
      sdpMLineIndex: candidate.sdpMLineIndex ?? null,
    },
  };
}

export const BYE_SIGNAL: Readonly<JsonMap> = Object.freeze({ kind: 'bye' });

/** A copy of the payload stamped with this side's connection id and, once known, the other's. */
export function addressed(payload: Readonly<JsonMap>, cid: string, to?: string): JsonMap {
  return to === undefined ? { ...payload, cid } : { ...payload, cid, to };
}
