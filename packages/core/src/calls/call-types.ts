// The enumerations and small records shared by the call logic and its media backend.

import { isJsonMap, type JsonMap } from '../common/json.js';

function memberOf<T extends string>(values: readonly T[], name: unknown): T | undefined {
  return typeof name === 'string' && (values as readonly string[]).includes(name)
    ? (name as T)
    : undefined;
}

/** The members in declaration order, and the member of a given name. */
function enumeration<const T extends string>(values: readonly T[]) {
  return { values, byName: (name: unknown): T | undefined => memberOf(values, name) };
}

/** The state of one peer connection. */
export const CallConn = enumeration([
  'connecting',
  'connected',
  'disconnected',
  'failed',
  'closed',
]);
export type CallConn = (typeof CallConn.values)[number];

/** Why the microphone could not be captured. */
export const MicFailure = enumeration(['missing', 'busy', 'denied']);
export type MicFailure = (typeof MicFailure.values)[number];

// Tested in this order: the first piece found decides.
const MIC_FAILURE_TEXTS: readonly (readonly [string, MicFailure])[] = [
  ['NotFound', 'missing'],
  ['DevicesNotFound', 'missing'],
  ['Overconstrained', 'missing'],
  ['device not found', 'missing'],
  ['NotReadable', 'busy'],
  ['TrackStart', 'busy'],
  ['in use', 'busy'],
];

/** Classifies a capture error by its text; anything unrecognised counts as denied. */
export function micFailureOf(error: unknown): MicFailure {
  let text: string;
  try {
    // An Error's text form carries its name too ("NotFoundError: ...").
    text = String(error);
  } catch {
    return 'denied';
  }
  return MIC_FAILURE_TEXTS.find(([piece]) => text.includes(piece))?.[1] ?? 'denied';
}

/** The video direction of one peer connection. */
export const VideoRole = enumeration(['none', 'send', 'receive']);
export type VideoRole = (typeof VideoRole.values)[number];

export const SdpKind = enumeration(['offer', 'answer', 'rollback']);
export type SdpKind = (typeof SdpKind.values)[number];

const signalingStates = enumeration([
  'stable',
  'have-local-offer',
  'have-remote-offer',
  'have-local-pranswer',
  'have-remote-pranswer',
  'closed',
]);
/** The standard signalling-state names of a peer connection. */
export const SignalingState = {
  values: signalingStates.values,
  /** A connection that reports no state reads "stable". */
  byName: (name: unknown): SignalingState => signalingStates.byName(name) ?? 'stable',
};
export type SignalingState = (typeof signalingStates.values)[number];

type Fields<T> = {
  -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

function sameJson(a: { toJson(): unknown }, b: { toJson(): unknown }): boolean {
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

function map(v: unknown): JsonMap {
  return isJsonMap(v) ? v : {};
}

/** A session description; a rollback carries no text. */
export class SdpDesc {
  readonly kind: SdpKind;
  readonly sdp: string | undefined;

  constructor(kind: SdpKind, sdp?: string) {
    this.kind = kind;
    this.sdp = sdp;
  }

  static readonly rollback = new SdpDesc('rollback');

  copyWith(changes: Partial<Fields<SdpDesc>> = {}): SdpDesc {
    return new SdpDesc(changes.kind ?? this.kind, 'sdp' in changes ? changes.sdp : this.sdp);
  }

  equals(other: unknown): boolean {
    return other instanceof SdpDesc && other.kind === this.kind && other.sdp === this.sdp;
  }

  toJson(): { kind: SdpKind; sdp: string | null } {
    return { kind: this.kind, sdp: this.sdp ?? null };
  }

  /** Undefined unless "kind" names a description kind; a non-text "sdp" counts as absent. */
  static tryParse(json: unknown): SdpDesc | undefined {
    const m = map(json);
    const kind = SdpKind.byName(m.kind);
    if (kind === undefined) return undefined;
    return new SdpDesc(kind, typeof m.sdp === 'string' ? m.sdp : undefined);
  }
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** One statistics query of a connection. */
export class PeerStats {
  /** The DTLS transport reported connected. */
  readonly secure: boolean;
  /** Level of the received audio, 0 to 1; 0 when none is reported. */
  readonly audioLevel: number;
  /** The selected candidate pair uses a relayed local candidate. */
  readonly relay: boolean;

  constructor(init: Partial<Fields<PeerStats>> = {}) {
    this.secure = init.secure ?? false;
    this.audioLevel = init.audioLevel ?? 0;
    this.relay = init.relay ?? false;
  }

  copyWith(changes: Partial<Fields<PeerStats>> = {}): PeerStats {
    return new PeerStats({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof PeerStats && sameJson(this, other);
  }

  toJson(): { secure: boolean; audioLevel: number; relay: boolean } {
    return { secure: this.secure, audioLevel: this.audioLevel, relay: this.relay };
  }

  static fromJson(json: unknown): PeerStats {
    const m = map(json);
    return new PeerStats({
      secure: m.secure === true,
      audioLevel: num(m.audioLevel),
      relay: m.relay === true,
    });
  }
}

/** What the latest statistics poll learnt of one remote player's connection. */
export class CallPeerInfo {
  readonly state: CallConn;
  readonly secure: boolean;
  readonly speaking: boolean;
  /** Kept for diagnosis; shown nowhere. */
  readonly relay: boolean;

  constructor(init: Partial<Fields<CallPeerInfo>> = {}) {
    this.state = init.state ?? 'connecting';
    this.secure = init.secure ?? false;
    this.speaking = init.speaking ?? false;
    this.relay = init.relay ?? false;
  }

  copyWith(changes: Partial<Fields<CallPeerInfo>> = {}): CallPeerInfo {
    return new CallPeerInfo({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof CallPeerInfo && sameJson(this, other);
  }

  toJson(): { state: CallConn; secure: boolean; speaking: boolean; relay: boolean } {
    return { state: this.state, secure: this.secure, speaking: this.speaking, relay: this.relay };
  }

  static fromJson(json: unknown): CallPeerInfo {
    const m = map(json);
    return new CallPeerInfo({
      state: CallConn.byName(m.state) ?? 'connecting',
      secure: m.secure === true,
      speaking: m.speaking === true,
      relay: m.relay === true,
    });
  }
}
