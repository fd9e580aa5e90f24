import {
  type ClientFrameOf,
  defaultRoomConfig,
  type JsonMap,
  type LeaveReason,
  type Rid,
  ROOM_MAX_PLAYERS,
  type SignalFrame,
} from '@tarvel/core';
import type { Logger } from 'pino';
import type { ServerTiming } from '../config.js';
import type { Decks } from '../games/deck.js';
import type { ActResult } from '../games/online-game.js';
import type { Identities } from '../identity/identities.js';
import { newToken, sha256 } from '../identity/identities.js';
import { jsonText } from '../json-text.js';
import type { Metrics } from '../metrics.js';
import { answered, type Cause, fail, ok, type Reply } from '../reply.js';
import type { Store } from '../store/store.js';
import { actInRoomGame, startRoomGame } from './game-dispatch.js';
import { applyLobbyChange, decideLobbyIntent, type LobbyIntent } from './lobby-intents.js';
import { cleanName } from './names.js';
import { type Member, Room } from './room.js';
import { applyConfigPatch } from './room-config.js';
import { type Outbox, RoomPublisher } from './room-publisher.js';
import { RoomRegistry } from './room-registry.js';
import { restoreRooms } from './room-restore.js';
import { RoomTimers } from './room-timers.js';

/** The intents a member sends about his room, once he is in one. */
export type RoomIntent = LobbyIntent | ClientFrameOf<'start' | 'action'>;

const lenientCode = /^[A-HJ-NP-Za-hj-np-z2-9]{5}$/;

/**
 * Every room of the process: entering and leaving, the intents, presence and the offline
 * policy's timers. After each change the room is stored and every member gets his snapshot.
 */
export class RoomService {
  private readonly registry = new RoomRegistry();
  private readonly publisher: RoomPublisher;
  private readonly timers: RoomTimers;
  private stopped = false;

  constructor(
    private readonly store: Store,
    private readonly identities: Identities,
    private readonly decks: Decks,
    private readonly outbox: Outbox,
    timing: ServerTiming,
    metrics: Metrics,
    private readonly log: Logger,
    publicOrigin: string,
    private readonly clock: () => number = Date.now,
  ) {
    this.publisher = new RoomPublisher(store, outbox, metrics, publicOrigin, clock, (room) =>
      this.timers.schedule(room),
    );
    this.timers = new RoomTimers(
      {
        isLive: (room) => this.registry.holds(room),
        publish: (room) => this.publisher.publish(room),
        timeOut: (room, uid) => this.remove(room, uid, 'timeout', undefined),
        handOverHost: (room) => this.handOverHost(room),
        deleteRoom: (room) => this.deleteRoom(room),
      },
      timing,
      clock,
    );
  }

  get rooms(): ReadonlyMap<string, Room> {
    return this.registry.rooms;
  }

  get playerCount(): number {
    return this.registry.playerCount;
  }

  roomOf(uid: string): string | undefined {
    return this.registry.codeOf(uid);
  }

  /** Loads every stored room; returns how many. */
  restore(): number {
    for (const room of restoreRooms(this.store, this.clock(), this.log)) {
      this.registry.add(room);
      this.timers.schedule(room);
    }
    return this.registry.rooms.size;
  }

  /** Brings every running clock up to date and stores every room. */
  shutdown(): void {
    this.stopped = true;
    const now = this.clock();
    for (const room of this.registry.rooms.values()) {
      room.game?.advance(now);
      this.publisher.save(room);
    }
    this.timers.stop();
    this.store.flush();
  }

  // ---- entering and leaving ----

  create(uid: string, name: string, patch: JsonMap | undefined, rid: Rid | undefined): Reply {
    if (this.registry.codeOf(uid) !== undefined) return fail('already_in_room');
    const config = applyConfigPatch(defaultRoomConfig(), patch ?? {});
    if (!config.ok) return fail('bad_config', config.message);
    const room = new Room(this.registry.newCode(), this.clock(), uid, config.config);
    this.registry.add(room);
    const { member, token } = this.newMember(room, uid, cleanName(name));
    this.publisher.joined(room, member, rid, token);
    this.timers.schedule(room);
    this.log.debug({ room: room.code }, 'room created');
    return answered;
  }

  join(uid: string, rawCode: string, rawName: string, rid: Rid | undefined): Reply {
    const code = rawCode.trim();
    if (!lenientCode.test(code)) return fail('room_not_found');
    const upper = code.toUpperCase();
    const current = this.registry.codeOf(uid);
    if (current !== undefined && current !== upper) return fail('already_in_room');
    const room = this.registry.rooms.get(upper);
    if (!room) return fail('room_not_found');
    const name = cleanName(rawName);
    let member = room.member(uid);
    let token: string;
    if (member) {
      // Coming back into the room one is in: a fresh resume token, the seat as it was.
      token = newToken();
      member.resumeHash = sha256(token);
      if (name) member.name = name;
    } else {
      if (room.game) return fail('game_started');
      if (room.members.length >= ROOM_MAX_PLAYERS) return fail('room_full');
      ({ member, token } = this.newMember(room, uid, name));
    }
    this.publisher.joined(room, member, rid, token);
    this.publisher.publish(room, { uid, rid }, uid);
    return answered;
  }

