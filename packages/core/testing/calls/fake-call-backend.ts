// A media backend for the call tests: connections that keep the standard signalling-state
// rules, whose connection state the test sets, and that record what the call logic did.

import type {
  CallBackend,
  CallPeerConnection,
  CallTrack,
  CallVideo,
  CallVideoOptions,
  IceCandidateJson,
} from '../../src/calls/call-backend.js';
import {
  type CallConn,
  type MicFailure,
  PeerStats,
  SdpDesc,
  type SdpKind,
  type SignalingState,
  type VideoRole,
} from '../../src/calls/call-types.js';
import type { JsonMap } from '../../src/common/json.js';

/**
 * Holds only flags for a test to read; no media runs behind it. Stopping leaves `enabled` as it
 * was, so the two can be checked separately.
 */
export class FakeTrack implements CallTrack {
  readonly kind: 'audio' | 'video';
  readonly id: string;
  enabled = true;
  stopped = false;

  constructor(kind: 'audio' | 'video', id: string) {
    this.kind = kind;
    this.id = id;
  }

  stop(): void {
    this.stopped = true;
  }
}

export class FakeVideo implements CallVideo<string> {
  readonly id: string;
  disposed = false;

  constructor(id: string) {
    this.id = id;
  }

  build(options: { mirror?: boolean } = {}): string {
    // The view type is plain string here, so tests compare text: id "preview of cam1" with
    // `mirror` gives "preview of cam1 (mirrored)".
    return options.mirror ? `${this.id} (mirrored)` : this.id;
  }

  dispose(): void {
    this.disposed = true;
  }
}

function invalidState(what: string, state: SignalingState): Error {
  return new Error(`InvalidStateError: ${what} in ${state}`);
}

// The standard signalling-state changes: the states a description may be applied in, and
// the state it leads to.
const TRANSITIONS: Record<
  'local' | 'remote',
  Record<SdpKind, readonly [readonly SignalingState[], SignalingState]>
> = {
  local: {
    offer: [['stable', 'have-local-offer'], 'have-local-offer'],
    answer: [['have-remote-offer'], 'stable'],
    rollback: [['have-local-offer'], 'stable'],
  },
  remote: {
    offer: [['stable', 'have-remote-offer'], 'have-remote-offer'],
    answer: [['have-local-offer'], 'stable'],
    rollback: [['have-remote-offer'], 'stable'],
  },
};

/** Operations a test can make fail. */
export type FakeFailure = 'createOffer' | 'setRemoteDescription' | 'addIceCandidate' | 'stats';

/**
 * Creating an offer or answer only returns text; the signalling state moves when a description is
 * set, through `move`. Recorded lists grow only after the checks pass, so a refused call leaves no
 * entry.
 */
export class FakeConnection implements CallPeerConnection<string> {
  readonly label: string;
  /**
   * The constructor's list comes first and `updateIceServers` appends each later one, so the last
   * entry is the newest.
   */
  readonly iceServers: (readonly JsonMap[])[];

  state: CallConn = 'connecting';
  /**
   * The state before closing is counted in; `close` leaves this field alone and the getter reports
   * 'closed' over it.
   */
  private _signalingState: SignalingState = 'stable';
  onCandidate: ((candidate: IceCandidateJson) => void) | undefined;
  /**
   * Nothing in this class calls it, not even `setVideo` or `setAudioTrack`; a test invokes it to
   * start a negotiation.
   */
  onNegotiationNeeded: (() => void) | undefined;
  onStateChange: ((state: CallConn) => void) | undefined;
  onRemoteVideo: ((video: CallVideo<string>) => void) | undefined;

  /** Every offer created, with whether it restarts ICE. */
  readonly offers: { sdp: string; iceRestart: boolean }[] = [];
  readonly remoteDescriptions: SdpDesc[] = [];
  readonly candidates: JsonMap[] = [];
  readonly rollbacks: ('local' | 'remote')[] = [];
  audioTrack: CallTrack | undefined;
  video: { role: VideoRole; options: CallVideoOptions } | undefined;
  readonly videoCalls: VideoRole[] = [];
  closed = false;
  statsResult = new PeerStats();
  /**
   * A name added here fails each call of that operation until the test removes it.
   */
  readonly failing = new Set<FakeFailure>();
  /**
   * Turns true with the first accepted remote description and stays true, also through a rollback.
   */
  private hasRemote = false;

