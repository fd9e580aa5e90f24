import {
  type JsonMap,
  ownWordsRequired,
  type RoomConfig,
  type RoomPhase,
  type RoomSnapshotJson,
  roomLimits,
  type StartSeat,
  usesTeams,
} from '@tarvel/core';
import type { OnlineGame, SeatInfo } from '../games/online-game.js';
import { readStoredConfig } from './room-config.js';

export interface Member {
  uid: string;
  name: string;
  ready: boolean;
  team: number | undefined;
  mic: boolean;
  cam: boolean;
  ownWords: string[];
  resumeHash: string;
  /** Sequence number of the last snapshot made for this member. */
  seq: number;
  online: boolean;
  offlineSince: number | undefined;
}

/**
 * Sequence numbers are stored rounded up to a block of this many, every member's to the block of
 * the highest, and the game's move count rounded down: the room document then stays the same for
 * a block of moves, and a move costs only its own row. A restarted server numbers on from the
 * block's end, never reusing a number a member had (the app asks for a sync across the gap); the
 * rows hold at least the count stored.
 */
export const STORED_COUNT_BLOCK = 32;

/** One room: its members in join order, its host and rules, and the game while one is on. */
export class Room implements SeatInfo {
  hostUid: string;
  config: RoomConfig;
  members: Member[] = [];
  game: OnlineGame | undefined;
  /** When the last member left; an empty room is removed a while later. */
  emptySince: number | undefined;
  /** Since when someone in the room is online; unset while nobody is (and after a restart). */
  onlineSince: number | undefined;
  /** Names of players who left, for the game's score table. */
  readonly departedNames = new Map<string, string>();
  /** Bumped on every change; lets tests and metrics see that a change was published. */
  version = 0;

  constructor(
    readonly code: string,
    readonly createdAt: number,
    hostUid: string,
    config: RoomConfig,
  ) {
    this.hostUid = hostUid;
    this.config = config;
  }

  get phase(): RoomPhase {
    return this.game ? 'playing' : 'lobby';
  }

  member(uid: string): Member | undefined {
    return this.members.find((m) => m.uid === uid);
  }

  nameOf(uid: string): string {
    return this.member(uid)?.name ?? this.departedNames.get(uid) ?? '';
  }

  isMember(uid: string): boolean {
    return this.member(uid) !== undefined;
  }

  ownWordsDone(m: Member): boolean {
    return m.ownWords.length >= this.config.ownWordsPerPlayer;
  }

  /** Whether the member may say he is ready: with only own words, once his are in. */
  mayBeReady(m: Member): boolean {
    return !ownWordsRequired(this.config) || this.ownWordsDone(m);
  }

  /** The members as the start checks see them. */
  seats(): StartSeat[] {
    return this.members.map((m) => ({
      uid: m.uid,
      team: m.team,
      ready: m.ready,
      wordsDone: this.ownWordsDone(m),
    }));
  }

  /** Moves players without a valid team to the smallest teams. */
  balanceTeams(): void {
    const count = this.config.teamCount;
    const sizes = Array.from({ length: count }, () => 0);
    for (const m of this.members) {
      if (m.team !== undefined && m.team < count) sizes[m.team]! += 1;
    }
    for (const m of this.members) {
      if (m.team !== undefined && m.team < count) continue;
      const smallest = sizes.indexOf(Math.min(...sizes));
      m.team = smallest;
      sizes[smallest]! += 1;
    }
  }

  /** The room part of a snapshot; `game` is filled in by the caller. */
  snapshotBase(link: string): Omit<RoomSnapshotJson, 'game'> {
    const teams = usesTeams(this.config);
    const ownWords = this.config.wordsSource !== 'deck';
    return {
      code: this.code,
      link,
      hostUid: this.hostUid,
      phase: this.phase,
      config: { ...this.config, rounds: [...this.config.rounds] },
      limits: { ...roomLimits },
      players: this.members.map((m) => ({
        uid: m.uid,
        name: m.name,
        online: m.online,
        ready: m.ready,
        team: teams ? (m.team ?? null) : null,
        host: m.uid === this.hostUid,
        ownWords: ownWords ? { count: m.ownWords.length, done: this.ownWordsDone(m) } : null,
        media: { mic: m.mic, cam: m.cam },
      })),
    };
  }

  /** The stored form's room part: everything but the game, as JSON text without its last brace. */
  documentHead(): string {
    return JSON.stringify(this.toJsonWithoutGame()).slice(0, -1);
  }

  /** The stored form's game part, as JSON text. */
  documentGame(): string {
    return this.game ? this.game.progressJsonText() : 'null';
  }

  /** The stored form as JSON text, from its two parts. */
  static documentText(head: string, game: string): string {
    return `${head},"game":${game}}`;
  }

  /**
   * The sequence number the stored form gives every member: one for all, so that the document
   * changes once per block of frames rather than whenever any one member's number crosses one.
   */
  storedSeq(): number {
    let highest = 0;
    for (const m of this.members) highest = Math.max(highest, m.seq);
    return Math.ceil(highest / STORED_COUNT_BLOCK) * STORED_COUNT_BLOCK;
  }

  private toJsonWithoutGame(): JsonMap {
    const seq = this.storedSeq();
    return {
      code: this.code,
      createdAt: this.createdAt,
      hostUid: this.hostUid,
      config: this.config,
      emptySince: this.emptySince ?? null,
      departed: Object.fromEntries(this.departedNames),
      members: this.members.map((m) => ({
        uid: m.uid,
        name: m.name,
        ready: m.ready,
        team: m.team ?? null,
        mic: m.mic,
        cam: m.cam,
        ownWords: m.ownWords,
        resumeHash: m.resumeHash,
        seq,
        offlineSince: m.offlineSince ?? null,
      })),
    };
  }

  /** Rebuilds a stored room; every member starts offline, from `now`. */
  static fromJson(
    json: Record<string, unknown>,
    now: number,
    restoreGame: (game: Record<string, unknown>, seats: SeatInfo) => OnlineGame | undefined,
  ): Room {
    const room = new Room(
      String(json.code),
      Number(json.createdAt) || now,
      String(json.hostUid ?? ''),
      readStoredConfig(json.config),
    );
    room.emptySince = typeof json.emptySince === 'number' ? json.emptySince : undefined;
    const departed = json.departed;
    if (departed && typeof departed === 'object') {
      for (const [uid, name] of Object.entries(departed)) room.departedNames.set(uid, String(name));
    }
    const members = Array.isArray(json.members) ? json.members : [];
    for (const raw of members as Record<string, unknown>[]) {
      room.members.push({
        uid: String(raw.uid),
        name: String(raw.name ?? ''),
        ready: raw.ready === true,
        team: typeof raw.team === 'number' ? raw.team : undefined,
        mic: raw.mic === true,
        cam: raw.cam === true,
        ownWords: Array.isArray(raw.ownWords) ? raw.ownWords.map(String) : [],
        resumeHash: String(raw.resumeHash ?? ''),
        seq: Number(raw.seq) || 0,
        online: false,
        offlineSince: now,
      });
    }
    if (json.game && typeof json.game === 'object') {
      room.game = restoreGame(json.game as Record<string, unknown>, room);
    }
    return room;
  }
}
