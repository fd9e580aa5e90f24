/*
 * Moves players into and out of rooms and tracks who is online, keeping the member list, the
 * registry's seats and the frames sent to players in step. Requests are checked first and fail
 * before any room is changed; a successful one sends its own frame with the rid and returns
 * `answered`. A player sits in one room at most. Resume tokens are stored only as hashes, so the
 * plain token exists just long enough to be sent.
 */
import {
  defaultRoomConfig,
  type JsonMap,
  type LeaveReason,
  type Rid,
  ROOM_MAX_PLAYERS,
} from '@tarvel/core';
import type { Logger } from 'pino';
import type { CreationLimiter } from '../identity/creation-limiter.js';
import type { Identities } from '../identity/identities.js';
import { newToken, sha256 } from '../identity/identities.js';
import { answered, type Cause, fail, type Reply } from '../reply.js';
import { cleanName } from './names.js';
import { type Member, Room } from './room.js';
import { applyConfigPatch } from './room-config.js';
import type { Outbox, RoomPublisher } from './room-publisher.js';
import type { RoomRegistry } from './room-registry.js';

/** A room code as players type it: any case, no look-alike letters. */
export const lenientCode = /^[A-HJ-NP-Za-hj-np-z2-9]{5}$/;

/** Who sits in which room: creating, joining, resuming and leaving rooms, and being online. */
export class RoomMembership {
  /** Set while the server stops: connections closing then change nothing. */
  stopped = false;

  constructor(
    private readonly registry: RoomRegistry,
    private readonly publisher: RoomPublisher,
    private readonly identities: Identities,
    private readonly creation: CreationLimiter,
    private readonly outbox: Outbox,
    /** Sets the room's timers again. */
    private readonly schedule: (room: Room) => void,
    private readonly log: Logger,
    private readonly clock: () => number,
  ) {}

  // ---- entering and leaving ----

  create(
    uid: string,
    name: string,
    patch: JsonMap | undefined,
    rid: Rid | undefined,
    address: string,
  ): Reply {
    if (this.registry.codeOf(uid) !== undefined) return fail('already_in_room');
    const config = applyConfigPatch(defaultRoomConfig(), patch ?? {});
    if (!config.ok) return fail('bad_config', config.message);
    // Asked last, after the config has passed, so a refused patch does not use up the address's
    // allowance.
    if (!this.creation.take('room', address, this.clock())) {
      return fail('rate_limited', 'too many new rooms from this address');
    }
    const room = new Room(this.registry.newCode(), this.clock(), uid, config.config);
    // The room is registered before its creator is seated in it.
    this.registry.add(room);
    const { member, token } = this.newMember(room, uid, cleanName(name));
    this.publisher.joined(room, member, rid, token);
    this.schedule(room);
    this.log.debug({ room: room.code }, 'room created');
    return answered;
  }

  join(uid: string, rawCode: string, rawName: string, rid: Rid | undefined): Reply {
    const code = rawCode.trim();
    if (!lenientCode.test(code)) return fail('room_not_found');
    const upper = code.toUpperCase();
    const current = this.registry.codeOf(uid);
    // Joining the room one already sits in is allowed, in any letter case: `abcde` matches a seat
    // in `ABCDE`.
    if (current !== undefined && current !== upper) return fail('already_in_room');
    const room = this.registry.rooms.get(upper);
    if (!room) return fail('room_not_found');
    const name = cleanName(rawName);
    let member = room.member(uid);
    let token: string;
    if (member) {
      // Coming back into the room one is in: a fresh resume token, the seat as it was.
      token = newToken();
      // Replaces the old hash, so the token issued earlier can no longer resume this seat.
      member.resumeHash = sha256(token);
      if (name) member.name = name;
    } else {
      // These two checks apply to newcomers only; a seated player gets back in during a game or
      // when the room is full.
      if (room.game) return fail('game_started');
      if (room.members.length >= ROOM_MAX_PLAYERS) return fail('room_full');
      ({ member, token } = this.newMember(room, uid, name));
    }
    this.publisher.joined(room, member, rid, token);
    // The uid at the end leaves the joining player out, as the line above has already sent him the
    // room.
    this.publisher.publish(room, { uid, rid }, uid);
    return answered;
  }