  constructor(label: string, iceServers: readonly JsonMap[]) {
    this.label = label;
    this.iceServers = [iceServers];
  }

  get signalingState(): SignalingState {
    return this.closed ? 'closed' : this._signalingState;
  }

  /** The connection state changes as WebRTC would report it. */
  setState(state: CallConn): void {
    // Stored before the handler runs, so a handler reading `state` sees the new value.
    this.state = state;
    this.onStateChange?.(state);
  }

  emitCandidate(candidate: IceCandidateJson): void {
    this.onCandidate?.(candidate);
  }

  emitRemoteVideo(video: FakeVideo): void {
    this.onRemoteVideo?.(video);
  }

  private fail(what: FakeFailure): void {
    // The chosen failure is tested before `closed`, so its message wins when both apply. Callers
    // are async and run this first, so the throw becomes a rejected promise with nothing recorded.
    if (this.failing.has(what)) throw new Error(`${what} failed`);
    if (this.closed) throw new Error(`InvalidStateError: ${what} on a closed connection`);
  }

  async createOffer(options: { iceRestart?: boolean } = {}): Promise<SdpDesc> {
    this.fail('createOffer');
    // Allowed in 'stable' and again in 'have-local-offer', as an ICE restart may need; a pending
    // remote offer must be answered or rolled back first.
    if (this._signalingState === 'have-remote-offer') {
      throw invalidState('createOffer', this._signalingState);
    }
    const iceRestart = options.iceRestart ?? false;
    // The number makes each offer of a connection distinct: the second offer of pc1, with a
    // restart, reads "fake-offer pc1 #2 ice-restart". `setRemoteDescription` checks the
    // "fake-offer " prefix, so the two must change together.
    const sdp = `fake-offer ${this.label} #${this.offers.length + 1}${iceRestart ? ' ice-restart' : ''}`;
    this.offers.push({ sdp, iceRestart });
    return new SdpDesc('offer', sdp);
  }

  async createAnswer(): Promise<SdpDesc> {
    if (this._signalingState !== 'have-remote-offer') {
      throw invalidState('createAnswer', this._signalingState);
    }
    return new SdpDesc('answer', `fake-answer ${this.label}`);
  }

  async setLocalDescription(desc: SdpDesc): Promise<void> {
    this.move('local', desc);
  }

  async setRemoteDescription(desc: SdpDesc): Promise<void> {
    this.fail('setRemoteDescription');
    // Like a browser, refuses text that does not parse as a description of its kind.
    if (desc.kind !== 'rollback' && !(desc.sdp ?? '').startsWith(`fake-${desc.kind} `)) {
      throw new Error('OperationError: cannot parse the session description');
    }
    // Must precede the two records below: when the state forbids the description this throws, and
    // neither `hasRemote` nor the list changes.
    this.move('remote', desc);
    this.hasRemote = true;
    this.remoteDescriptions.push(desc);
  }

  /**
   * Both sides share one state. With an own offer out ('have-local-offer'), a remote offer throws
   * "InvalidStateError: set remote offer in have-local-offer"; after a local rollback the state is
   * 'stable' and the same offer is accepted, leading to 'have-remote-offer'.
   */
  private move(side: 'local' | 'remote', desc: SdpDesc): void {
    const [from, to] = TRANSITIONS[side][desc.kind];
    const state = this._signalingState;
    if (!from.includes(state)) throw invalidState(`set ${side} ${desc.kind}`, state);
    if (desc.kind === 'rollback') this.rollbacks.push(side);
    this._signalingState = to;
  }

  async addIceCandidate(candidate: JsonMap): Promise<void> {
    this.fail('addIceCandidate');
    // Candidates that come before the remote description are refused, not queued, so the call
    // logic has to hold them back itself.
    if (!this.hasRemote) throw new Error('InvalidStateError: no remote description');
    this.candidates.push(candidate);
  }

  async setAudioTrack(track: CallTrack | undefined): Promise<void> {
    this.audioTrack = track;
  }

