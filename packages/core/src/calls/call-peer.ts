// One connection to one other phone, negotiated the "perfect negotiation" way: either side may
// offer at any time; when offers collide the polite side yields and the other ignores the
// colliding offer. Every operation of a peer runs on its own queue, one after another.

import { debugLog } from '../common/debug-log.js';
import type { JsonMap } from '../common/json.js';
import type { CallPeerConnection, CallVideo } from './call-backend.js';
import {
  addressed,
  BYE_SIGNAL,
  candidateOf,
  descriptionOf,
  descriptionSignal,
  iceSignal,
} from './call-signals.js';
import { type CallConn, SdpDesc } from './call-types.js';
import { quietly } from './quietly.js';

/** Remote candidates kept while no remote description is applied yet; the rest are dropped. */
export const MAX_PENDING_CANDIDATES = 50;

/** Of the two ends of a pair exactly one is polite: the one whose id sorts first. */
export function isPolite(myUid: string, remoteUid: string): boolean {
  return myUid < remoteUid;
}

export interface CallPeerOptions<View = unknown> {
  remoteUid: string;
  /** This side's connection id. */
  cid: string;
  connection: CallPeerConnection<View>;
  polite: boolean;
  /** The other side's connection id, when it is known from the start. */
  remoteCid?: string;
  /** Created for an arriving offer: this side does not offer first. */
  answerOnly?: boolean;
  /** Delivers a payload, already stamped with "cid" and "to", to the remote player. */
  send: (payload: JsonMap) => void;
  onState?: (peer: CallPeer<View>, state: CallConn) => void;
  /** The remote video arrived. */
  onChange?: (peer: CallPeer<View>) => void;
}

export class CallPeer<View = unknown> {
  readonly remoteUid: string;
  readonly cid: string;
  readonly connection: CallPeerConnection<View>;
  readonly polite: boolean;
  readonly answerOnly: boolean;

  private _remoteCid: string | undefined;
  private _remoteVideo: CallVideo<View> | undefined;
  private _closed = false;
  private makingOffer = false;
  private ignoreOffer = false;
  private remoteApplied = false;
  private restartPending = false;
  private readonly pendingCandidates: JsonMap[] = [];
  private queue: Promise<void> = Promise.resolve();
  private readonly transmit: (payload: JsonMap) => void;
  private readonly onState: CallPeerOptions<View>['onState'];
  private readonly onChange: CallPeerOptions<View>['onChange'];

  constructor(options: CallPeerOptions<View>) {
    this.remoteUid = options.remoteUid;
    this.cid = options.cid;
    this.connection = options.connection;
    this.polite = options.polite;
    this._remoteCid = options.remoteCid;
    this.answerOnly = options.answerOnly ?? false;
    this.transmit = options.send;
    this.onState = options.onState;
    this.onChange = options.onChange;

    const conn = this.connection;
    conn.onCandidate = (candidate) => {
      // The end of gathering is never signalled.
      if (this._closed || !candidate?.candidate) return;
      this.send(iceSignal(candidate));
    };
    conn.onNegotiationNeeded = () => {
      if (!this._closed) void this.negotiate();
    };
    conn.onStateChange = (state) => {
      if (!this._closed) this.onState?.(this, state);
    };
    conn.onRemoteVideo = (video) => {
      if (this._closed) return;
      this._remoteVideo = video;
      this.onChange?.(this);
    };
    if (!this.answerOnly) void this.negotiate();
  }

  get remoteCid(): string | undefined {
    return this._remoteCid;
  }

  /** Takes the other side's connection id; from now on every payload names it in "to". */
  adoptRemoteCid(cid: string): void {
    this._remoteCid = cid;
  }

  get remoteVideo(): CallVideo<View> | undefined {
    return this._remoteVideo;
  }

  get closed(): boolean {
    return this._closed;
  }