  resume(uid: string, token: string, rid: Rid | undefined): Reply {
    const room = this.registry.roomOf(uid);
    const member = room?.member(uid);
    // Having no seat and having a wrong token give the same error code.
    if (!room || !member || member.resumeHash !== sha256(token)) return fail('resume_failed');
    // No token is passed because none is issued: the one just used stays valid.
    this.publisher.joined(room, member, rid, undefined);
    return answered;
  }

  leave(uid: string, rid: Rid | undefined): Reply {
    const room = this.registry.roomOf(uid);
    if (!room) return fail('not_in_room');
    this.remove(room, uid, 'left', { uid, rid });
    return answered;
  }

  /**
   * Expects the caller to have checked that the room has space and no game running, and that the
   * player has no other seat.
   */
  private newMember(room: Room, uid: string, name: string): { member: Member; token: string } {
    const token = newToken();
    // The fallback name counts the members before the push: with two seated, a nameless newcomer
    // becomes `Player 3`.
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
    // Pushed before balancing, so that the newcomer, who has no team yet, is taken into account.
    room.members.push(member);
    room.balanceTeams();
    room.emptySince = undefined;
    this.registry.seat(uid, room);
    this.identities.markJoined(uid);
    return { member, token };
  }

  /** Takes a member out of the room and tells him (or keeps the notice for his return). */
  remove(room: Room, uid: string, reason: LeaveReason, cause: Cause | undefined): void {
    const m = room.member(uid);
    if (!m) return;
    room.members = room.members.filter((x) => x.uid !== uid);
    room.departedNames.set(uid, m.name);
    this.registry.unseat(uid);
    // The rid answers only the player who made the request. After a kick the cause is the host, so
    // the removed player's frame carries none.
    const rid = cause?.uid === uid ? cause.rid : undefined;
    // When the player could not be told, the reason is kept for his return, unless he left by his
    // own wish and knows it already.
    if (!this.publisher.left(uid, reason, rid) && reason !== 'left') {
      this.identities.setNotice(uid, reason);
    }
    // Done after the member is filtered out and before publishing, so the others see the new host
    // in the same update.
    if (room.hostUid === uid) this.handOverHost(room);
    // The one who left may have been the last one online, in which case the game has to pause.
    this.clockFollowsPresence(room);
    // An empty room has nobody to publish to, so it is saved and its timers are set again, now
    // counting from `emptySince`.
    if (room.members.length === 0) {
      room.emptySince = this.clock();
      this.publisher.save(room);
      this.schedule(room);
      return;
    }
    this.publisher.publish(room, cause);
  }

  /**
   * Prefers the first online member in list order, then the first other member even if offline.
   * With nobody else there, the host stays as he is.
   */
  handOverHost(room: Room): void {
    const next =
      room.members.find((m) => m.online && m.uid !== room.hostUid) ??
      room.members.find((m) => m.uid !== room.hostUid);
    if (next) room.hostUid = next.uid;
  }

  // ---- presence ----

  /** A connection of the player authenticated. */
  online(uid: string): void {
    const room = this.registry.roomOf(uid);
    const m = room?.member(uid);
    // A further connection of a player already online changes nothing and sends nothing.
    if (!room || !m || m.online) return;
    m.online = true;
    m.offlineSince = undefined;
    this.clockFollowsPresence(room);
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
    // During shutdown the games are not paused and no update goes out, although the member is
    // already marked offline.
    if (this.stopped) return;
    this.clockFollowsPresence(room);
    this.publisher.publish(room);
  }

  /** Nothing moves while nobody in the room is online: the turn's clock waits for someone. */
  private clockFollowsPresence(room: Room): void {
    if (this.stopped) return;
    const now = this.clock();
    if (room.members.some((m) => m.online)) {
      // Keeps the moment the first member came online; a second one arriving later does not move
      // it.
      room.onlineSince ??= now;
      room.game?.resume(now);
    } else {
      room.onlineSince = undefined;
      room.game?.pause(now);
    }
  }
}
