import type { Logger } from 'pino';
import { restoreGame } from '../games/game-factory.js';
import { opsOfRows } from '../store/move-rows.js';
import type { StoredRooms } from '../store/ports.js';
import { Room } from './room.js';

/**
 * A stored game whole: its fixed part, the progress kept in the room document, and the moves
 * from their own rows (or, from an older store, from inside the room document).
 */
function storedGame(store: StoredRooms, code: string, progress: Record<string, unknown>) {
  const fixed = store.gameOf(code);
  const whole = fixed ? (JSON.parse(fixed) as Record<string, unknown>) : undefined;
  if (!whole || whole.id !== progress.id) throw new Error('the game of the room is missing');
  if (Array.isArray(progress.log)) return { ...whole, ...progress, movesStored: false };
  const log = opsOfRows(store.movesOf(code));
  // Clock ticks may follow the last room document; fewer moves than it counts means a loss.
  if (log.length < Number(progress.moves ?? 0)) throw new Error('moves of the game are missing');
  return { ...whole, ...progress, log };
}

/** Every stored room, with its game; members start offline and come back with "resume". */
export function restoreRooms(store: StoredRooms, now: number, log: Logger): Room[] {
  const rooms: Room[] = [];
  for (const { code, data } of store.loadRooms()) {
    try {
      rooms.push(
        Room.fromJson(JSON.parse(data), now, (progress, seats) => {
          try {
            return restoreGame(storedGame(store, code, progress), seats, now);
          } catch (error) {
            // The room and its players stay; only the broken game is dropped.
            store.clearGame(code);
            log.error(
              { room: code, err: String(error) },
              'stored game unreadable, room back in the lobby',
            );
            return undefined;
          }
        }),
      );
    } catch (error) {
      log.error({ room: code, err: String(error) }, 'stored room unreadable, skipped');
    }
  }
  return rooms;
}
