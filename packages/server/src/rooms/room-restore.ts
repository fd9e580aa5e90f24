import type { Logger } from 'pino';
import { restoreGame } from '../games/game-factory.js';
import type { Store } from '../store/store.js';
import { Room } from './room.js';

/** Every stored room, with its game; members start offline and come back with "resume". */
export function restoreRooms(store: Store, now: number, log: Logger): Room[] {
  const rooms: Room[] = [];
  for (const { code, data } of store.loadRooms()) {
    try {
      rooms.push(
        Room.fromJson(JSON.parse(data), now, (progress, seats) => {
          try {
            const fixed = store.gameOf(code);
            const whole = fixed ? (JSON.parse(fixed) as Record<string, unknown>) : undefined;
            if (!whole || whole.id !== progress.id)
              throw new Error('the game of the room is missing');
            return restoreGame({ ...whole, ...progress }, seats, now);
          } catch (error) {
            // The room and its players stay; only the broken game is dropped.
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
