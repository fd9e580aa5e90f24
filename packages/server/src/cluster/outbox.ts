import type { ServerFrame } from '@tarvel/core';
import type { JsonText } from '../json-text.js';
import type { Outbox } from '../rooms/room-publisher.js';
import type { PgStore } from '../store/pg-store.js';
import type { Hub } from '../ws/hub.js';
import type { Bus } from './bus.js';

/**
 * The rooms' outbox when players connect to any process: a frame goes to the player's
 * connection here, or to the process that holds it. Either way it leaves only once the change
 * it tells of is committed, and not at all when the store refused the room's writes.
 */
export class ClusterOutbox implements Outbox {
  /** The process holding each remote member's connection, as the members' processes say. */
  readonly remote = new Map<string, string>();

  constructor(
    private readonly hub: Hub,
    private readonly store: PgStore,
    private readonly bus: Bus,
    /** The room the player sits in here, if any. */
    private readonly seatOf: (uid: string) => string | undefined,
  ) {}

  send(uid: string, frame: JsonText<ServerFrame>): void {
    const code = this.seatOf(uid);
    this.store.afterCommitFor(code, () => {
      if (this.hub.isOnline(uid)) {
        this.hub.send(uid, frame);
        return;
      }
      const node = this.remote.get(uid);
      if (node) this.bus.post(node, { k: 'out', to: uid, code: code ?? null, text: frame });
    });
  }

  isOnline(uid: string): boolean {
    return this.hub.isOnline(uid) || this.remote.has(uid);
  }
}
