// Polling the connections' statistics for the encryption lock and the speaking badges.

import type { TimerHandle, Timers } from '../online/timers.js';
import type { CallPeer } from './call-peer.js';
import { CallPeerInfo } from './call-types.js';
import { resultOrUndefined } from './quietly.js';

export const STATS_PERIOD_MS = 2_000;
/** Received audio above this level (0 to 1) counts as speaking. */
export const SPEAKING_LEVEL = 0.02;
/** While every connection is up but not yet reported secure, poll again this soon. */
export const REPOLL_DELAY_MS = 400;

export interface CallStatsHost<View> {
  readonly timers: Timers;
  peers(): ReadonlyMap<string, CallPeer<View>>;
  isDisposed(): boolean;
  /** Something the views show changed. */
  changed(): void;
}

export class CallStats<View = unknown> {
  private readonly host: CallStatsHost<View>;
  private readonly infos = new Map<string, CallPeerInfo>();
  private polling = false;
  private repoll: TimerHandle | undefined;

  constructor(host: CallStatsHost<View>) {
    this.host = host;
  }

  info(uid: string): CallPeerInfo | undefined {
    return this.infos.get(uid);
  }

  forget(uid: string): void {
    this.infos.delete(uid);
  }

  /** Every connection is up and reported its DTLS transport connected. */
  get encrypted(): boolean {
    const peers = this.host.peers();
    if (peers.size === 0) return false;
    for (const [uid, peer] of peers) {
      if (peer.connection.state !== 'connected' || !this.infos.get(uid)?.secure) return false;
    }
    return true;
  }

  /** One poll of every connection; skipped while another runs. */
  async poll(): Promise<void> {
    if (this.polling || this.host.isDisposed() || this.host.peers().size === 0) return;
    this.polling = true;
    try {
      let changed = false;
      for (const [uid, peer] of [...this.host.peers()]) {
        const stats = await resultOrUndefined(() => peer.connection.stats());
        if (this.host.isDisposed()) return;
        // A peer dropped meanwhile keeps no info.
        if (stats === undefined || this.host.peers().get(uid) !== peer) continue;
        const info = new CallPeerInfo({
          state: peer.connection.state,
          secure: stats.secure,
          speaking: stats.audioLevel > SPEAKING_LEVEL,
          relay: stats.relay,
        });
        if (!info.equals(this.infos.get(uid))) changed = true;
        this.infos.set(uid, info);
      }
      if (changed) this.host.changed();
      this.scheduleRepoll();
    } finally {
      this.polling = false;
    }
  }

  private scheduleRepoll(): void {
    const peers = [...this.host.peers().values()];
    if (peers.length === 0 || this.encrypted || this.repoll !== undefined) return;
    if (!peers.every((p) => p.connection.state === 'connected')) return;
    this.repoll = this.host.timers.timeout(REPOLL_DELAY_MS, () => {
      this.repoll = undefined;
      void this.poll();
    });
  }

  cancel(): void {
    this.repoll?.cancel();
    this.repoll = undefined;
    this.infos.clear();
  }
}
