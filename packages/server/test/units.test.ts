/*
 * Vitest unit tests for the server's pure helpers: name cleaning, ICE credentials, address limits,
 * descriptor caps, configuration parsing and deck picking. Nothing here opens a socket; time,
 * environment and the descriptor text go in as arguments, so the expected values can be worked out
 * by hand. Most groups are tables of input and expected output, each row running as its own test.
 * The abuse and budget tests instead step one object through increasing times, so the order of
 * their calls matters. The deck tests read the words directory that the default configuration
 * names.
 */
import { SeededRandom } from '@tarvel/core';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { Decks } from '../src/games/deck.js';
import { iceServersFor } from '../src/identity/ice.js';
import { defaultSignInKeysUrl } from '../src/identity/sign-in-tokens.js';
import { cleanName } from '../src/rooms/names.js';
import { AddressState } from '../src/ws/address-book.js';
import { addressKey } from '../src/ws/client-address.js';
import { connectionCaps, openFileLimit } from '../src/ws/descriptors.js';
import { Budget, budgetRule } from '../src/ws/rate-limit.js';

describe('player names', () => {
  // Anything but a string becomes an empty name, and control and zero-width characters vanish
  // without leaving a gap.
  it.each([
    ['  Anna  ', 'Anna'],
    ['', ''],
    [42, ''],
    ['a\u0000b\u200bc', 'abc'],
    ['x'.repeat(30), 'x'.repeat(20)],
    // Twenty user-perceived characters, however many code units they take.
    ['👩‍👩‍👧‍👦'.repeat(21), '👩‍👩‍👧‍👦'.repeat(20)],
    // But not of unbounded bytes: stacked marks are cut to four, endless joined emoji dropped.
    [`a${'\u0301'.repeat(30_000)}b`, `a${'\u0301'.repeat(4)}b`],
    [`Bo ${'🧑\u200d'.repeat(5000)}🧑`, 'Bo'],
  ])('cleans %j to %j', (raw, expected) => {
    expect(cleanName(raw)).toBe(expected);
  });
});

describe('ICE servers', () => {
  const servers = [
    { urls: ['stun:s.example:3478'] },
    { urls: 'turn:t.example:3478?transport=udp' },
  ];

  // Without a secret the TURN entry stays in the list, just with no username or credential added.
  it('passes the list unchanged without a TURN secret', () => {
    expect(iceServersFor(servers, 'p1', undefined, 60)).toEqual(servers);
  });

  it('adds time-limited credentials to TURN entries only', () => {
    // The lifetime is in seconds but the clock is in milliseconds: 1,000,000 ms is second 1000,
    // plus 3600 gives the expiry 4600 that starts the username. Passing the clock in keeps the
    // credential constant.
    const list = iceServersFor(servers, 'p1', 'secret', 3600, 1_000_000);
    expect(list[0]).toEqual(servers[0]);
    // HMAC-SHA1 over "expiry:uid" with the shared secret, as TURN servers check it.
    expect(list[1]).toEqual({
      urls: 'turn:t.example:3478?transport=udp',
      username: '4600:p1',
      credential: 'pqhQIC2vJAOxdHwTWbOgtMJN8Ow=',
    });
  });
});

describe('addresses', () => {
  // The key is what connections are counted under. An IPv4 address mapped into IPv6 must share the
  // key of its plain form, or one client would have two allowances. Text that doesn't parse is its
  // own key.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    // One line gets a whole /64: its addresses count together.
    ['2001:db8:1:2:a::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
    ['not an address', 'not an address'],
  ])('counts %s under %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });

  it('backs an abuser off twice as long each time, up to a limit, and forgives after a while', () => {
    const base = 1000;
    const a = new AddressState('x', { ...loadConfig({}).limits, abuseBackoffMs: base }, 0);
    // The nine strikes come 1 ms apart, each while the previous back-off still runs. Doubling
    // stops at 64 times the base with the seventh strike, and the last one, at 8 ms, blocks until
    // 64,008.
    const backoffs = Array.from({ length: 9 }, (_, i) => a.strike(i));
    expect(backoffs).toEqual([1, 2, 4, 8, 16, 32, 64, 64, 64].map((n) => n * base));
    expect(a.blockedFor(8)).toBe(64 * base);
    expect(a.blockedFor(8 + 64 * base)).toBe(0);
    // Abuse again right after a back-off keeps the longest; behaving for as long again after
    // one ended forgives.
    expect(a.strike(9 + 64 * base)).toBe(64 * base);
    // The strike before this came at 64,009 and blocks until 128,009. This one, at 192,010, is
    // 64,001 ms after that end, just longer than the back-off itself, so the count starts over at
    // the base.
    expect(a.strike(10 + 3 * 64 * base)).toBe(base);
  });

  it('says how long an overdrawn budget needs to recover', () => {
    // The rule refills 1000 a second and holds 500. Spending 400 leaves 100, and spending 300 more
    // goes through but leaves -200, which takes 200 ms to earn back.
    const b = new Budget(budgetRule(1000, 500), 0);
    expect(b.spend(400, 0)).toBe(0);
    expect(b.spend(300, 0)).toBe(200);
    // Half a second later it refilled 500 and is full again.
    expect(b.full(700)).toBe(true);
  });
});

