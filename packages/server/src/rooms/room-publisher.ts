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
import type { Member, Room } from './room.js';

/** Sends frames to the live connection of a player, if there is one. */
export interface Outbox {
  send(uid: string, frame: JsonText<ServerFrame>): void;
  isOnline(uid: string): boolean;
}

type RoomText = JsonText<RoomSnapshotJson>;

const noCause: StateCause = { uid: null, rid: null };

function stateText(seq: number, rid: Rid | undefined, cause: StateCause, room: RoomText) {
  return withJsonField<StateFrame, 'room'>(
    { t: 'state', seq, ...ridPart(rid), cause },
    'room',
    room,
  );
}

/**
 * Stores a room and tells its members: each member gets his own numbered snapshot, with the
 * current word only for those who may see it. Every frame goes out after the store commits.
 */
export class RoomPublisher {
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

  /** Stores the room document and the moves its game made since. */
  save(room: Room): void {
    const text = room.toJsonText();
    if (text !== room.storedText) {
      this.store.saveRoom(room.code, text);
      room.storedText = text;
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
    const started = performance.now();
    room.version += 1;
    // Every sequence number is raised before the room is stored, so a restarted server never
    // numbers a frame with one a member already had.
    for (const m of room.members) if (m.uid !== skip) m.seq += 1;
    // Queued for the store first: the frames below go out only after it is committed.
    this.save(room);
    const texts = this.roomTexts(room);
    const causeJson: StateCause = cause ? { uid: cause.uid, rid: cause.rid ?? null } : noCause;
    for (const m of room.members) {
      if (m.uid === skip || !m.online) continue;
      const rid = cause?.uid === m.uid ? cause.rid : undefined;
      this.outbox.send(m.uid, stateText(m.seq, rid, causeJson, texts(m.uid)));
    }
    this.published(room);
    this.metrics.fanout.observe((performance.now() - started) / 1000);
  }

  /** The room for a member who enters it; `token` is his new resume token, if any. */
  joined(room: Room, m: Member, rid: Rid | undefined, token: string | undefined): void {
    m.seq += 1;
    this.save(room);
    const you = token === undefined ? { uid: m.uid } : { uid: m.uid, resumeToken: token };
    this.outbox.send(
      m.uid,
      withJsonField<JoinedFrame, 'room'>(
        { t: 'joined', ...ridPart(rid), you, seq: m.seq },
        'room',
        this.roomTexts(room)(m.uid),
      ),
    );
  }

  /** The member's current snapshot again, answering his "sync". */
  resend(room: Room, m: Member, rid: Rid | undefined): void {
    this.outbox.send(m.uid, stateText(m.seq, rid, noCause, this.roomTexts(room)(m.uid)));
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
  private roomTexts(room: Room): (uid: string) => RoomText {
    const base = jsonText(room.snapshotBase(this.link(room)));
    const game = room.game;
    if (!game) {
      const text = withJsonField<RoomSnapshotJson, 'game'>(base, 'game', jsonText(null));
      return () => text;
    }
    const now = this.clock();
    const due = this.waitingDue(room);
    const offlineWaitMs = due === undefined ? null : Math.max(0, due - now);
    const gameText = (withWord: boolean) =>
      withJsonField<RoomSnapshotJson, 'game'>(
        base,
        'game',
        jsonText({ ...game.snapshot(withWord, now), offlineWaitMs }),
      );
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
