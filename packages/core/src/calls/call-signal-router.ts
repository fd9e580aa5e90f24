// Routing a signal from another phone to the connection it belongs to: goodbyes, signals
// meant for an older connection of this phone, a remote app that restarted, and offers from
// players this phone has no connection to yet.

import type { Clock } from '../online/timers.js';
import type { CallPeer } from './call-peer.js';
import type { CallPort } from './call-port.js';
import type { CallSignal } from './call-signals.js';
import { ReplacementLimit } from './replacement-limit.js';

export interface CallSignalHost<View> {
  readonly port: CallPort;
  isDisposed(): boolean;
  peer(uid: string): CallPeer<View> | undefined;
  /** A connection for an arriving offer; undefined when the manager was disposed meanwhile. */
  addAnswerOnlyPeer(
    remote: string,
    me: string,
    remoteCid: string | undefined,
  ): Promise<CallPeer<View> | undefined>;
  /** Drops the player's connection without a goodbye. */
  dropPeer(uid: string): void;
  /** Asks for an apply run, which adds missing connections and gives them the media. */
  reapply(): void;
}

export class CallSignalRouter<View = unknown> {
  private readonly host: CallSignalHost<View>;
  private readonly replacements: ReplacementLimit;

  constructor(host: CallSignalHost<View>, clock: Clock) {
    this.host = host;
    this.replacements = new ReplacementLimit(clock);
  }

  async route(from: string, signal: CallSignal): Promise<void> {
    const host = this.host;
    const me = host.port.myUid;
    if (host.isDisposed() || !me) return;
    const { kind, cid } = signal;
    let peer = host.peer(from);

    if (kind === 'bye') {
      if (peer === undefined || cid === undefined || cid !== peer.remoteCid) return;
      host.dropPeer(from);
      if (!host.isDisposed()) host.reapply();
      return;
    }
    // Meant for an older connection of this phone.
    if (signal.to !== undefined && (peer === undefined || signal.to !== peer.cid)) return;

    if (peer !== undefined && cid !== undefined) {
      if (peer.remoteCid === undefined) {
        if (kind === 'offer') peer.adoptRemoteCid(cid);
        else if (kind === 'answer') {
          if (peer.connection.signalingState !== 'have-local-offer') return;
          peer.adoptRemoteCid(cid);
        }
      } else if (peer.remoteCid !== cid) {
        // The other phone started a new connection.
        if (kind !== 'offer' || !this.replacements.mayReplace(from)) return;
        host.dropPeer(from);
        peer = undefined;
      }
    }

    if (peer === undefined) {
      if (kind !== 'offer') return;
      const player = host.port.room?.player(from);
      if (player === undefined || !player.online || from === me) return;
      peer = await host.addAnswerOnlyPeer(from, me, cid);
      if (peer === undefined) return;
      host.reapply();
    }
    void peer.onSignal(signal.payload);
  }
}
