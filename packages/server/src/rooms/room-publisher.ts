import type {
  JoinedFrame,
  LeaveReason,
  LeftFrame,
  Rid,
  RoomSnapshotJson,
  ServerFrame,
  StateCause,
  StateFrame,
} from '@tarvel/core';
import { type JsonText, jsonText, withJsonField } from '../json-text.js';
import type { Metrics } from '../metrics.js';
import { type Cause, ridPart } from '../reply.js';
import type { RoomWrites } from '../store/ports.js';
import { type Member, Room } from './room.js';

/** Sends frames to the live connection of a player, if there is one. */
export interface Outbox {
  send(uid: string, frame: JsonText<ServerFrame>): void;
  isOnline(uid: string): boolean;
}

type RoomText = JsonText<RoomSnapshotJson>;
type RoomBaseText = JsonText<Omit<RoomSnapshotJson, 'game'>>;

const noCauseText = jsonText<StateCause>({ uid: null, rid: null });

/** A state frame from its parts, the cause and the room given as JSON text already. */
function stateText(
  seq: number,
  rid: Rid | undefined,
  cause: JsonText<StateCause>,
  room: RoomText,
): JsonText<StateFrame> {
  // Made for every member of every change: a template costs less than encoding a head object.
  const ridText = rid === undefined ? '' : `,"rid":${JSON.stringify(rid)}`;
  return `{"t":"state","seq":${seq}${ridText},"cause":${cause},"room":${room}}` as JsonText<StateFrame>;
}

/**
 * What was last made of a room outside its game. While only the game changes (a move, its
 * clock) the room part of the snapshot and of the stored document stay as they were, and are
 * reused instead of being encoded again for every move.
 */
interface RoomParts {
  /** The snapshot's room part. */
  base: RoomBaseText | undefined;
  /** The stored document's room part, and the stored sequence number it holds. */
  head: string | undefined;
  seq: number | undefined;
  /** The document's two parts as last handed to the store. */
  storedHead: string | undefined;
  storedGame: string | undefined;
}

/**
 * Stores a room and tells its members: each member gets his own numbered snapshot, with the
 * current word only for those who may see it. Every frame goes out after the store commits.
 */
export class RoomPublisher {
  private readonly parts = new WeakMap<Room, RoomParts>();

  constructor(
    private readonly store: RoomWrites,
    private readonly outbox: Outbox,
    private readonly metrics: Metrics,
    private readonly publicOrigin: string,
    private readonly clock: () => number,
    /** Called after every published change (the room's timers are set again). */
    private readonly published: (room: Room) => void,
    /** When the game gives up on the offline player it waits for, if it waits for one. */
    private readonly waitingDue: (room: Room) => number | undefined = () => undefined,
  ) {}

  /** The room's parts; with `fresh` its room parts made again, as the room itself changed. */
  private partsOf(room: Room, fresh: boolean): RoomParts {
    let parts = this.parts.get(room);
    if (!parts) {
      parts = {
        base: undefined,
        head: undefined,
        seq: undefined,
        storedHead: undefined,
        storedGame: undefined,
      };
      this.parts.set(room, parts);
    } else if (fresh) {
      parts.base = undefined;
      parts.head = undefined;
    }
    return parts;
  }

  /** Stores the room document and the moves its game made since. */
  save(room: Room): void {
    this.saveParts(room, this.partsOf(room, true));
  }

  /** Stores the document when one of its parts changed, and the game's new moves. */
  private saveParts(room: Room, parts: RoomParts): void {
    const seq = room.storedSeq();
    if (parts.head === undefined || parts.seq !== seq) {
      parts.head = room.documentHead();
      parts.seq = seq;
    }
    const game = room.documentGame();
    if (parts.head !== parts.storedHead || game !== parts.storedGame) {
      this.store.saveRoom(room.code, Room.documentText(parts.head, game));
      parts.storedHead = parts.head;
      parts.storedGame = game;
    }
    this.saveMoves(room);
  }

  /** Stores only the moves the room's game made since (clock ticks change nothing else). */
  saveMoves(room: Room): void {
    if (!room.game) return;
    const moves = room.game.unstoredMoves();
    if (moves) this.store.appendMoves(room.code, moves.first, moves.row);
  }