describe('descriptor limit', () => {
  // Mimics the table in /proc/self/limits. The hard limit stays fixed and differs from the numeric
  // soft one, so reading the wrong column would fail the test.
  const limits = (soft: string) =>
    `Limit                     Soft Limit           Hard Limit           Units\nMax open files            ${soft}                 1048576              files\n`;

  // Both "unlimited" and unreadable text give undefined, which connectionCaps takes as no limit to
  // apply.
  it.each([
    [limits('1024'), 1024],
    [limits('unlimited'), undefined],
    ['garbage', undefined],
  ])('reads the soft limit from %j', (text, expected) => {
    expect(openFileLimit(() => text)).toBe(expected);
  });

  it('is undefined where /proc cannot be read', () => {
    expect(
      openFileLimit(() => {
        throw new Error('ENOENT');
      }),
    ).toBeUndefined();
  });

  // In these rows sockets stay 32 below the limit, while connections leave a larger reserve that
  // fits a tenth of the limit held between 64 and 1024: 1024 for 20,000, 102 for 1024, 64 for 300.
  // A configured number below that result wins.
  it.each([
    // configured, limit → connections, sockets
    [20_000, 20_000, 18_976, 19_968],
    [20_000, 1_048_576, 20_000, 1_048_544],
    [20_000, 1024, 922, 992],
    [20_000, 300, 236, 268],
    [100, 1024, 100, 992],
    [20_000, undefined, 20_000, undefined],
  ])('caps %i connections under a limit of %s at %i', (configured, limit, connections, sockets) => {
    const caps = connectionCaps(configured, limit);
    expect(caps).toMatchObject({ connections, sockets });
    // Refusing newcomers cleanly fits in what is left.
    if (limit !== undefined) expect(connections + caps.refusing).toBeLessThanOrEqual(sockets!);
  });
});

