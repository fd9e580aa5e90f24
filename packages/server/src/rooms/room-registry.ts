import { randomInt } from 'node:crypto';
import { ROOM_CODE_ALPHABET, ROOM_CODE_LENGTH } from '@tarvel/core';
import type { Room } from './room.js';

export function randomRoomCode(): string {
  let code = '';
  for (let i = 0; i < ROOM_CODE_LENGTH; i++) {
    code += ROOM_CODE_ALPHABET[randomInt(ROOM_CODE_ALPHABET.length)];
  }
  return code;
}

/** Every room of the process by its code, and the room each player sits in. */
export class RoomRegistry {
  private readonly byCode = new Map<string, Room>();
  private readonly seats = new Map<string, string>();
  /** A code reserved elsewhere (across processes), taken by the next new room. */
  reserved: string | undefined;

  get rooms(): ReadonlyMap<string, Room> {
    return this.byCode;
  }

  /** Players seated in rooms. */
  get playerCount(): number {
    return this.seats.size;
  }

  /** The code of the player's room. */
  codeOf(uid: string): string | undefined {
    return this.seats.get(uid);
  }

  roomOf(uid: string): Room | undefined {
    const code = this.seats.get(uid);
    return code === undefined ? undefined : this.byCode.get(code);
  }

  /** Whether the room is still held (not removed meanwhile). */
  holds(room: Room): boolean {
    return this.byCode.get(room.code) === room;
  }

  /** Holds the room and seats its members in it. */
  add(room: Room): void {
    this.byCode.set(room.code, room);
    for (const m of room.members) this.seats.set(m.uid, room.code);
  }

  /** Drops the room and its members' seats. */
  remove(room: Room): void {
    this.byCode.delete(room.code);
    for (const m of room.members) this.seats.delete(m.uid);
  }

  seat(uid: string, room: Room): void {
    this.seats.set(uid, room.code);
  }

  unseat(uid: string): void {
    this.seats.delete(uid);
  }

  /** A room code no held room has. */
  newCode(): string {
    if (this.reserved !== undefined) return this.reserved;
    for (;;) {
      const code = randomRoomCode();
      if (!this.byCode.has(code)) return code;
    }
  }
}