  resume(uid: string, token: string, rid: Rid | undefined): Reply {
    const room = this.registry.roomOf(uid);
    const member = room?.member(uid);
    if (!room || !member || member.resumeHash !== sha256(token)) return fail('resume_failed');
    this.publisher.joined(room, member, rid, undefined);
    return answered;
  }

  leave(uid: string, rid: Rid | undefined): Reply {
    const room = this.registry.roomOf(uid);
    if (!room) return fail('not_in_room');
    this.remove(room, uid, 'left', { uid, rid });
    return answered;
  }

  private newMember(room: Room, uid: string, name: string): { member: Member; token: string } {
    const token = newToken();
    const member: Member = {
      uid,
      name: name || `Player ${room.members.length + 1}`,
      ready: false,
      team: undefined,
      mic: false,
      cam: false,
      ownWords: [],
      resumeHash: sha256(token),
      seq: 0,
      online: this.outbox.isOnline(uid),
      offlineSince: undefined,
    };
    room.members.push(member);
    room.balanceTeams();
    room.emptySince = undefined;
    this.registry.seat(uid, room);
    return { member, token };
  }

  /** Takes a member out of the room and tells him (or keeps the notice for his return). */
  private remove(room: Room, uid: string, reason: LeaveReason, cause: Cause | undefined): void {
    const m = room.member(uid);
    if (!m) return;
    room.members = room.members.filter((x) => x.uid !== uid);
    room.departedNames.set(uid, m.name);
    this.registry.unseat(uid);
    const rid = cause?.uid === uid ? cause.rid : undefined;
    if (!this.publisher.left(uid, reason, rid) && reason !== 'left') {
      this.identities.setNotice(uid, reason);
    }
    if (room.hostUid === uid) this.handOverHost(room);
    if (room.members.length === 0) {
      room.emptySince = this.clock();
      this.publisher.save(room);
      this.timers.schedule(room);
      return;
    }
    this.publisher.publish(room, cause);
  }

  private handOverHost(room: Room): void {
    const next =
      room.members.find((m) => m.online && m.uid !== room.hostUid) ??
      room.members.find((m) => m.uid !== room.hostUid);
    if (next) room.hostUid = next.uid;
  }

  private deleteRoom(room: Room): void {
    this.registry.remove(room);
    this.timers.clear(room);
    this.store.saveRoom(room.code, null);
    this.log.debug({ room: room.code }, 'room removed');
  }

  // ---- presence ----

  /** A connection of the player authenticated. */
  online(uid: string): void {
    const room = this.registry.roomOf(uid);
    const m = room?.member(uid);
    if (!room || !m || m.online) return;
    m.online = true;
    m.offlineSince = undefined;
    // The player himself gets the room with his "resume" or "join".
    this.publisher.publish(room, undefined, uid);
  }

  /** The player's last connection closed. */
  offline(uid: string): void {
    const room = this.registry.roomOf(uid);
    const m = room?.member(uid);
    if (!room || !m?.online) return;
    m.online = false;
    m.offlineSince = this.clock();
    if (!this.stopped) this.publisher.publish(room);
  }

  // ---- intents ----

  intent(uid: string, frame: RoomIntent): Reply {
    const room = this.registry.roomOf(uid);
    const me = room?.member(uid);
    if (!room || !me) return fail('not_in_room');
    const cause: Cause = { uid, rid: frame.rid };
    switch (frame.t) {
      case 'start': {
        const started = startRoomGame(room, uid, this.decks, this.clock());
        if (started.ok && room.game) {
          this.store.saveGame(room.code, room.game.fixedJsonText());
          this.log.debug({ room: room.code, game: room.config.game }, 'game started');
        }
        return this.settle(room, cause, started);
      }
      case 'action': {
        const now = this.clock();
        // A turn that ran out before this action is published first, as the server's own change.
        if (room.game?.advance(now)) this.publisher.publish(room);
        return this.settle(room, cause, actInRoomGame(room, uid, frame, now));
      }
      default: {
        const decided = decideLobbyIntent(room, me, frame);
        if (!decided.ok) return fail(decided.code, decided.message);
        const change = decided.change;
        if (change?.kind === 'kick') {
          this.remove(room, change.uid, 'kicked', cause);
          return answered;
        }
        if (change) applyLobbyChange(room, change);
        return this.settle(room, cause, { ok: true, changed: change !== undefined });
      }
    }
  }

  /** Publishes a change as caused by the request; a refusal or no change is the reply itself. */
  private settle(room: Room, cause: Cause, result: ActResult): Reply {
    if (!result.ok) return fail(result.code, result.message);
    if (!result.changed) return ok;
    this.publisher.publish(room, cause);
    return answered;
  }

  sync(uid: string, lastSeq: number | undefined, rid: Rid | undefined): Reply {
    const room = this.registry.roomOf(uid);
    const m = room?.member(uid);
    if (!room || !m) return fail('not_in_room');
    if (lastSeq !== undefined && lastSeq >= m.seq) return ok;
    this.publisher.resend(room, m, rid);
    return answered;
  }

  signal(uid: string, to: string, data: JsonMap): Reply {
    const room = this.registry.roomOf(uid);
    if (!room) return fail('not_in_room');
    if (to === uid || !room.member(to)) return fail('unknown_player');
    this.outbox.send(to, jsonText<SignalFrame>({ t: 'signal', from: uid, data }));
    return ok;
  }
}
