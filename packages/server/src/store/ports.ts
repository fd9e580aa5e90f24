import type { CommitGate, IdentityRecord } from './store.js';

/** A value now (the embedded store) or later (a store over the network). */
export type Maybe<T> = T | Promise<T>;

/** What identities need of a store; reads over the network answer later. */
export interface IdentityStore {
  identityByTokenHash(hash: string): Maybe<IdentityRecord | undefined>;
  identityByUid(uid: string): Maybe<IdentityRecord | undefined>;
  /** Resolves (when it is a promise) once the identity is committed. */
  insertIdentity(record: IdentityRecord): Maybe<void>;
  accountUid(account: string): Maybe<string | undefined>;
  insertAccountIdentity(account: string, record: IdentityRecord): Maybe<void>;
  setIdentityName(uid: string, name: string): void;
  setNotice(uid: string, notice: string | undefined): void;
  markJoined(uid: string, at: number): void;
  removeUnusedIdentities(
    createdBefore: number,
    keep: (uid: string) => boolean,
    limit: number,
  ): Maybe<number>;
}

/** The writes rooms make; committed in batches, frames held behind them by the gate. */
export interface RoomWrites extends CommitGate {
  saveRoom(code: string, data: string | null): void;
  saveGame(code: string, data: string): void;
  /** One row of the game's moves, numbered from `first` (see move-rows.ts). */
  appendMoves(code: string, first: number, row: string): void;
  clearGame(code: string): void;
  flush(): void;
}

/** Stored rooms read at once, as a restore reads them. */
export interface StoredRooms {
  loadRooms(): Array<{ code: string; data: string }>;
  gameOf(code: string): string | undefined;
  /** The rows of the game's moves, in order; `opsOfRows` reads them. */
  movesOf(code: string): string[];
  clearGame(code: string): void;
}

/** Everything the server asks of its store, whichever one it is. */
export interface GameStore extends IdentityStore, RoomWrites {
  onError: (error: unknown) => void;
  /** Room documents written. */
  readonly writes: number;
  close(): void | Promise<void>;
}
