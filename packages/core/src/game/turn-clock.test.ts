/*
 * Checks how milliseconds are rounded to started seconds and the countdown built on that rounding.
 * Single ticks are tried from chosen starting points, then one clock runs through a whole turn,
 * and the last cases cover fractional, missing and negative time. Time moves only through the
 * values handed to tick.
 */
import { describe, expect, it } from 'vitest';
import { ceilSec, TurnClock } from './turn-clock.js';

describe('ceilSec', () => {
  it.each([
    [0, 0],
    [0.9, 0],
    [1, 1],
    [1000, 1],
    [1000.9, 1],
    [1001, 2],
    [29999, 30],
    [30000, 30],
  ])('%f ms is %i started seconds', (ms, s) => {
    expect(ceilSec(ms)).toBe(s);
    expect(TurnClock.ceilSec(ms)).toBe(s);
  });
});

describe('TurnClock.tick', () => {
  // After the name come ms left, ms elapsed, countdown length, seconds announced, ms left
  // afterwards and finished. A second is announced when it is reached, not while it stays shown:
  // 5050 - 100 moves the display from 6 to 5 and gives [5], while 5000 - 100 stays at 5 and gives
  // [].
  it.each<[string, number, number, number, number[], number, boolean]>([
    ['6 -> 5 shown', 5050, 100, 5, [5], 4950, false],
    ['stays at 5 shown', 5000, 100, 5, [], 4900, false],
    ['runs out', 50, 100, 5, [], 0, true],
    ['one big step', 5300, 5300, 5, [5, 4, 3, 2, 1], 0, true],
    ['big step overshoots', 2500, 9000, 5, [2, 1], 0, true],
    ['outside the countdown', 9050, 100, 5, [], 8950, false],
    ['no countdown', 1050, 2000, 0, [], 0, true],
    ['zero elapsed', 3000, 0, 5, [], 3000, false],
  ])('%s', (_name, left, elapsed, countdown, announced, after, finished) => {
    const clock = new TurnClock(left);
    expect(clock.tick(elapsed, countdown)).toEqual({ announced, finished });
    expect(clock.remaining).toBe(after);
  });

  it('announces each second once over a whole turn of 100 ms ticks', () => {
    const clock = new TurnClock(7000);
    const heard: Array<[number, number]> = [];
    let ticks = 0;
    let finished = false;
    while (!finished) {
      const r = clock.tick(100, 5);
      ticks++;
      // The time is read after the tick, so 5 pairs with 5000 ms: the step from 5100 to 5000 moves
      // the display from 6 to 5.
      for (const s of r.announced) heard.push([s, clock.remaining!]);
      finished = r.finished;
    }
    expect(ticks).toBe(70);
    expect(heard).toEqual([
      [5, 5000],
      [4, 4000],
      [3, 3000],
      [2, 2000],
      [1, 1000],
    ]);
  });

  it('counts in whole microseconds, so fractional ticks do not drift', () => {
    const clock = new TurnClock(1000);
    for (let i = 0; i < 3000; i++) clock.tick(1 / 3, 5);
    // Each 1/3 ms is rounded to 333 µs before it is subtracted, so 3000 ticks take 999000 µs and
    // exactly 1000 µs remain.
    expect(clock.remainingMicros).toBe(1000000 - 3000 * 333);
  });

  it('never finishes or announces without a timer', () => {
    const clock = new TurnClock(undefined);
    expect(clock.tick(1e9, 5)).toEqual({ announced: [], finished: false });
    expect(clock.remaining).toBeUndefined();
    expect(clock.remainingSeconds).toBeUndefined();
  });

  it('ignores a negative elapsed time instead of adding time', () => {
    const clock = new TurnClock(2000);
    expect(clock.tick(-500, 5)).toEqual({ announced: [], finished: false });
    expect(clock.remaining).toBe(2000);
  });
});
