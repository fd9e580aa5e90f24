// Repairing connections that stall: ICE restarts after a grace time or by a watchdog with
// growing intervals, and a rebuild of the connection once restarts did not help.

import type { JsonMap } from '../common/json.js';
import type { TimerHandle, Timers } from '../online/timers.js';
import type { CallPeer } from './call-peer.js';
import type { CallConn } from './call-types.js';

/** How long a disconnected connection may recover on its own. */
export const DISCONNECT_GRACE_MS = 6_000;
/** The first watchdog interval; it doubles up to 8 times this. */
export const WATCHDOG_BASE_MS = 10_000;
/** ICE restarts since the last connected state before the connection is rebuilt. */
export const MAX_ICE_RESTARTS = 2;

export function watchdogDelay(attempt: number): number {
  return WATCHDOG_BASE_MS * 2 ** Math.min(attempt, 3);
}

export interface CallRepairHost<View> {
  readonly timers: Timers;
  /** The peer is still the live connection of its player in a live manager. */
  isCurrent(peer: CallPeer<View>): boolean;
  iceServers(): readonly JsonMap[];
  /** Replaces the player's connection with a new one that offers afresh. */
  rebuild(uid: string): void;
}

export class CallRepair<View = unknown> {
  private readonly host: CallRepairHost<View>;
  private readonly restarts = new Map<string, number>();
  private readonly graces = new Map<string, TimerHandle>();
  private readonly watchdogs = new Map<string, TimerHandle>();

  constructor(host: CallRepairHost<View>) {
    this.host = host;
  }

  /** Reacts to a connection-state change of a current peer. */
  onState(peer: CallPeer<View>, state: CallConn): void {
    const uid = peer.remoteUid;
    cancel(this.graces, uid);
    switch (state) {
      case 'connected':
        this.restarts.set(uid, 0);
        cancel(this.watchdogs, uid);
        break;
      case 'disconnected':
        this.watch(peer);
        this.graces.set(
          uid,
          this.host.timers.timeout(DISCONNECT_GRACE_MS, () => {
            this.graces.delete(uid);
            if (this.host.isCurrent(peer) && peer.connection.state === 'disconnected') {
              this.restartIce(peer);
            }
          }),
        );
        break;
      case 'failed':
        this.watch(peer);
        this.restartIce(peer);
        break;
      default:
        break;
    }
  }

  /** Arms the watchdog: unless connected by then, restart ICE and watch on, twice as long. */
  watch(peer: CallPeer<View>, attempt = 0): void {
    const uid = peer.remoteUid;
    cancel(this.watchdogs, uid);
    const timer = this.host.timers.timeout(watchdogDelay(attempt), () => {
      if (this.watchdogs.get(uid) === timer) this.watchdogs.delete(uid);
      if (!this.host.isCurrent(peer) || peer.connection.state === 'connected') return;
      this.restartIce(peer);
      if (this.host.isCurrent(peer)) this.watch(peer, attempt + 1);
    });
    this.watchdogs.set(uid, timer);
  }

  restartIce(peer: CallPeer<View>): void {
    const uid = peer.remoteUid;
    const count = (this.restarts.get(uid) ?? 0) + 1;
    if (count > MAX_ICE_RESTARTS) {
      this.restarts.set(uid, 0);
      this.host.rebuild(uid);
      return;
    }
    this.restarts.set(uid, count);
    void peer.run(() => peer.connection.updateIceServers(this.host.iceServers()));
    void peer.negotiate({ iceRestart: true });
  }

  /** The player's connection is gone: no timers, no count. */
  forget(uid: string): void {
    cancel(this.graces, uid);
    cancel(this.watchdogs, uid);
    this.restarts.delete(uid);
  }

  cancelAll(): void {
    for (const timer of [...this.graces.values(), ...this.watchdogs.values()]) timer.cancel();
    this.graces.clear();
    this.watchdogs.clear();
    this.restarts.clear();
  }
}

function cancel(timers: Map<string, TimerHandle>, uid: string): void {
  timers.get(uid)?.cancel();
  timers.delete(uid);
}