  async setVideo(role: VideoRole, options: CallVideoOptions = {}): Promise<void> {
    // Keeps the role of each call in order, while `video` holds just the latest role and options.
    this.videoCalls.push(role);
    this.video = { role, options };
  }

  async updateIceServers(iceServers: readonly JsonMap[]): Promise<void> {
    this.iceServers.push(iceServers);
  }

  async stats(): Promise<PeerStats> {
    this.fail('stats');
    return this.statsResult;
  }

  async close(): Promise<void> {
    this.closed = true;
    // Set directly, not through `setState`, so `onStateChange` stays silent, as a browser's own
    // `close()` does.
    this.state = 'closed';
  }
}

/** A waiting result the test completes when it wants. */
export class Gate<T> {
  readonly promise: Promise<T>;
  /**
   * The `!` holds because a Promise runs its executor at once, so this is assigned before the
   * constructor returns. Opening a second time has no effect.
   */
  open!: (value: T) => void;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this.open = resolve;
    });
  }
}

/**
 * Each object handed out is also kept in a list, so a test can reach what the call logic received.
 * Names are numbered from the list length: the first connection is pc1, the first microphone track
 * mic1.
 */
export class FakeCallBackend implements CallBackend<string> {
  readonly connections: FakeConnection[] = [];
  readonly micTracks: FakeTrack[] = [];
  readonly camTracks: FakeTrack[] = [];
  readonly previews: FakeVideo[] = [];
  readonly speakerCalls: boolean[] = [];
  readonly switchedTracks: CallTrack[] = [];
  /** Cameras asked for: true for the front one. */
  readonly cameraRequests: boolean[] = [];
  /** What the next microphone captures give: a track, or the failure. */
  micOutcome: 'track' | MicFailure | 'unexplained' = 'track';
  camAvailable = true;
  /** When set, microphone captures wait for it. */
  micGate: Gate<void> | undefined;
  lastMicFailure: MicFailure | undefined;
  captureAudioCalls = 0;

  async createPeer(iceServers: readonly JsonMap[]): Promise<FakeConnection> {
    const conn = new FakeConnection(`pc${this.connections.length + 1}`, iceServers);
    this.connections.push(conn);
    return conn;
  }

  async captureAudio(): Promise<CallTrack | undefined> {
    this.captureAudioCalls += 1;
    // Cleared before the wait, so a failure of an earlier capture is not read as this one's.
    this.lastMicFailure = undefined;
    // The call is already counted while it waits, and `micOutcome` is read only afterwards, so a
    // test may change the outcome before opening the gate.
    if (this.micGate) await this.micGate.promise;
    if (this.micOutcome === 'track') {
      const track = new FakeTrack('audio', `mic${this.micTracks.length + 1}`);
      this.micTracks.push(track);
      return track;
    }
    // 'unexplained' yields no track and leaves `lastMicFailure` undefined, the case where the
    // caller gets no reason.
    if (this.micOutcome !== 'unexplained') this.lastMicFailure = this.micOutcome;
    return undefined;
  }

  async captureVideo(front: boolean): Promise<CallTrack | undefined> {
    // Noted before the availability check, so refused requests are listed too.
    this.cameraRequests.push(front);
    if (!this.camAvailable) return undefined;
    const track = new FakeTrack('video', `cam${this.camTracks.length + 1}`);
    this.camTracks.push(track);
    return track;
  }

  async preview(track: CallTrack): Promise<CallVideo<string> | undefined> {
    const video = new FakeVideo(`preview of ${(track as FakeTrack).id}`);
    this.previews.push(video);
    return video;
  }

  async setSpeaker(on: boolean): Promise<void> {
    this.speakerCalls.push(on);
  }

  async switchCamera(track: CallTrack): Promise<void> {
    this.switchedTracks.push(track);
  }

  /** The connection made for the n-th peer (1-based), failing the test when there is none. */
  connection(n: number): FakeConnection {
    // `connection(1)` reads index 0; 0 or a number past the end finds undefined and throws.
    const conn = this.connections[n - 1];
    if (!conn) throw new Error(`no connection #${n}; ${this.connections.length} made`);
    return conn;
  }
}
