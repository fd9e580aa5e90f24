import { randomInt } from 'node:crypto';
import {
  OwnWords,
  ROOM_CODE_ALPHABET,
  ROOM_CODE_LENGTH,
  ROOM_MAX_PLAYERS,
  ROOM_MIN_PLAYERS,
  type ServerErrorCode,
  shuffleInPlace,
  unseededRandom,
} from '@tarvel/core';
import type { Logger } from 'pino';
import type { ServerTiming } from '../config.js';
import type { Decks } from '../games/deck.js';
import { restoreGame, startGame } from '../games/game-factory.js';
import type { Identities } from '../identity/identities.js';
import { newToken, sha256 } from '../identity/identities.js';
import type { Metrics } from '../metrics.js';
import type { Store } from '../store/store.js';
import { cleanName } from './names.js';
import { type Member, Room } from './room.js';
import {
  applyConfigPatch,
  defaultRoomConfig,
  minPlayersToStart,
  usesTeams,
} from './room-config.js';
import { RoomTimers } from './room-timers.js';

/** Sends text frames to the live connection of a player, if there is one. */
export interface Outbox {
  send(uid: string, frame: string): void;
  isOnline(uid: string): boolean;
}

/** How a request ended: an error, a plain "ok", or answered already by a frame carrying its rid. */
export type Reply =
  | { kind: 'error'; code: ServerErrorCode; message?: string }
  | { kind: 'ok' }
  | { kind: 'answered' };

const ok: Reply = { kind: 'ok' };
const answered: Reply = { kind: 'answered' };
const fail = (code: ServerErrorCode, message?: string): Reply =>
  message === undefined ? { kind: 'error', code } : { kind: 'error', code, message };

interface Cause {
  uid: string;
  rid: unknown;
}

type Body = Record<string, unknown>;

/** The `,"rid":…` part of a reply, or nothing for a frame that came without one. */
export function ridField(rid: unknown): string {
  return rid === undefined || rid === null ? '' : `,"rid":${JSON.stringify(rid)}`;
}

const lenientCode = /^[A-HJ-NP-Za-hj-np-z2-9]{5}$/;

/**
 * Every room of the process: membership, the lobby intents, the games and the offline policy.
 * After each change the room is stored and every member gets his own numbered snapshot.
 */
export class RoomService {
  readonly rooms = new Map<string, Room>();
  private readonly membership = new Map<string, string>();
  private readonly timers: RoomTimers;
  private stopped = false;

  constructor(
    private readonly store: Store,
    private readonly identities: Identities,
    private readonly decks: Decks,
    private readonly outbox: Outbox,
    timing: ServerTiming,
    private readonly metrics: Metrics,
    private readonly log: Logger,
    private readonly publicOrigin: string,
    private readonly clock: () => number = Date.now,
  ) {
    this.timers = new RoomTimers(
      {
        isLive: (room) => this.rooms.get(room.code) === room,
        publish: (room) => this.publish(room, undefined),
        timeOut: (room, uid) => this.remove(room, uid, 'timeout', undefined),
        handOverHost: (room) => this.handOverHost(room),
        deleteRoom: (room) => this.deleteRoom(room),
      },
      timing,
      clock,
    );
  }

  // ---- start and stop ----

  /** Loads every stored room; members start offline and come back with "resume". */
  restore(): number {
    const now = this.clock();
    for (const { code, data } of this.store.loadRooms()) {
      try {
        const room = Room.fromJson(JSON.parse(data), now, (progress, seats) => {
          try {
            const fixed = this.store.gameOf(code);
            const whole = fixed ? (JSON.parse(fixed) as Record<string, unknown>) : undefined;
            if (!whole || whole.id !== progress.id)
              throw new Error('the game of the room is missing');
            return restoreGame({ ...whole, ...progress }, seats, now);
          } catch (error) {
            // The room and its players stay; only the broken game is dropped.
            this.log.error(
              { room: code, err: String(error) },
              'stored game unreadable, room back in the lobby',
            );
            return undefined;
          }
        });
        this.rooms.set(code, room);
        for (const m of room.members) this.membership.set(m.uid, code);
        this.timers.schedule(room);
      } catch (error) {
        this.log.error({ room: code, err: String(error) }, 'stored room unreadable, skipped');
      }
    }
    return this.rooms.size;
  }

  /** Brings every running clock up to date and stores every room. */
  shutdown(): void {
    this.stopped = true;
    const now = this.clock();
    for (const room of this.rooms.values()) {
      room.game?.advance(now);
      this.save(room);
    }
    this.timers.stop();
    this.store.flush();
  }

