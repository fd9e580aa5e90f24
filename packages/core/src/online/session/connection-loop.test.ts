/*
 * Checks the retry waits and the connection loop on fake time with a fixed random value, so waits
 * and connect times can be compared exactly.
 */
import { ScriptedTransport } from '@tarvel/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../../common/debug-log.js';
import type { Random } from '../../common/random.js';
import type { ConnectionStatus } from '../online-error.js';
import { systemTimers } from '../timers.js';
import type { OnlineSocket } from '../transport.js';
import { ConnectionLoop, defaultBackoff } from './connection-loop.js';

/**
 * Only `nextDouble` matters to the back-off: 0.5 gives the factor 0.75 + 0.25 = 1, the bare base.
 */
const fixed = (u: number): Random => ({ nextDouble: () => u, nextInt: () => 0 });

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  setDebugLogSink(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe('back-off', () => {
  it('doubles from 500 ms to the 8 s cap with a ±25 % jitter', () => {
    const bases = [500, 1000, 2000, 4000, 8000, 8000, 8000, 8000];
    bases.forEach((base, i) => {
      expect(defaultBackoff(i + 1, fixed(0.5))).toBe(base);
      expect(defaultBackoff(i + 1, fixed(0))).toBe(base * 0.75);
      expect(defaultBackoff(i + 1, fixed(0.999999))).toBe(Math.round(base * 1.2499995));
    });
    expect(defaultBackoff(40, fixed(0.5))).toBe(8000);
    // Without a Random the jitter comes from Math.random; attempt 3 has base 2000, hence 1500 to
    // 2500.
    for (let i = 0; i < 200; i++) {
      const d = defaultBackoff(3);
      expect(d).toBeGreaterThanOrEqual(1500);
      expect(d).toBeLessThanOrEqual(2500);
    }
  });
});

describe('connection loop', () => {
  /** A loop whose attempts run `steps` in turn, recording what it reports. */
  function loopWith(steps: Array<(open: () => Promise<OnlineSocket>) => Promise<void>>) {
    const t = new ScriptedTransport();
    const statuses: ConnectionStatus[] = [];
    let detached = 0;
    const loop: ConnectionLoop = new ConnectionLoop({
      serverUri: 'ws://hat.test',
      transport: t,
      clock: () => Date.now(),
      timers: systemTimers,
      random: fixed(0.5),
      // Each attempt uses up one step, so a test must list as many steps as it expects attempts.
      attempt: (open) => steps.shift()!(open),
      onMessage: () => {},
      onDetached: () => void detached++,
      onGiveUp: () => {},
      changed: () => {
        // `changed` may fire without a new status, so repeats are collapsed.
        if (statuses[statuses.length - 1] !== loop.status) statuses.push(loop.status);
      },
    });
    return { t, loop, statuses, detached: () => detached };
  }

  it('retries an attempt whose socket ended before the attempt finished', async () => {
    // This step resolves, yet its socket is already detached, so the loop treats the attempt as
    // failed. The drop itself starts no second run while the status is still "connecting".
    const { t, loop, statuses, detached } = loopWith([
      async (open) => {
        const socket = await open();
        await socket.close();
      },
      async (open) => void (await open()),
    ]);
    const done = loop.connect();
    // The first retry waits 500 × 1 ms. Awaiting `done` before advancing would hang, as fake time
    // stands still.
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(statuses).toEqual(['connecting', 'reconnecting', 'connected']);
    expect(t.connects.map((c) => c.at - 1_000_000)).toEqual([0, 500]);
    expect(loop.socket).toBe(t.current);
    // The drop detaches the socket; the cleanup after the failed attempt finds none and reports
    // nothing more.
    expect(detached()).toBe(1);
  });
});
