import { describe, expect, it } from 'vitest';
import { Client, type Frame, roomOf, startServer } from './harness.js';
import { captureLog } from './upgrade-attempt.js';

const kib = 1024;

/** A ping of about `bytes` bytes, answered by a pong with the same "ts". */
const bigPing = (ts: number, bytes: number) =>
  JSON.stringify({ t: 'ping', ts, pad: 'x'.repeat(bytes - 40) });

/** Sends `count` pings of `bytes` and resolves once every one is answered. */
async function pings(c: Client, count: number, bytes: number, first = 0): Promise<void> {
  const since = c.frames.length;
  for (let i = first; i < first + count; i++) c.sendRaw(bigPing(i, bytes));
  const last = first + count - 1;
  await c.waitFor((f) => f.t === 'pong' && f.ts === last, 20_000, since);
  const mine = (f: Frame) =>
    f.t === 'pong' && (f.ts as number) >= first && (f.ts as number) <= last;
  expect(c.frames.slice(since).filter(mine)).toHaveLength(count);
}

describe('budgets per address', () => {
  // Each connection alone stays well within its own budgets; only the address's bind.
  const loose = { framesPerSecond: 10_000, frameBurst: 10_000, bytesPerSecond: 64 * 1024 ** 2 };

  it('shares the bytes of an address across reconnects: a new connection does not start afresh', async () => {
    const s = await startServer({
      limits: {
        ...loose,
        byteBurst: 64 * 1024 ** 2,
        addressBytesPerSecond: 64 * kib,
        addressByteBurst: 64 * kib,
      },
    });
    const started = performance.now();
    for (let round = 0; round < 3; round++) {
      const c = await Client.connect(s.url);
      await pings(c, 4, 16 * kib);
      c.close();
    }
    // 192 KiB through a budget of 64 KiB and 64 KiB a second, one frame of 16 KiB allowed
    // into debt: at least 1.75 s.
    expect(performance.now() - started).toBeGreaterThan(1000);
    expect(s.server.metrics.holds.get('address_bytes')).toBeGreaterThan(0);
    await s.stop();
  });

  it('shares the frames of an address across its connections, losing none', async () => {
    const s = await startServer({
      limits: {
        ...loose,
        byteBurst: 64 * 1024 ** 2,
        addressFramesPerSecond: 50,
        addressFrameBurst: 20,
      },
    });
    const clients = await Promise.all([1, 2, 3].map(() => Client.connect(s.url)));
    const started = performance.now();
    await Promise.all(clients.map((c) => pings(c, 25, 100)));
    // 75 frames through a burst of 20 and 50 a second, one into debt: at least 1.08 s.
    expect(performance.now() - started).toBeGreaterThan(700);
    expect(s.server.metrics.holds.get('address_frames')).toBeGreaterThan(0);
    // Nobody was refused or cut off for it.
    for (const c of clients) {
      expect(c.frames.filter((f) => f.t === 'error')).toEqual([]);
      expect(c.closed).toBeUndefined();
      c.close();
    }
    await s.stop();
  });

  it('holds back one connection that overdraws its own bytes, and nobody else', async () => {
    const s = await startServer({
      limits: { ...loose, bytesPerSecond: 32 * kib, byteBurst: 32 * kib },
    });
    const { clients } = await roomOf(s.url, ['A', 'B']);
    const flooder = await Client.connect(s.url);
    const flood = pings(flooder, 6, 16 * kib);
    // The room plays on while the flooder waits for its budget.
    for (const c of clients) expect((await c.request({ t: 'ping', ts: 7 })).t).toBe('pong');
    await flood;
    expect(s.server.metrics.holds.get('connection_bytes')).toBeGreaterThan(0);
    for (const c of [...clients, flooder]) c.close();
    await s.stop();
  });
});

describe('deeply nested frames', () => {
  const deep = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;

  it.each([
    [
      'signal data',
      (rid: string) => `{"t":"signal","to":"u","rid":"${rid}","data":{"x":${deep(30_000)}}}`,
      true,
    ],
    ['a rid', (_rid: string) => `{"t":"ping","rid":${deep(30_000)}}`, false],
  ])(
    'refuses deep %s before handling it, counts it and logs no error',
    async (_what, frame, hasRid) => {
      const log = captureLog();
      const s = await startServer({ limits: { abuseLimit: 3 }, logger: log.logger });
      const c = await Client.guest(s.url);
      const since = c.frames.length;
      c.sendRaw(frame('d1'));
      const reply = await c.waitFor((f) => f.t === 'error', 3000, since);
      expect(reply).toEqual({
        t: 'error',
        code: 'bad_request',
        message: 'nested too deeply',
        ...(hasRid ? { rid: 'd1' } : {}),
      });
      expect(s.server.metrics.framesIn.get('too_deep')).toBe(1);
      expect(log.lines().filter((l) => (l.level as number) >= 50)).toEqual([]);
      // It counts as abuse: a connection that keeps sending them is cut off.
      for (let i = 2; i <= 4; i++) c.sendRaw(frame(`d${i}`));
      expect((await c.waitClosed()).code).toBe(1008);
      await s.stop();
    },
  );
});
