// A call port for the tests: the room, the connection status and the frames sent are the
// test's to set and read.

import type { CallPort } from '../../src/calls/call-port.js';
import { Emitter } from '../../src/common/emitter.js';
import type { JsonMap } from '../../src/common/json.js';
import { Listenable } from '../../src/common/listenable.js';
import { IncomingSignal } from '../../src/online/online-error.js';
import { OnlineRoom } from '../../src/online/online-room.js';

export interface FakePlayer {
  uid: string;
  online?: boolean;
  cam?: boolean;
}

/** A room snapshot as the server would send it, with an optional "game" object. */
export function roomWith(players: readonly FakePlayer[], game?: JsonMap): OnlineRoom {
  return OnlineRoom.fromJson({
    code: 'CALLS',
    hostUid: players[0]?.uid ?? '',
    phase: game ? 'playing' : 'lobby',
    players: players.map((p) => ({
      uid: p.uid,
      name: p.uid,
      online: p.online ?? true,
      media: { mic: false, cam: p.cam ?? false },
    })),
    ...(game ? { game } : {}),
  });
}

export class FakeCallPort extends Listenable implements CallPort {
  online = true;
  myUid: string | undefined;
  room: OnlineRoom | undefined;
  ice: readonly JsonMap[] = [{ urls: 'stun:stun.test' }];
  readonly signals = new Emitter<IncomingSignal>();
  /** Signals that went out; those asked for while offline are dropped, as the session does. */
  readonly sent: { to: string; data: JsonMap }[] = [];
  /** Every media announcement asked for, also while offline. */
  readonly media: { mic: boolean; cam: boolean }[] = [];

  constructor(myUid: string, room?: OnlineRoom) {
    super();
    this.myUid = myUid;
    this.room = room;
  }

  /** Changes what the session holds and notifies, as a session does. */
  update(changes: { online?: boolean; room?: OnlineRoom | undefined; myUid?: string }): void {
    if (changes.online !== undefined) this.online = changes.online;
    if ('room' in changes) this.room = changes.room;
    if (changes.myUid !== undefined) this.myUid = changes.myUid;
    this.notifyListeners();
  }

  /** A signal frame arrives from another player. */
  receive(from: string, data: unknown): void {
    this.signals.emit(new IncomingSignal(from, data));
  }

  async sendSignal(to: string, data: JsonMap): Promise<boolean> {
    if (!this.online) return false;
    this.sent.push({ to, data });
    return true;
  }

  async sendMedia(media: { mic: boolean; cam: boolean }): Promise<boolean> {
    this.media.push({ ...media });
    return this.online;
  }

  /** The payloads sent to one player, optionally of one kind. */
  sentTo(to: string, kind?: string): JsonMap[] {
    return this.sent
      .filter((s) => s.to === to && (kind === undefined || s.data.kind === kind))
      .map((s) => s.data);
  }
}
