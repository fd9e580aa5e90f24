/*
 * Checks that making guests and rooms is rationed per address, and that guest identities nobody
 * used are deleted again. The server tests go through real connections, with the address taken
 * from a forwarded header in the first one; the refill arithmetic is tested on the limiter
 * directly with times passed in. Servers are collected in one list and torn down together at the
 * end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { CreationLimiter } from '../src/identity/creation-limiter.js';
import { Client, eventually, removeDir, startServer, type TestServer } from './harness.js';

const servers: TestServer[] = [];
afterAll(async () => {
  for (const s of servers) {
    await s.stop();
    removeDir(s.dataDir);
  }
});

/**
 * Registers the server at once, so that it is stopped and its data directory removed even when the
 * test fails.
 */
async function server(options: Parameters<typeof startServer>[0]): Promise<TestServer> {
  const s = await startServer(options);
  servers.push(s);
  return s;
}

/** A client behind the trusted proxy, coming from `address`. */
async function from(s: TestServer, address: string, token = 'guest') {
  const c = await Client.connect(s.url, { 'x-forwarded-for': address });
  const reply = await c.request({ t: 'auth', v: 1, token, name: 'X' });
  // A refused reply is handed back, not thrown, because one caller expects the refusal. On success
  // the token sent is kept if the reply brings no new one.
  if (reply.t === 'authed') {
    c.uid = reply.uid as string;
    c.guestToken = (reply.guestToken as string | undefined) ?? token;
  }
  return { c, reply };
}

describe('creation limits', () => {
  it('limits new guests and new rooms per address, and nobody else', async () => {
    const s = await server({
      env: { TRUST_PROXY: 'true' },
      limits: { creationBurst: 3, creationsPerMinute: 1 },
    });
    const guests = [];
    // Uses up the burst of 3. At one new creation a minute, the fourth comes too early for a
    // refill.
    for (let i = 0; i < 3; i++) guests.push(await from(s, '203.0.113.7'));
    for (const g of guests) expect(g.reply.t).toBe('authed');
    const fourth = await from(s, '203.0.113.7');
    expect(fourth.reply).toMatchObject({ t: 'error', code: 'rate_limited' });
    // A known identity from that address still comes in; another address is not touched.
    expect((await from(s, '203.0.113.7', guests[0]!.c.guestToken)).reply.t).toBe('authed');
    const other = await from(s, '198.51.100.2');
    expect(other.reply.t).toBe('authed');

    // This host's address has no guest creations left, yet three rooms still pass: rooms are
    // counted apart from guests.
    const host = guests[1]!.c;
    for (let i = 0; i < 3; i++) {
      expect((await host.request({ t: 'create', config: { language: 'en' } })).t).toBe('joined');
      // Leaves each room before making the next; leaving does not give the creation back, as the
      // fourth try shows.
      expect((await host.request({ t: 'leave' })).t).toBe('left');
    }
    expect(await host.request({ t: 'create', config: { language: 'en' } })).toMatchObject({
      t: 'error',
      code: 'rate_limited',
    });
    expect((await other.c.request({ t: 'create', config: { language: 'en' } })).t).toBe('joined');
    for (const x of [...guests, fourth, other]) x.c.close();
  });

  it('refills over time and forgets addresses that are quiet again', () => {
    // Two a minute means one back every 30 seconds: at 0 two pass and the third fails, and at
    // 30,000 exactly one more passes.
    const limiter = new CreationLimiter({ burst: 2, perMinute: 2 });
    expect([0, 0, 0].map(() => limiter.take('guest', 'a', 0))).toEqual([true, true, false]);
    // The guest allowance of "a" is spent at this moment, but its room allowance is untouched.
    expect(limiter.take('room', 'a', 0)).toBe(true);
    expect(limiter.take('guest', 'a', 30_000)).toBe(true);
    expect(limiter.take('guest', 'a', 30_000)).toBe(false);
    // A minute later both of "a" are full again and dropped; only "b" is kept.
    limiter.take('guest', 'b', 90_000);
    expect(limiter.size).toBe(1);
  });
});

describe('unused guest identities', () => {
  it('are removed after a while, unless connected or seated once', async () => {
    const s = await server({ timing: { unusedGuestMs: 300 } });
    const connected = await Client.guest(s.url, 'Still here');
    const seated = await Client.guest(s.url, 'Played');
    await seated.request({ t: 'create', config: { language: 'en' } });
    // The seat is given up again before the connection closes, so having been seated once is what
    // has to protect this identity.
    await seated.request({ t: 'leave' });
    const idle = await Client.guest(s.url, 'Idle');
    for (const c of [seated, idle]) c.close();
    const store = s.server.store;
    await eventually(() => store.identityByUid(idle.uid) === undefined, 10_000);
    // The idle one was made last: the others were due first and stayed.
    expect(store.identityByUid(connected.uid)).toBeDefined();
    expect(store.identityByUid(seated.uid)).toBeDefined();
    const back = await Client.connect(s.url);
    // The deleted identity's token must not work any more; the refusal leaves the connection open
    // for the next try.
    expect(await back.request({ t: 'auth', v: 1, token: idle.guestToken })).toMatchObject({
      code: 'auth_failed',
    });
    expect((await back.request({ t: 'auth', v: 1, token: seated.guestToken })).t).toBe('authed');
    for (const c of [connected, back]) c.close();
  });
});
