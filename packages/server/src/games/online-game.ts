import type { GameAction, GameSnapshotJson, OnlineGameKind, ServerErrorCode } from '@tarvel/core';
import { type JsonText, jsonText } from '../json-text.js';

/** Who asks for a game action, as the room sees him. */
export interface Actor {
  readonly uid: string;
  readonly isHost: boolean;
}

export type ActResult =
  { ok: true; changed: boolean } | { ok: false; code: ServerErrorCode; message?: string };

/** What a game needs to know about its players from the room. */
export interface SeatInfo {
  /** The player's display name (a member's current name, or the one kept from the start). */
  nameOf(uid: string): string;
  /** Whether the player is still a member of the room. */
  isMember(uid: string): boolean;
}

/** Moves not yet handed to the store: the index of the first, and all of them as one row's text. */
export interface UnstoredMoves {
  first: number;
  row: string;
}

/** The game part of one change's snapshots as JSON text, with or without the word; each made once. */
export type SnapshotTexts = (withWord: boolean) => JsonText<GameSnapshotJson>;

/** Snapshot texts made from the game's `snapshot`, each encoded on first use. */
export function snapshotTextsOf(
  game: Pick<OnlineGame, 'snapshot'>,
  now: number,
  offlineWaitMs: number | null,
): SnapshotTexts {
  const texts: Array<JsonText<GameSnapshotJson> | undefined> = [undefined, undefined];
  return (withWord) => {
    const i = withWord ? 1 : 0;
    texts[i] ??= jsonText<GameSnapshotJson>({ ...game.snapshot(withWord, now), offlineWaitMs });
    return texts[i];
  };
}

/** The player the game waits for, and since when it has waited. */
export interface Waiting {
  readonly uid: string;
  readonly since: number;
}

/**
 * One online game running on a core engine. The room owns it: it passes actions in, feeds it
 * the clock, asks for snapshots per member and stores `toJson()` after every change.
 */
export interface OnlineGame {
  readonly kind: OnlineGameKind;
  /** Applies a player's action; refusals carry the error code. */
  act(actor: Actor, action: GameAction, by: string | undefined, now: number): ActResult;
  /** Wall time at which the running turn runs out, or undefined when no clock runs. */
  deadline(): number | undefined;
  /** Feeds elapsed time to the engine; true when that changed the game (a turn ran out). */
  advance(now: number): boolean;
  /** The player whose action the game needs next (to start or play his turn), if any. */
  waitingFor(): Waiting | undefined;
  /** Ends or skips the turn of the player the game waits for; true when it changed. */
  skipWaiting(now: number): boolean;
  /**
   * Stops the turn clock, brought up to `now` first (nobody in the room is online); true when
   * the turn ran out meanwhile. A restored game starts paused.
   */
  pause(now: number): boolean;
  /** Lets the turn clock run again from `now`. */
  resume(now: number): void;
  /** When the running turn's clock was last brought up to date; undefined when it stands. */
  lastClockAt(): number | undefined;
  /** The game part of a snapshot, with or without the current word. */
  snapshot(withWord: boolean, now: number): GameSnapshotJson;
  /** The same as JSON text, for every member of one change, with `offlineWaitMs` added. */
  snapshotTexts(now: number, offlineWaitMs: number | null): SnapshotTexts;
  /** Whether `uid` may see the current word. */
  seesWord(uid: string): boolean;
  /** Whether the game is over. */
  readonly ended: boolean;
  /** Identifies the game's two stored parts as belonging together. */
  readonly id: string;
  /** The part fixed at the start (rules, seats, words), as JSON text; stored once. */
  fixedJsonText(): string;
  /** The part that changes beside the moves (violations, the number of moves), as JSON text. */
  progressJsonText(): string;
  /** The moves made since the last call, for the store to append; undefined when none. */
  unstoredMoves(): UnstoredMoves | undefined;
}

export function refuse(code: ServerErrorCode, message?: string): ActResult {
  return message === undefined ? { ok: false, code } : { ok: false, code, message };
}

export const unchanged: ActResult = { ok: true, changed: false };
export const changed: ActResult = { ok: true, changed: true };