  roomOf(uid: string): string | undefined {
    return this.membership.get(uid);
  }

  get playerCount(): number {
    return this.membership.size;
  }

  // ---- snapshots ----

  private link(room: Room): string {
    return this.publicOrigin ? `${this.publicOrigin}/join/${room.code}` : '';
  }

  /** The room snapshot as JSON text, with and without the current word. */
  private roomTexts(room: Room, now: number): { plain: string; withWord: string } {
    const base = JSON.stringify(room.snapshotBase(this.link(room))).slice(0, -1);
    if (!room.game) {
      const text = `${base},"game":null}`;
      return { plain: text, withWord: text };
    }
    const plain = `${base},"game":${JSON.stringify(room.game.snapshot(false, now))}}`;
    const withWord = `${base},"game":${JSON.stringify(room.game.snapshot(true, now))}}`;
    return { plain, withWord };
  }

  private textFor(room: Room, uid: string, texts: { plain: string; withWord: string }): string {
    return room.game?.seesWord(uid) ? texts.withWord : texts.plain;
  }

  /**
   * Stores the room and sends every member (but `skip`) a "state" one above his last. The
   * requester's copy carries the request's rid, so it is his one answer.
   */
  private publish(room: Room, cause: Cause | undefined, skip?: string): void {
    const started = performance.now();
    const now = this.clock();
    room.version += 1;
    // Queued for the store first: the frames below go out only after it is committed.
    this.save(room);
    const texts = this.roomTexts(room, now);
    const causeText = cause
      ? `{"uid":${JSON.stringify(cause.uid)},"rid":${JSON.stringify(cause.rid ?? null)}}`
      : '{"uid":null,"rid":null}';
    for (const m of room.members) {
      if (m.uid === skip) continue;
      m.seq += 1;
      if (!m.online) continue;
      const rid = cause && cause.uid === m.uid ? ridField(cause.rid) : '';
      this.outbox.send(
        m.uid,
        `{"t":"state","seq":${m.seq}${rid},"cause":${causeText},"room":${this.textFor(room, m.uid, texts)}}`,
      );
    }
    this.timers.schedule(room);
    this.metrics.fanout.observe((performance.now() - started) / 1000);
  }

  private save(room: Room): void {
    this.store.saveRoom(room.code, room.toJsonText());
  }

  private sendJoined(room: Room, m: Member, rid: unknown, token: string | undefined): void {
    m.seq += 1;
    this.save(room);
    const texts = this.roomTexts(room, this.clock());
    const you = token === undefined ? { uid: m.uid } : { uid: m.uid, resumeToken: token };
    this.outbox.send(
      m.uid,
      `{"t":"joined"${ridField(rid)},"you":${JSON.stringify(you)},"seq":${m.seq},"room":${this.textFor(room, m.uid, texts)}}`,
    );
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
    this.membership.set(uid, room.code);
    return { member, token };
  }

  private newCode(): string {
    for (;;) {
      let code = '';
      for (let i = 0; i < ROOM_CODE_LENGTH; i++) {
        code += ROOM_CODE_ALPHABET[randomInt(ROOM_CODE_ALPHABET.length)];
      }
      if (!this.rooms.has(code)) return code;
    }
  }

  // ---- entering and leaving ----

  create(uid: string, rawName: unknown, patch: Body | undefined, rid: unknown): Reply {
    if (this.membership.has(uid)) return fail('already_in_room');
    const config = applyConfigPatch(defaultRoomConfig(), patch ?? {});
    if (!config.ok) return fail('bad_config', config.message);
    const room = new Room(this.newCode(), this.clock(), uid, config.config);
    this.rooms.set(room.code, room);
    const { member, token } = this.newMember(room, uid, cleanName(rawName));
    this.sendJoined(room, member, rid, token);
    this.timers.schedule(room);
    this.log.debug({ room: room.code }, 'room created');
    return answered;
  }

  join(uid: string, rawCode: string, rawName: unknown, rid: unknown): Reply {
    const code = rawCode.trim();
    if (!lenientCode.test(code)) return fail('room_not_found');
    const upper = code.toUpperCase();
    const current = this.membership.get(uid);
    if (current !== undefined && current !== upper) return fail('already_in_room');
    const room = this.rooms.get(upper);
    if (!room) return fail('room_not_found');
    const name = cleanName(rawName);
    const existing = room.member(uid);
    if (existing) {
      // Coming back into the room one is in: a fresh resume token, the seat as it was.
      const token = newToken();
      existing.resumeHash = sha256(token);
      if (name) existing.name = name;
      this.sendJoined(room, existing, rid, token);
      this.publish(room, { uid, rid }, uid);
      return answered;
    }
    if (room.game) return fail('game_started');
    if (room.members.length >= ROOM_MAX_PLAYERS) return fail('room_full');
    const { member, token } = this.newMember(room, uid, name);
    this.sendJoined(room, member, rid, token);
    this.publish(room, { uid, rid }, uid);
    return answered;
  }

