/*
 * Sends plain HTTP requests to a running server and checks routes, metrics, ads, invitations and
 * security headers. Most tests share one server with a small made-up app folder, and some depend
 * on what earlier ones did to it: the metrics test counts rooms exactly, the invitation test uses
 * up a visit made by the first test, and the ads test leaves files in the data folder. Keep the
 * order when adding tests. Cases that need other settings start and stop a server of their own.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, type Room, removeDir, startServer, type TestServer, tempDir } from './harness.js';

let s: TestServer;
let base: string;
const token = 'metrics-sesame';
const appDir = tempDir();
beforeAll(async () => {
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Tarvel Hat</title>');
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'assets', 'app.js'), 'console.log(1)');
  s = await startServer({ env: { APP_DIR: appDir, METRICS_TOKEN: token } });
  base = `http://127.0.0.1:${s.port}`;
});
afterAll(async () => {
  await s.stop();
  removeDir(appDir);
  removeDir(s.dataDir);
});

describe('HTTP routes', () => {
  // App paths get index.html, even a join link with a malformed code. The visit to /join/ABCDE has
  // a side effect that the invitation test further down relies on.
  it.each(['/', '/online', '/game/play', '/join/ABCDE', '/join/not-a-code'])(
    'serves the app at %s',
    async (path) => {
      const res = await fetch(base + path);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('Tarvel Hat');
    },
  );

  it('serves the built files', async () => {
    const res = await fetch(`${base}/assets/app.js`);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('console.log(1)');
  });

  // Missing files and API paths must not fall back to index.html, which would answer 200 with HTML
  // where a script or picture was expected. The ads.json file itself is not served under /ads/
  // either, directly or through an encoded slash.
  it.each([
    '/api/nothing',
    '/ads/nothing.png',
    '/ads/..%2Fads.json',
    '/ads/ads.json',
    '/assets/legal/missing_en.md',
    '/static/gone-123.js',
  ])('answers 404 at %s', async (path) => {
    expect((await fetch(base + path)).status).toBe(404);
  });

  it('answers the health check and the metrics', async () => {
    // One guest with one room gives the exact counts of 1 below. A test placed earlier that left a
    // room or connection open on this server would break them.
    const c = await Client.guest(s.url);
    await c.request({ t: 'create', config: { language: 'en' } });
    const health = await (await fetch(`${base}/healthz`)).json();
    expect(health).toMatchObject({ ok: true, rooms: 1, connections: 1 });
    const res = await fetch(`${base}/metrics`, { headers: { authorization: `Bearer ${token}` } });
    expect(res.headers.get('content-type')).toContain('text/plain');
    const text = await res.text();
    // The m flag ties the pattern to a whole line of the metrics text, so a value of 10 would not
    // match.
    expect(text).toMatch(/^tarvel_rooms 1$/m);
    expect(text).toMatch(/^tarvel_connections 1$/m);
    expect(text).toMatch(/^tarvel_frames_received_total\{type="create"\} 1$/m);
    expect(text).toMatch(/^tarvel_fanout_seconds_count \d+$/m);
    c.close();
  });

  // Has to run before the next test, which puts other ads into the data folder of the same server.
  it('answers the house ads with pictures under /ads/', async () => {
    const res = await fetch(`${base}/api/ads`);
    expect(res.status).toBe(200);
    const ads = (await res.json()) as { interstitialEveryNGames: number; ads: Room[] };
    expect(ads.interstitialEveryNGames).toBe(2);
    expect(ads.ads.length).toBeGreaterThan(0);
    for (const ad of ads.ads) {
      expect(['banner', 'interstitial']).toContain(ad.placement);
      expect(ad.title.en && ad.title.ru && ad.title.de).toBeTruthy();
      const pic = await fetch(`${base}/ads/${ad.image}`);
      expect(pic.status, ad.image).toBe(200);
      expect(pic.headers.get('content-type')).toBe('image/svg+xml');
    }
  });

  it('takes the ads from the data folder when it has its own', async () => {
    mkdirSync(join(s.dataDir, 'ads'), { recursive: true });
    // A single ad, so that the fallback below can be told apart by its count.
    const own = {
      ads: [{ id: 'x', placement: 'banner', title: { en: 'Ours' }, image: 'ours.png' }],
    };
    writeFileSync(join(s.dataDir, 'ads', 'ads.json'), JSON.stringify(own));
    writeFileSync(join(s.dataDir, 'ads', 'ours.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // The server is already running, so a new ads.json takes effect without a restart, and it
    // replaces the packaged ads instead of adding to them.
    expect(await (await fetch(`${base}/api/ads`)).json()).toEqual(own);
    const pic = await fetch(`${base}/ads/ours.png`);
    expect(pic.headers.get('content-type')).toBe('image/png');
    writeFileSync(join(s.dataDir, 'ads', 'ads.json'), '{broken');
    const fallback = (await (await fetch(`${base}/api/ads`)).json()) as { ads: unknown[] };
    // An unreadable file brings the packaged ads back. More than one ad proves it, since the
    // folder's own list had just one.
    expect(fallback.ads.length).toBeGreaterThan(1);
  });

  it('answers a remembered invitation once, for the visitor who opened it', async () => {
    // The visit of "/join/ABCDE" above was remembered for this address too; it is answered once.
    expect(await (await fetch(`${base}/api/deferred-join`)).json()).toEqual({ code: 'ABCDE' });
    // The first answer uses the invitation up; with nothing remembered the reply is 204 without a
    // body.
    expect((await fetch(`${base}/api/deferred-join`)).status).toBe(204);
    await fetch(`${base}/join/k7m2p`);
    const first = await fetch(`${base}/api/deferred-join`);
    expect(first.status).toBe(200);
    // A code typed in small letters is remembered in capitals.
    expect(await first.json()).toEqual({ code: 'K7M2P' });
    expect((await fetch(`${base}/api/deferred-join`)).status).toBe(204);
  });
});

describe('metrics', () => {
  const bearer = (t: string) => ({ authorization: `Bearer ${t}` });

  // The shared server has a token but no metrics port, so /metrics is on the app port and wants
  // the token in Bearer form.
  it.each([
    ['no token', {}],
    ['a wrong token', bearer('wrong')],
    ['a token as a plain header', { authorization: token }],
  ])('refuses /metrics on the app port with %s', async (_what, headers) => {
    const res = await fetch(`${base}/metrics`, { headers });
    expect(res.status).toBe(401);
    expect(await res.text()).not.toContain('tarvel_');
  });

  // In all three cases the app port answers 404. Without settings there are no metrics anywhere;
  // with METRICS_PORT they live on that port, and the token is required there if one is set.
  it.each<[string, Record<string, string>, string | undefined]>([
    ['without any setting', {}, undefined],
    ['with a port of its own', { METRICS_PORT: '0' }, undefined],
    ['with a port of its own and a token', { METRICS_PORT: '0', METRICS_TOKEN: 'k' }, 'k'],
  ])('serves /metrics %s only where it should', async (_what, env, needs) => {
    const other = await startServer({ env });
    const app = `http://127.0.0.1:${other.port}/metrics`;
    expect((await fetch(app)).status).toBe(404);
    // Port 0 lets the system choose a free port, so the real number has to be read from the
    // server.
    const port = other.server.metricsPort;
    expect(port === undefined).toBe(env.METRICS_PORT === undefined);
    if (port !== undefined) {
      const own = `http://127.0.0.1:${port}/metrics`;
      if (needs) expect((await fetch(own)).status).toBe(401);
      const res = await fetch(own, { headers: needs ? bearer(needs) : {} });
      expect(res.status).toBe(200);
      // Plain HTTP requests, this one included, do not count as connections.
      expect(await res.text()).toMatch(/^tarvel_connections 0$/m);
      expect((await fetch(`http://127.0.0.1:${port}/`)).status).toBe(404);
    }
    await other.stop();
  });
});

describe('security headers', () => {
  // Splits a policy into its directives: "img-src 'self' data:" becomes the key img-src with
  // ["'self'", "data:"]. A directive without values gives an empty list and an absent one gives
  // undefined, which the upgrade-insecure-requests check below depends on.
  const parse = (header: string): Record<string, string[]> =>
    Object.fromEntries(
      header
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
  const csp = (res: Response) => parse(res.headers.get('content-security-policy') ?? '');

  it.each(['/', '/online', '/assets/app.js', '/api/ads'])(
    'let the app load only its own things at %s',
    async (path) => {
      const res = await fetch(base + path);
      const policy = csp(res);
      expect(policy['default-src']).toEqual(["'self'"]);
      expect(policy['script-src']).toEqual(["'self'"]);
      expect(policy['style-src']).toEqual(["'self'"]);
      expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'http:', 'https:']);
      // A game server chosen in the settings stays reachable.
      expect(policy['connect-src']).toEqual([
        "'self'",
        `ws://127.0.0.1:${s.port}`,
        `wss://127.0.0.1:${s.port}`,
        'http:',
        'https:',
        'ws:',
        'wss:',
      ]);
      expect(policy['media-src']).toContain('blob:');
      expect(policy['frame-ancestors']).toEqual(["'none'"]);
      expect(policy['object-src']).toEqual(["'none'"]);
      // Plain HTTP on a home network keeps working.
      expect(policy['upgrade-insecure-requests']).toBeUndefined();
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(res.headers.get('x-frame-options')).toBe('DENY');
      const permissions = res.headers.get('permissions-policy') ?? '';
      expect(permissions).toContain('camera=(self)');
      expect(permissions).toContain('microphone=(self)');
      expect(permissions).toContain('geolocation=()');
    },
  );

  it('names no host of a Host header that is not a plain host name', async () => {
    const { request } = await import('node:http');
    const header = await new Promise<string>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: s.port,
          path: '/',
          headers: { host: "x;script-src 'unsafe-inline'" },
        },
        (res) => {
          // The body is not needed, but it must be drained for the response to finish and free the
          // socket.
          res.resume();
          resolve(String(res.headers['content-security-policy']));
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(header).not.toContain('unsafe-inline');
    // The ws and wss entries for the host are left out, and the rest of the list stays as usual.
    expect(parse(header)['connect-src']).toEqual(["'self'", 'http:', 'https:', 'ws:', 'wss:']);
  });

  it('adds the configured sources the app may connect to', async () => {
    const other = await startServer({
      env: { APP_DIR: appDir, CSP_CONNECT_SOURCES: 'wss://game.example, https://auth.example' },
    });
    const policy = csp(await fetch(`http://127.0.0.1:${other.port}/`));
    // The setting is a comma-separated list. The configured sources come on top of the app's own,
    // so only their presence is checked.
    expect(policy['connect-src']).toEqual(
      expect.arrayContaining(["'self'", 'wss://game.example', 'https://auth.example']),
    );
    await other.stop();
  });

  it('lets the sign-in provider in only when sign-in is on', async () => {
    const other = await startServer({
      env: { APP_DIR: appDir, FIREBASE_PROJECT_ID: 'tarvel-test' },
    });
    const policy = csp(await fetch(`http://127.0.0.1:${other.port}/`));
    expect(policy['script-src']).toEqual(["'self'", 'https://apis.google.com']);
    // The frame host is built from the project id, so it changes with the setting.
    expect(policy['frame-src']).toEqual(["'self'", 'https://tarvel-test.firebaseapp.com']);
    expect(policy['connect-src']).toEqual(
      expect.arrayContaining([
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
      ]),
    );
    // The shared server has no project id and keeps frames to its own origin.
    expect(csp(await fetch(base))['frame-src']).toEqual(["'self'"]);
    await other.stop();
  });

  it('keeps the stricter policy of an ad picture, which other origins may show', async () => {
    const res = await fetch(`${base}/ads/hat.svg`);
    expect(res.status).toBe(200);
    // The full string is compared because this policy replaces the app's and must not be mixed
    // with it. Inline styles stay allowed for the drawing.
    expect(res.headers.get('content-security-policy')).toBe(
      "default-src 'none'; style-src 'unsafe-inline'",
    );
    expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });
});
