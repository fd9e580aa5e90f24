import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { iceServersFor } from '../src/identity/ice.js';
import { defaultSignInKeysUrl } from '../src/identity/sign-in-tokens.js';
import { cleanName } from '../src/rooms/names.js';

describe('player names', () => {
  it.each([
    ['  Anna  ', 'Anna'],
    ['', ''],
    [42, ''],
    ['a\u0000b\u200bc', 'abc'],
    ['x'.repeat(30), 'x'.repeat(20)],
    // Twenty user-perceived characters, however many code units they take.
    ['👩‍👩‍👧‍👦'.repeat(21), '👩‍👩‍👧‍👦'.repeat(20)],
  ])('cleans %j to %j', (raw, expected) => {
    expect(cleanName(raw)).toBe(expected);
  });
});

describe('ICE servers', () => {
  const servers = [
    { urls: ['stun:s.example:3478'] },
    { urls: 'turn:t.example:3478?transport=udp' },
  ];

  it('passes the list unchanged without a TURN secret', () => {
    expect(iceServersFor(servers, 'p1', undefined, 60)).toEqual(servers);
  });

  it('adds time-limited credentials to TURN entries only', () => {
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

describe('configuration', () => {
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

  it.each([
    [{ PORT: 'abc' }, 'PORT'],
    [{ PORT: '-1' }, 'PORT'],
    [{ ICE_SERVERS: '{"urls":"x"}' }, 'ICE_SERVERS'],
    [{ ICE_SERVERS: 'not json' }, 'ICE_SERVERS'],
    [{ FRAMES_PER_SECOND: '0' }, 'FRAMES_PER_SECOND'],
    [{ FIREBASE_PROJECT_ID: 'a/b?c' }, 'FIREBASE_PROJECT_ID'],
    [{ FIREBASE_PROJECT_ID: 'p1', FIREBASE_JWKS_URL: 'file:///etc/keys' }, 'FIREBASE_JWKS_URL'],
    [{ FIREBASE_PROJECT_ID: 'p1', FIREBASE_JWKS_URL: 'not a url' }, 'FIREBASE_JWKS_URL'],
  ])('refuses %j', (env, name) => {
    expect(() => loadConfig(env)).toThrow(name);
  });
});
