import type { Redis } from 'ioredis';
import pino from 'pino';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bus } from '../../src/cluster/bus.js';
import { Metrics } from '../../src/metrics.js';

/**
 * Redis as the publishing side sees it: away until `redisBackAt` (a publish waits for it, as
 * ioredis queues commands meanwhile), the receiver's subscription back at `heardFrom`.
 */
function fakeRedis(redisBackAt: number, heardFrom: number) {
  const heard: number[] = [];
  const publish = (_channel: string, _text: string) =>
    new Promise<number>((resolve) => {
      setTimeout(
        () => {
          const listeners = Date.now() >= heardFrom ? 1 : 0;
          if (listeners) heard.push(Date.now());
          resolve(listeners);
        },
        Math.max(0, redisBackAt - Date.now()),
      );
    });
  return { pub: { publish } as unknown as Redis, heard };
}

const frame = { k: 'out', to: 'p1', code: null, text: '{}' } as const;

describe('frames between processes across a Redis restart', () => {
  const buses: Bus[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => {
    for (const b of buses.splice(0)) b.close();
    vi.useRealTimers();
  });

  const busOn = (pub: Redis) => {
    const bus = new Bus(pub, 'redis://127.0.0.1:1', 'n1', new Metrics(), pino({ level: 'silent' }));
    buses.push(bus);
    return bus;
  };

  it('offers a frame again until the receiver listens, however long Redis itself was away', async () => {
    // Redis away for 5 s, the receiving process subscribed again a second later.
    const redis = fakeRedis(5000, 6000);
    const bus = busOn(redis.pub);
    bus.post('n2', frame);
    await vi.advanceTimersByTimeAsync(7000);
    expect(redis.heard).toHaveLength(1);
    expect(redis.heard[0]).toBeGreaterThanOrEqual(6000);
    // The receiver counts as listening again: the next frame goes at once.
    bus.post('n2', frame);
    await vi.advanceTimersByTimeAsync(100);
    expect(redis.heard).toHaveLength(2);
  });

  it('gives up on a process that never listens, and then tries its frames once only', async () => {
    const redis = fakeRedis(0, Number.POSITIVE_INFINITY);
    const publish = vi.spyOn(redis.pub, 'publish');
    const bus = busOn(redis.pub);
    bus.post('n2', frame);
    await vi.advanceTimersByTimeAsync(3100);
    const tries = publish.mock.calls.length;
    expect(tries).toBeGreaterThan(10);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(publish.mock.calls.length).toBe(tries);
    bus.post('n2', frame);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(publish.mock.calls.length).toBe(tries + 1);
    expect(redis.heard).toHaveLength(0);
  });
});