describe('configuration', () => {
  // The second argument is the base directory under which the default data directory is placed.
  it('has the documented defaults', () => {
    const c = loadConfig({}, '/srv');
    expect(c).toMatchObject({
      port: 8790,
      host: '0.0.0.0',
      dataDir: '/srv/data',
      allowedOrigins: [],
      trustProxy: false,
    });
    expect(c.turnSecret).toBeUndefined();
    expect(c.signIn).toBeUndefined();
  });

  it("turns sign-in on with a project id, against Google's keys unless told otherwise", () => {
    expect(loadConfig({ FIREBASE_PROJECT_ID: ' tarvel-prod ' }).signIn).toEqual({
      projectId: 'tarvel-prod',
      keysUrl: defaultSignInKeysUrl,
    });
    expect(
      loadConfig({ FIREBASE_PROJECT_ID: 'p1', FIREBASE_JWKS_URL: 'http://127.0.0.1:9/k' }).signIn
        ?.keysUrl,
    ).toBe('http://127.0.0.1:9/k');
  });

  // List items are trimmed after splitting at commas, the proxy setting becomes a number, and the
  // public origin loses its trailing slash.
  it('reads lists, JSON and proxy settings', () => {
    const c = loadConfig({
      ALLOWED_ORIGINS: 'https://a.example, https://b.example',
      ICE_SERVERS: '[{"urls":"turn:t.example"}]',
      TRUST_PROXY: '2',
      TURN_SECRET: ' s3 ',
      PUBLIC_ORIGIN: 'https://play.example/',
    });
    expect(c.allowedOrigins).toEqual(['https://a.example', 'https://b.example']);
    expect(c.iceServers).toEqual([{ urls: 'turn:t.example' }]);
    expect(c.trustProxy).toBe(2);
    expect(c.turnSecret).toBe('s3');
    expect(c.publicOrigin).toBe('https://play.example');
  });

  it('reads the edge settings', () => {
    const c = loadConfig({
      MAX_CONNECTIONS_PER_ADDRESS: '8',
      ADDRESS_BYTES_PER_SECOND: '2048',
      ABUSE_BACKOFF_MS: '500',
      METRICS_PORT: '9464',
      METRICS_TOKEN: ' t0k ',
      CSP_CONNECT_SOURCES: 'wss://a.example',
    });
    expect(c.limits).toMatchObject({
      maxConnectionsPerAddress: 8,
      addressBytesPerSecond: 2048,
      abuseBackoffMs: 500,
    });
    // Metrics listen on loopback by default, unlike the main host's 0.0.0.0. The object exists
    // even when no port is set, so callers must test the port, not the object.
    expect(c.metrics).toEqual({ port: 9464, host: '127.0.0.1', token: 't0k' });
    expect(c.cspConnectSources).toEqual(['wss://a.example']);
    expect(loadConfig({}).cluster).toBeUndefined();
    expect(
      loadConfig({ DATABASE_URL: 'postgres://u:p@db/t', REDIS_URL: 'redis://c:6379', NODE_ID: 'a' })
        .cluster,
    ).toMatchObject({ databaseUrl: 'postgres://u:p@db/t', node: 'a', leaseMs: 3000 });
    expect(loadConfig({}).metrics).toEqual({
      port: undefined,
      host: '127.0.0.1',
      token: undefined,
    });
  });

  // The second column is a substring of the error message, enough to show that the error names the
  // setting at fault. The two database rows with one URL missing check that half a cluster
  // configuration is refused.
  it.each([
    [{ PORT: 'abc' }, 'PORT'],
    [{ METRICS_PORT: 'x' }, 'METRICS_PORT'],
    [{ MAX_CONNECTIONS_PER_ADDRESS: '0' }, 'MAX_CONNECTIONS_PER_ADDRESS'],
    [{ PORT: '-1' }, 'PORT'],
    [{ ICE_SERVERS: '{"urls":"x"}' }, 'ICE_SERVERS'],
    [{ ICE_SERVERS: 'not json' }, 'ICE_SERVERS'],
    [{ FRAMES_PER_SECOND: '0' }, 'FRAMES_PER_SECOND'],
    [{ FIREBASE_PROJECT_ID: 'a/b?c' }, 'FIREBASE_PROJECT_ID'],
    [{ FIREBASE_PROJECT_ID: 'p1', FIREBASE_JWKS_URL: 'file:///etc/keys' }, 'FIREBASE_JWKS_URL'],
    [{ FIREBASE_PROJECT_ID: 'p1', FIREBASE_JWKS_URL: 'not a url' }, 'FIREBASE_JWKS_URL'],
    [{ DATABASE_URL: 'postgres://db/tarvel' }, 'REDIS_URL go together'],
    [{ REDIS_URL: 'redis://cache' }, 'DATABASE_URL and REDIS_URL'],
    [{ DATABASE_URL: 'mysql://db/x', REDIS_URL: 'redis://cache' }, 'DATABASE_URL'],
    [{ DATABASE_URL: 'postgres://db/x', REDIS_URL: 'http://cache' }, 'REDIS_URL'],
    [{ DATABASE_URL: 'postgres://db/x', REDIS_URL: 'redis://c', CLUSTER_LEASE_MS: '10' }, 'LEASE'],
  ])('refuses %j', (env, name) => {
    expect(() => loadConfig(env)).toThrow(name);
  });
});

describe('deck picks', () => {
  const decks = new Decks(loadConfig({}).wordsDir);
  const rules = { familyOnly: true, minDifficulty: 1, maxDifficulty: 2 };
  // Applies the same rules independently of pick, as the yardstick for both tests below. No lower
  // bound is checked because the minimum difficulty is 1.
  const fitting = decks
    .wordsFor('en')
    .filter((w) => w.f && w.d <= 2)
    .map((w) => w.id);

  it('draws distinct words that fit the rules, from the whole of the fitting words', () => {
    // One generator serves all forty games, so each continues the sequence where the last stopped;
    // the fixed seed makes the result repeatable.
    const random = new SeededRandom(7);
    const drawn = new Set<string>();
    for (let game = 0; game < 40; game++) {
      const ids = decks.pick('en', rules, 100, random).map((w) => w.id);
      expect(new Set(ids).size).toBe(100);
      for (const id of ids) expect(fitting).toContain(id);
      for (const id of ids) drawn.add(id);
    }
    // Forty games of a hundred reach far beyond the first few hundred words of the pool.
    expect(drawn.size).toBeGreaterThan(Math.min(fitting.length, 4000) * 0.6);
  });

  it('draws no more than there are', () => {
    // Asking for 50 too many must return every fitting word once, without padding or an error.
    expect(decks.pick('en', rules, fitting.length + 50, new SeededRandom(1))).toHaveLength(
      fitting.length,
    );
  });
});
