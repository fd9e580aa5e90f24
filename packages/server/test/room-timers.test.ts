/*
 * Runs `RoomTimers` on fake time against a stub game and host to measure how long a running turn
 * can go without being stored. The tie between them is `storedAt`: the host's `saveMoves` and the
 * simulated moves set it, and the stub game reports it through `lastClockAt`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultTiming } from '../src/config.js';
import type { OnlineGame } from '../src/games/online-game.js';
import { RoomTimers, type TimerHost } from '../src/rooms/room-timers.js';
import { member, testRoom } from './rooms.js';

afterEach(() => {
  vi.useRealTimers();
});

describe('room timers', () => {
  it('never leaves a running turn unstored for longer than the clock period', () => {
    vi.useFakeTimers({ now: 0 });
    const clock = () => Date.now();
    // A long turn whose clock counts as stored whenever its moves are stored.
    let storedAt = 0;
    const game = {
      // The deadline lies beyond the 20 seconds simulated, so the turn doesn't end during the
      // measurement.
      deadline: () => 60_000,
      lastClockAt: () => storedAt,
      advance: () => false,
      waitingFor: () => undefined,
    } as unknown as OnlineGame;
    const room = testRoom([member('a')]);
    room.game = game;
    const host: TimerHost = {
      isLive: () => true,
      publish: () => {},
      saveMoves: () => {
        storedAt = clock();
      },
      timeOut: () => {},
      handOverHost: () => {},
      deleteRoom: () => {},
    };
    const timers = new RoomTimers(host, defaultTiming, clock);
    timers.schedule(room);
    let longest = 0;
    // Moves now and then, at times that fall anywhere between the timer's runs.
    for (let t = 0; t < 20_000; t += 10) {
      vi.advanceTimersByTime(10);
      // A move every 1370 ms shifts against the timer's own rhythm, so stores land at many
      // different points of its period.
      if (t % 1370 === 0) storedAt = clock();
      longest = Math.max(longest, clock() - storedAt);
    }
    timers.stop();
    expect(longest).toBeLessThanOrEqual(defaultTiming.clockStoreMs);
    // The lower bound keeps the test honest: a timer that stored at every step would pass the
    // upper one without showing anything.
    expect(longest).toBeGreaterThan(defaultTiming.clockStoreMs / 2);
  });
});