  /** Appends an operation to this peer's queue; skipped once closed, failures dropped. */
  run(operation: () => Promise<void> | void): Promise<void> {
    const next = this.queue.then(async () => {
      if (this._closed) return;
      try {
        await operation();
      } catch (e) {
        debugLog(`Call ${this.remoteUid}: operation failed: ${e}`);
      }
    });
    this.queue = next;
    return next;
  }

  /** Offers; requests for an ICE restart made before the offer is built collapse into one. */
  negotiate(options: { iceRestart?: boolean } = {}): Promise<void> {
    const iceRestart = options.iceRestart ?? false;
    if (this.answerOnly && !this.remoteApplied && !iceRestart) return Promise.resolve();
    if (iceRestart) this.restartPending = true;
    return this.run(async () => {
      const restart = this.restartPending;
      this.restartPending = false;
      this.makingOffer = true;
      try {
        const conn = this.connection;
        if (restart && conn.signalingState === 'have-local-offer') {
          await quietly(() => conn.setLocalDescription(SdpDesc.rollback));
        }
        const offer = await conn.createOffer(restart ? { iceRestart: true } : {});
        // A remote offer that arrived meanwhile wins; this one is dropped.
        if (conn.signalingState !== 'stable' || this._closed) return;
        await conn.setLocalDescription(offer);
        this.send(descriptionSignal(offer));
      } finally {
        this.makingOffer = false;
      }
    });
  }

  /** Queues the handling of a payload that arrived from the other phone. */
  onSignal(payload: JsonMap): Promise<void> {
    return this.run(async () => {
      const desc = descriptionOf(payload);
      if (desc !== undefined) return this.onDescription(desc);
      if (payload.kind === 'ice') return this.onCandidate(payload);
    });
  }

  /** Final. With `bye` the other phone is told first. */
  async close(options: { bye?: boolean } = {}): Promise<void> {
    if (this._closed) return;
    if (options.bye) this.send(BYE_SIGNAL);
    this._closed = true;
    const conn = this.connection;
    conn.onCandidate = undefined;
    conn.onNegotiationNeeded = undefined;
    conn.onStateChange = undefined;
    conn.onRemoteVideo = undefined;
    await quietly(() => conn.close());
  }

  private send(payload: Readonly<JsonMap>): void {
    try {
      this.transmit(addressed(payload, this.cid, this._remoteCid));
    } catch (e) {
      debugLog(`Call ${this.remoteUid}: cannot send ${String(payload.kind)}: ${e}`);
    }
  }

  private async onCandidate(payload: JsonMap): Promise<void> {
    const candidate = candidateOf(payload);
    if (candidate === undefined) return;
    if (!this.remoteApplied) {
      if (this.pendingCandidates.length < MAX_PENDING_CANDIDATES) {
        this.pendingCandidates.push(candidate);
      }
      return;
    }
    try {
      await this.connection.addIceCandidate(candidate);
    } catch (e) {
      // Candidates of an offer this side ignored are expected to fail.
      if (!this.ignoreOffer) throw e;
    }
  }

  private async onDescription(desc: SdpDesc): Promise<void> {
    const conn = this.connection;
    // An answer to an offer this side no longer has is stale.
    if (desc.kind === 'answer' && conn.signalingState !== 'have-local-offer') return;
    const collision =
      desc.kind === 'offer' && (this.makingOffer || conn.signalingState !== 'stable');
    this.ignoreOffer = !this.polite && collision;
    if (this.ignoreOffer) return;
    if (collision) await quietly(() => conn.setLocalDescription(SdpDesc.rollback));
    await conn.setRemoteDescription(desc);
    this.remoteApplied = true;
    for (const candidate of this.pendingCandidates.splice(0)) {
      await quietly(() => conn.addIceCandidate(candidate));
    }
    if (desc.kind !== 'offer') return;
    const answer = await conn.createAnswer();
    await conn.setLocalDescription(answer);
    if (!this._closed) this.send(descriptionSignal(answer));
  }
}