  resume(uid: string, token: string, rid: unknown): Reply {
    const code = this.membership.get(uid);
    const room = code === undefined ? undefined : this.rooms.get(code);
    const member = room?.member(uid);
    if (!room || !member || member.resumeHash !== sha256(token)) return fail('resume_failed');
    this.sendJoined(room, member, rid, undefined);
    return answered;
  }

  leave(uid: string, rid: unknown): Reply {
    const room = this.roomFor(uid);
    if (!room) return fail('not_in_room');
    this.remove(room, uid, 'left', { uid, rid });
    return answered;
  }

  /** Takes a member out of the room and tells him (or keeps the notice for his return). */
  private remove(
    room: Room,
    uid: string,
    reason: 'left' | 'kicked' | 'timeout',
    cause: Cause | undefined,
  ): void {
    const m = room.member(uid);
    if (!m) return;
    room.members = room.members.filter((x) => x.uid !== uid);
    room.departedNames.set(uid, m.name);
    this.membership.delete(uid);
    const ownRequest = cause?.uid === uid;
    if (this.outbox.isOnline(uid)) {
      const rid = ownRequest ? ridField(cause?.rid) : '';
      this.outbox.send(uid, `{"t":"left"${rid},"reason":"${reason}"}`);
    } else if (reason !== 'left') {
      this.identities.setNotice(uid, reason);
    }
    if (room.hostUid === uid) this.handOverHost(room);
    if (room.members.length === 0) {
      room.emptySince = this.clock();
      this.save(room);
      this.timers.schedule(room);
      return;
    }
    this.publish(room, cause);
  }

  private handOverHost(room: Room): void {
    const next =
      room.members.find((m) => m.online && m.uid !== room.hostUid) ??
      room.members.find((m) => m.uid !== room.hostUid);
    if (next) room.hostUid = next.uid;
  }

  private deleteRoom(room: Room): void {
    this.rooms.delete(room.code);
    for (const m of room.members) this.membership.delete(m.uid);
    this.timers.clear(room);
    this.store.saveRoom(room.code, null);
    this.log.debug({ room: room.code }, 'room removed');
  }

  // ---- presence ----

  /** A connection of the player authenticated. */
  online(uid: string): void {
    const room = this.roomFor(uid);
    const m = room?.member(uid);
    if (!room || !m || m.online) return;
    m.online = true;
    m.offlineSince = undefined;
    // The player himself gets the room with his "resume" or "join".
    this.publish(room, undefined, uid);
  }

  /** The player's last connection closed. */
  offline(uid: string): void {
    const room = this.roomFor(uid);
    const m = room?.member(uid);
    if (!room || !m?.online) return;
    m.online = false;
    m.offlineSince = this.clock();
    if (!this.stopped) this.publish(room, undefined);
  }

  private roomFor(uid: string): Room | undefined {
    const code = this.membership.get(uid);
    return code === undefined ? undefined : this.rooms.get(code);
  }

  // ---- intents ----

