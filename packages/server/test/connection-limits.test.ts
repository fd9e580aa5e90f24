/*
 * Starts real servers with small per-address limits and checks how connections beyond them are
 * turned away: by WebSocket close 1013 at the connection limit, or by HTTP 429 during a back-off.
 * Each test has a server of its own, so counts and back-offs do not carry over. An attempt yields
 * a result whether it opened or not, and opened unwraps it where a test needs the socket. Further
 * loopback addresses play the other visitors, and openOnceAllowed polls where a place comes free
 * only after a delay.
 */
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import type WebSocket from 'ws';
import { Client, startServer, type TestServer } from './harness.js';
import { type Attempt, attempt, captureLog, counter } from './upgrade-attempt.js';

const token = 'limits-token';

/**
 * The bearer token is the one the callers also pass as METRICS_TOKEN when they start their server.
 */
async function metricsOf(s: TestServer): Promise<string> {
  const res = await fetch(`http://127.0.0.1:${s.port}/metrics`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return res.text();
}

/**
 * Throws with the whole result when the attempt did not open, so a failing test shows the close
 * code or HTTP status it got.
 */
function opened(a: Attempt): WebSocket {
  if (a.kind !== 'open') throw new Error(`refused: ${JSON.stringify(a)}`);
  return a.ws;
}

const refusedAtLimit = {
  kind: 'closed',
  code: 1013,
  reason: 'too many connections from this address',
};

describe('connections per address', () => {
  it('refuses one connection too many from an address with a clear close code, logged and counted, and nobody else', async () => {
    const log = captureLog();
    const s = await startServer({
      limits: { maxConnectionsPerAddress: 3 },
      env: { METRICS_TOKEN: token },
      logger: log.logger,
    });
    // These three fill the limit of 3 exactly; opened rejects the whole batch if one of them was
    // refused.
    const mine = await Promise.all([1, 2, 3].map(() => attempt(s.url).then(opened)));
    expect(await attempt(s.url)).toEqual(refusedAtLimit);
    expect(await attempt(s.url)).toEqual(refusedAtLimit);
    expect(
      counter(await metricsOf(s), 'tarvel_connections_refused_total', 'reason', 'address_limit'),
    ).toBe(2);
    // Two attempts were refused and the metric counts both, but the log has to hold a single line
    // for them.
    const refusals = log.lines().filter((l) => l.msg === 'connection refused');
    expect(refusals).toEqual([
      expect.objectContaining({ reason: 'address_limit', address: '127.0.0.1', limit: 3 }),
    ]);
    // Another address is not affected.
    const other = await Client.guest(s.url, 'Other', 'guest', { localAddress: '127.0.0.2' });
    expect((await other.request({ t: 'ping', ts: 1 })).t).toBe('pong');
    // A connection that closes makes room again.
    mine[0]!.close();
    // Closing only starts the handshake, so the server may count the old socket a moment longer; a
    // single attempt here could be refused.
    opened(await openOnceAllowed(s.url)).close();

    for (const ws of mine) ws.close();
    other.close();
    await s.stop();
  });

  it('gives the place of a handshake it refused back once that socket has gone', async () => {
    const s = await startServer({ limits: { maxConnectionsPerAddress: 1 } });
    // Writes the upgrade by hand to send WebSocket version 99, and resolves with all the text
    // received once the socket has closed.
    const answer = await new Promise<string>((resolve) => {
      const socket = connect(s.port, '127.0.0.1', () =>
        socket.write(
          'GET / HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
            'Sec-WebSocket-Version: 99\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
        ),
      );
      let text = '';
      socket.on('data', (chunk) => {
        text += String(chunk);
      });
      socket.on('close', () => resolve(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    // With a limit of 1 this opens only if the refused handshake no longer holds its place.
    opened(await openOnceAllowed(s.url)).close();
    await s.stop();
  });

  it.each([
    [
      'behind a trusted proxy, per forwarded address',
      { TRUST_PROXY: '127.0.0.1' },
      ['open', 'open', 'refused', 'open'],
    ],
    // Without trust the header is the visitor's word, and counts for nothing.
    ['without a trusted proxy, per own address', {}, ['open', 'open', 'refused', 'refused']],
  ])('counts %s', async (_what, env, expected) => {
    const s = await startServer({ limits: { maxConnectionsPerAddress: 2 }, env });
    const from = (visitor: string) => ({ headers: { 'x-forwarded-for': visitor } });
    const outcomes: Attempt[] = [];
    // One after the other, because the expected outcomes depend on the order of arrival.
    for (const visitor of ['203.0.113.5', '203.0.113.5', '203.0.113.5', '203.0.113.6'])
      outcomes.push(await attempt(s.url, from(visitor)));
    expect(outcomes.map((o) => (o.kind === 'open' ? 'open' : 'refused'))).toEqual(expected);
    for (const o of outcomes) if (o.kind === 'open') o.ws.close();
    await s.stop();
  });
});

describe('abusers back off', () => {
  // One frame a second with a burst of one puts nearly every frame of a quick flood over the rate,
  // so twenty pings go well past an abuseLimit of 5.
  const flooder = { framesPerSecond: 1, frameBurst: 1, abuseLimit: 5 };

  async function floodUntilClosed(s: TestServer, localAddress?: string): Promise<void> {
    const c = await Client.guest(s.url, 'X', 'guest', localAddress ? { localAddress } : {});
    for (let i = 0; i < 20; i++) c.send({ t: 'ping', ts: i });
    expect((await c.waitClosed()).code).toBe(1008);
  }

  it('refuses an address that was cut off for abuse before its handshake, for a while', async () => {
    const s = await startServer({
      limits: { ...flooder, abuseBackoffMs: 60_000 },
      env: { METRICS_TOKEN: token },
    });
    await floodUntilClosed(s);
    const back = await attempt(s.url);
    // The kind "http" shows that the refusal came as a plain HTTP answer, before any WebSocket
    // existed.
    expect(back).toMatchObject({ kind: 'http', status: 429 });
    const retry = Number((back as { retryAfter: string }).retryAfter);
    // Retry-After is in seconds: a back-off of 60,000 ms gives 60 at most, and the lower bound
    // leaves room for the time already passed.
    expect(retry).toBeGreaterThan(30);
    expect(retry).toBeLessThanOrEqual(60);
    // The back-off belongs to the address, so a neighbour gets in meanwhile and adds nothing to
    // the counter below.
    opened(await attempt(s.url, { localAddress: '127.0.0.3' })).close();
    expect(
      counter(await metricsOf(s), 'tarvel_connections_refused_total', 'reason', 'backoff'),
    ).toBe(1);
    await s.stop();
  });

  it('lets the address in again once its back-off is over', async () => {
    const s = await startServer({ limits: { ...flooder, abuseBackoffMs: 300 } });
    await floodUntilClosed(s);
    const back = await openOnceAllowed(s.url, 10_000);
    opened(back).close();
    await s.stop();
  });

  it('backs off an address that keeps knocking at its connection limit', async () => {
    const s = await startServer({
      limits: { maxConnectionsPerAddress: 1, abuseBackoffMs: 60_000 },
    });
    const held = opened(await attempt(s.url));
    const outcomes: Attempt[] = [];
    // The first refusal is still the ordinary 1013 and the last has to be a 429; at which attempt
    // it changes is left open.
    for (let i = 0; i < 40; i++) outcomes.push(await attempt(s.url));
    expect(outcomes[0]).toEqual(refusedAtLimit);
    expect(outcomes.at(-1)).toMatchObject({ kind: 'http', status: 429 });
    held.close();
    await s.stop();
  });
});

/** Tries again until a connection opens, for a limit that lifts on its own. */
async function openOnceAllowed(url: string, timeoutMs = 5000): Promise<Attempt> {
  // The deadline is checked after an attempt, so at least one is made. When time runs out the last
  // refusal is returned, not thrown, and the caller's opened reports it.
  const end = Date.now() + timeoutMs;
  for (;;) {
    const a = await attempt(url);
    if (a.kind === 'open' || Date.now() > end) return a;
    await new Promise((r) => setTimeout(r, 20));
  }
}
