import type { ReplacedFrame, ServerFrame } from '@tarvel/core';
import { type JsonText, jsonText } from '../json-text.js';
import type { Outbox } from '../rooms/room-publisher.js';
import type { Connection } from './connection.js';

/** Close code for a connection replaced by a newer one of the same identity. */
export const CLOSE_REPLACED = 4000;

/** The live, authenticated connection of each identity. */
export class Hub implements Outbox {
  private readonly byUid = new Map<string, Connection>();
  readonly all = new Set<Connection>();

  /** Makes `conn` the identity's connection; an older one is told "replaced" and closed. */
  attach(uid: string, conn: Connection): void {
    const old = this.byUid.get(uid);
    this.byUid.set(uid, conn);
    if (old && old !== conn) this.cut(old);
  }

  /** Closes the identity's connection: a newer one is open in another process. */
  replaced(uid: string): void {
    const old = this.byUid.get(uid);
    if (!old) return;
    this.byUid.delete(uid);
    this.cut(old);
  }

  private cut(old: Connection): void {
    old.uid = undefined;
    old.send(jsonText<ReplacedFrame>({ t: 'replaced' }));
    old.close(CLOSE_REPLACED, 'replaced');
  }

  /** The identities with a connection here. */
  uids(): IterableIterator<string> {
    return this.byUid.keys();
  }

  /** Forgets the connection; true when it was the identity's current one. */
  detach(conn: Connection): boolean {
    if (conn.uid === undefined || this.byUid.get(conn.uid) !== conn) return false;
    this.byUid.delete(conn.uid);
    return true;
  }

  send(uid: string, frame: JsonText<ServerFrame>): void {
    this.byUid.get(uid)?.send(frame);
  }

  isOnline(uid: string): boolean {
    return this.byUid.has(uid);
  }

  get authenticated(): number {
    return this.byUid.size;
  }
}