  intent(uid: string, t: string, body: Body, rid: unknown): Reply {
    const room = this.roomFor(uid);
    if (!room) return fail('not_in_room');
    const me = room.member(uid)!;
    const cause: Cause = { uid, rid };
    const isHost = room.hostUid === uid;
    switch (t) {
      case 'set_config': {
        if (!isHost) return fail('not_host');
        if (room.game) return fail('bad_phase');
        const result = applyConfigPatch(room.config, body.config as Body);
        if (!result.ok) return fail('bad_config', result.message);
        if (JSON.stringify(result.config) === JSON.stringify(room.config)) return ok;
        room.config = result.config;
        room.balanceTeams();
        this.publish(room, cause);
        return answered;
      }
      case 'auto_teams': {
        if (!isHost) return fail('not_host');
        if (room.game || !usesTeams(room.config)) return fail('bad_phase');
        const order = shuffleInPlace([...room.members], unseededRandom());
        order.forEach((m, i) => {
          m.team = i % room.config.teamCount;
        });
        this.publish(room, cause);
        return answered;
      }
      case 'kick': {
        if (!isHost) return fail('not_host');
        const target = String(body.uid);
        if (target === uid) return fail('bad_state', 'the host cannot kick himself');
        if (!room.member(target)) return fail('unknown_player');
        this.remove(room, target, 'kicked', cause);
        return answered;
      }
      case 'ready': {
        if (room.game) return fail('bad_phase');
        const ready = body.ready === true;
        if (ready && room.config.wordsSource === 'own' && !room.ownWordsDone(me)) {
          return fail('words_missing');
        }
        if (me.ready === ready) return ok;
        me.ready = ready;
        this.publish(room, cause);
        return answered;
      }
      case 'start':
        return this.start(room, isHost, cause);
      case 'action':
        return this.action(room, me, isHost, body, cause);
      case 'back_to_lobby': {
        if (!isHost) return fail('not_host');
        if (!room.game) return fail('bad_phase');
        room.game = undefined;
        for (const m of room.members) m.ready = false;
        this.publish(room, cause);
        return answered;
      }
      case 'own_words': {
        if (room.game) return fail('bad_phase');
        const words = body.words as string[];
        if (words.length > room.config.ownWordsPerPlayer) {
          return fail('bad_words', `at most ${room.config.ownWordsPerPlayer} words`);
        }
        const clean: string[] = [];
        for (const w of words) {
          const error = OwnWords.check(w, clean);
          if (error) return fail('bad_words', error);
          clean.push(OwnWords.normalize(w));
        }
        if (clean.join('\n') === me.ownWords.join('\n')) return ok;
        me.ownWords = clean;
        if (!room.ownWordsDone(me) && room.config.wordsSource === 'own') me.ready = false;
        this.publish(room, cause);
        return answered;
      }
      case 'media': {
        const mic = body.mic === true;
        const cam = body.cam === true;
        if (me.mic === mic && me.cam === cam) return ok;
        me.mic = mic;
        me.cam = cam;
        this.publish(room, cause);
        return answered;
      }
      default:
        return fail('unknown_type');
    }
  }

  private start(room: Room, isHost: boolean, cause: Cause): Reply {
    if (!isHost) return fail('not_host');
    if (room.game) return fail('bad_phase');
    const config = room.config;
    if (room.members.length < minPlayersToStart(config, ROOM_MIN_PLAYERS)) {
      return fail('not_enough_players');
    }
    if (config.game === 'crocodile' && room.members.length > 12) return fail('too_many_players');
    if (usesTeams(config)) {
      const used = new Set(room.members.map((m) => m.team));
      if (used.size < 2) return fail('teams_invalid');
    }
    if (config.wordsSource === 'own' && !room.members.every((m) => room.ownWordsDone(m))) {
      return fail('words_missing');
    }
    if (!room.members.every((m) => m.uid === room.hostUid || m.ready)) return fail('not_all_ready');
    const now = this.clock();
    const result = startGame(
      config,
      room.members.map((m) => ({ uid: m.uid, team: m.team, ownWords: m.ownWords })),
      this.decks,
      room,
      now,
    );
    if (!result.ok) return fail(result.code);
    room.game = result.game;
    this.store.saveGame(room.code, result.game.fixedJsonText());
    this.publish(room, cause);
    this.log.debug({ room: room.code, game: config.game }, 'game started');
    return answered;
  }

  private action(room: Room, me: Member, isHost: boolean, body: Body, cause: Cause): Reply {
    const game = room.game;
    if (!game) return fail('bad_phase');
    const now = this.clock();
    // A turn that ran out before this action is published first, as the server's own change.
    if (game.advance(now)) this.publish(room, undefined);
    const by = typeof body.by === 'string' ? body.by : undefined;
    const result = game.act({ uid: me.uid, isHost }, String(body.action), by, now);
    if (!result.ok) return fail(result.code, result.message);
    if (!result.changed) return ok;
    this.publish(room, cause);
    return answered;
  }

  sync(uid: string, lastSeq: unknown, rid: unknown): Reply {
    const room = this.roomFor(uid);
    const m = room?.member(uid);
    if (!room || !m) return fail('not_in_room');
    if (typeof lastSeq === 'number' && lastSeq >= m.seq) return ok;
    const texts = this.roomTexts(room, this.clock());
    this.outbox.send(
      uid,
      `{"t":"state","seq":${m.seq}${ridField(rid)},"cause":{"uid":null,"rid":null},"room":${this.textFor(room, uid, texts)}}`,
    );
    return answered;
  }

  signal(uid: string, to: string, data: unknown): Reply {
    const room = this.roomFor(uid);
    if (!room) return fail('not_in_room');
    if (to === uid || !room.member(to)) return fail('unknown_player');
    this.outbox.send(
      to,
      `{"t":"signal","from":${JSON.stringify(uid)},"data":${JSON.stringify(data)}}`,
    );
    return ok;
  }
}
