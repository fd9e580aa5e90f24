import type { ClientFrameOf, JsonMap, Rid, SignalFrame } from '@tarvel/core';
import type { Logger } from 'pino';
import type { ServerTiming } from '../config.js';
import type { DeckSource } from '../games/deck.js';
import type { ActResult } from '../games/online-game.js';
import type { CreationLimiter } from '../identity/creation-limiter.js';
import type { Identities } from '../identity/identities.js';
import { jsonText } from '../json-text.js';
import type { Metrics } from '../metrics.js';
import { answered, type Cause, fail, ok, type Reply } from '../reply.js';
import type { RoomWrites, StoredRooms } from '../store/ports.js';
import { actInRoomGame, startRoomGame } from './game-dispatch.js';
import { applyLobbyChange, decideLobbyIntent, type LobbyIntent } from './lobby-intents.js';
import type { Room } from './room.js';
import { RoomMembership } from './room-membership.js';
import { type Outbox, RoomPublisher } from './room-publisher.js';
import { RoomRegistry } from './room-registry.js';
import { restoreRooms } from './room-restore.js';
import { RoomTimers } from './room-timers.js';

/** The intents a member sends about his room, once he is in one. */
export type RoomIntent = LobbyIntent | ClientFrameOf<'start' | 'action'>;

/**
 * Every room of the process: who sits where, the intents, and the timers of the offline policy.
 * After each change the room is stored and every member gets his snapshot.
 */
export class RoomService {
  private readonly registry = new RoomRegistry();
  private readonly publisher: RoomPublisher;
  private readonly timers: RoomTimers;
  private readonly membership: RoomMembership;

  constructor(
    private readonly store: RoomWrites,
    identities: Identities,
    creation: CreationLimiter,
    private readonly decks: DeckSource,
    private readonly outbox: Outbox,
    timing: ServerTiming,
    metrics: Metrics,
    private readonly log: Logger,
    publicOrigin: string,
    private readonly clock: () => number = Date.now,
  ) {
    this.publisher = new RoomPublisher(
      store,
      outbox,
      metrics,
      publicOrigin,
      clock,
      (room) => this.timers.schedule(room),
      (room) => this.timers.waitingDue(room),
    );
    this.membership = new RoomMembership(
      this.registry,
      this.publisher,
      identities,
      creation,
      outbox,
      (room) => this.timers.schedule(room),
      log,
      clock,
    );
    this.timers = new RoomTimers(
      {
        isLive: (room) => this.registry.holds(room),
        publish: (room) => this.publisher.publish(room),
        saveMoves: (room) => this.publisher.saveMoves(room),
        timeOut: (room, uid) => this.membership.remove(room, uid, 'timeout', undefined),
        handOverHost: (room) => this.membership.handOverHost(room),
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
  restore(stored: StoredRooms): number {
    for (const room of restoreRooms(stored, this.clock(), this.log)) this.adopt(room);
    return this.registry.rooms.size;
  }

  /** Holds a room read from the store and sets its timers. */
  adopt(room: Room): void {
    this.registry.add(room);
    this.timers.schedule(room);
  }

  /** Lets go of a room another process holds now, without storing or telling anything. */
  release(code: string): void {
    const room = this.registry.rooms.get(code);
    if (!room) return;
    this.registry.remove(room);
    this.timers.clear(room);
  }

  /** Brings every running clock up to date and stores every room. */
  shutdown(): void {
    this.membership.stopped = true;
    const now = this.clock();
    for (const room of this.registry.rooms.values()) {
      room.game?.advance(now);
      this.publisher.save(room);
    }
    this.timers.stop();
    this.store.flush();
  }

  // ---- entering, leaving, presence ----

  /** A new room; `address` is where the request came from (rooms per address are limited). */
  create(
    uid: string,
    name: string,
    patch: JsonMap | undefined,
    rid: Rid | undefined,
    address: string,
  ): Reply {
    return this.membership.create(uid, name, patch, rid, address);
  }

  /** Runs `create` with the new room taking `code`, reserved beforehand. */
  createAs(code: string, create: () => Reply): Reply {
    this.registry.reserved = code;
    try {
      return create();
    } finally {
      this.registry.reserved = undefined;
    }
  }

  join(uid: string, code: string, name: string, rid: Rid | undefined): Reply {
    return this.membership.join(uid, code, name, rid);
  }

  resume(uid: string, token: string, rid: Rid | undefined): Reply {
    return this.membership.resume(uid, token, rid);
  }

  leave(uid: string, rid: Rid | undefined): Reply {
    return this.membership.leave(uid, rid);
  }

  /** A connection of the player authenticated. */
  online(uid: string): void {
    this.membership.online(uid);
  }

  /** The player's last connection closed. */
  offline(uid: string): void {
    this.membership.offline(uid);
  }

  private deleteRoom(room: Room): void {
    this.registry.remove(room);
    this.timers.clear(room);
    this.store.saveRoom(room.code, null);
    this.log.debug({ room: room.code }, 'room removed');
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
        if (room.game?.advance(now)) this.publisher.publishGame(room);
        return this.settle(room, cause, actInRoomGame(room, uid, frame, now), true);
      }
      default: {
        const decided = decideLobbyIntent(room, me, frame);
        if (!decided.ok) return fail(decided.code, decided.message);
        const change = decided.change;
        if (change?.kind === 'kick') {
          this.membership.remove(room, change.uid, 'kicked', cause);
          return answered;
        }
        if (change) applyLobbyChange(room, change);
        if (change?.kind === 'lobby') this.store.clearGame(room.code);
        return this.settle(room, cause, { ok: true, changed: change !== undefined });
      }
    }
  }

  /**
   * Publishes a change as caused by the request; a refusal or no change is the reply itself.
   * `onlyGame`: the request changed nothing but the room's game.
   */
  private settle(room: Room, cause: Cause, result: ActResult, onlyGame = false): Reply {
    if (!result.ok) return fail(result.code, result.message);
    if (!result.changed) return ok;
    if (onlyGame) this.publisher.publishGame(room, cause);
    else this.publisher.publish(room, cause);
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
    // Signals pass only between online members of one room: an offline one would find stale
    // offers and candidates of a call long gone when he comes back.
    if (to === uid || room.member(to)?.online !== true) return fail('unknown_player');
    this.outbox.send(to, jsonText<SignalFrame>({ t: 'signal', from: uid, data }));
    return ok;
  }
}