  /**
   * Stores the room and sends every member (but `skip`) a "state" one above his last. The
   * requester's copy carries the request's rid, so it is his one answer.
   */
  publish(room: Room, cause?: Cause, skip?: string): void {
    this.publishParts(room, this.partsOf(room, true), cause, skip);
  }

  /**
   * Publishes a change inside the room's game only (a player's move, the turn's clock): the
   * room's own parts are the ones of its last change, so it must not have changed since.
   */
  publishGame(room: Room, cause?: Cause): void {
    this.publishParts(room, this.partsOf(room, false), cause, undefined);
  }

  private publishParts(room: Room, parts: RoomParts, cause?: Cause, skip?: string): void {
    const started = performance.now();
    room.version += 1;
    // Every sequence number is raised before the room is stored, so a restarted server never
    // numbers a frame with one a member already had.
    for (const m of room.members) if (m.uid !== skip) m.seq += 1;
    // Queued for the store first: the frames below go out only after it is committed.
    this.saveParts(room, parts);
    const texts = this.roomTexts(room, parts);
    const causeText = cause
      ? jsonText<StateCause>({ uid: cause.uid, rid: cause.rid ?? null })
      : noCauseText;
    for (const m of room.members) {
      if (m.uid === skip || !m.online) continue;
      const rid = cause?.uid === m.uid ? cause.rid : undefined;
      this.outbox.send(m.uid, stateText(m.seq, rid, causeText, texts(m.uid)));
    }
    this.published(room);
    this.metrics.fanout.observe((performance.now() - started) / 1000);
  }

  /** The room for a member who enters it; `token` is his new resume token, if any. */
  joined(room: Room, m: Member, rid: Rid | undefined, token: string | undefined): void {
    m.seq += 1;
    const parts = this.partsOf(room, true);
    this.saveParts(room, parts);
    const you = token === undefined ? { uid: m.uid } : { uid: m.uid, resumeToken: token };
    this.outbox.send(
      m.uid,
      withJsonField<JoinedFrame, 'room'>(
        { t: 'joined', ...ridPart(rid), you, seq: m.seq },
        'room',
        this.roomTexts(room, parts)(m.uid),
      ),
    );
  }

  /** The member's current snapshot again, answering his "sync". */
  resend(room: Room, m: Member, rid: Rid | undefined): void {
    const texts = this.roomTexts(room, this.partsOf(room, true));
    this.outbox.send(m.uid, stateText(m.seq, rid, noCauseText, texts(m.uid)));
  }

  /** Tells a player he is out of the room; false when he is not online to hear it. */
  left(uid: string, reason: LeaveReason, rid: Rid | undefined): boolean {
    if (!this.outbox.isOnline(uid)) return false;
    this.outbox.send(uid, jsonText<LeftFrame>({ t: 'left', ...ridPart(rid), reason }));
    return true;
  }

  private link(room: Room): string {
    return this.publicOrigin ? `${this.publicOrigin}/join/${room.code}` : '';
  }

  /** The snapshot text for each member: made at most once with and once without the word. */
  private roomTexts(room: Room, parts: RoomParts): (uid: string) => RoomText {
    parts.base ??= jsonText(room.snapshotBase(this.link(room)));
    const base = parts.base;
    const game = room.game;
    if (!game) {
      const text = withJsonField<RoomSnapshotJson, 'game'>(base, 'game', jsonText(null));
      return () => text;
    }
    const now = this.clock();
    const due = this.waitingDue(room);
    const offlineWaitMs = due === undefined ? null : Math.max(0, due - now);
    const snapshots = game.snapshotTexts(now, offlineWaitMs);
    const gameText = (withWord: boolean) =>
      withJsonField<RoomSnapshotJson, 'game'>(base, 'game', snapshots(withWord));
    // Each made on first use: outside a running turn nobody sees the word.
    let plain: RoomText | undefined;
    let withWord: RoomText | undefined;
    return (uid) => {
      if (game.seesWord(uid)) {
        withWord ??= gameText(true);
        return withWord;
      }
      plain ??= gameText(false);
      return plain;
    };
  }
}
