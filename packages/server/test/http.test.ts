import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, type Room, removeDir, startServer, type TestServer, tempDir } from './harness.js';

let s: TestServer;
let base: string;
const appDir = tempDir();
beforeAll(async () => {
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Tarvel Hat</title>');
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'assets', 'app.js'), 'console.log(1)');
  s = await startServer({ env: { APP_DIR: appDir } });
  base = `http://127.0.0.1:${s.port}`;
});
afterAll(async () => {
  await s.stop();
  removeDir(appDir);
  removeDir(s.dataDir);
});

describe('HTTP routes', () => {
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

  it.each(['/api/nothing', '/ads/nothing.png', '/ads/..%2Fads.json', '/ads/ads.json'])(
    'answers 404 at %s',
    async (path) => {
      expect((await fetch(base + path)).status).toBe(404);
    },
  );

  it('answers the health check and the metrics', async () => {
    const c = await Client.guest(s.url);
    await c.request({ t: 'create', config: { language: 'en' } });
    const health = await (await fetch(`${base}/healthz`)).json();
    expect(health).toMatchObject({ ok: true, rooms: 1, connections: 1 });
    const res = await fetch(`${base}/metrics`);
    expect(res.headers.get('content-type')).toContain('text/plain');
    const text = await res.text();
    expect(text).toMatch(/^tarvel_rooms 1$/m);
    expect(text).toMatch(/^tarvel_connections 1$/m);
    expect(text).toMatch(/^tarvel_frames_received_total\{type="create"\} 1$/m);
    expect(text).toMatch(/^tarvel_fanout_seconds_count \d+$/m);
    c.close();
  });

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
    const own = {
      ads: [{ id: 'x', placement: 'banner', title: { en: 'Ours' }, image: 'ours.png' }],
    };
    writeFileSync(join(s.dataDir, 'ads', 'ads.json'), JSON.stringify(own));
    writeFileSync(join(s.dataDir, 'ads', 'ours.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    expect(await (await fetch(`${base}/api/ads`)).json()).toEqual(own);
    const pic = await fetch(`${base}/ads/ours.png`);
    expect(pic.headers.get('content-type')).toBe('image/png');
    writeFileSync(join(s.dataDir, 'ads', 'ads.json'), '{broken');
    const fallback = (await (await fetch(`${base}/api/ads`)).json()) as { ads: unknown[] };
    expect(fallback.ads.length).toBeGreaterThan(1);
  });

  it('answers a remembered invitation once, to the browser that opened it', async () => {
    // The visit of "/join/ABCDE" above named no room: nothing was remembered.
    expect((await fetch(`${base}/api/deferred-join`)).status).toBe(204);
    const host = await Client.guest(s.url);
    const created = await host.request({ t: 'create', config: { language: 'en' } });
    const code = (created.room as Room).code as string;
    const browser = { 'user-agent': 'PhoneBrowser/1.0', 'accept-language': 'de-DE,de' };
    await fetch(`${base}/join/${code.toLowerCase()}`, { headers: browser });
    // Another phone behind the same address does not take it.
    const other = { 'user-agent': 'OtherBrowser/2.0', 'accept-language': 'de-DE,de' };
    expect((await fetch(`${base}/api/deferred-join`, { headers: other })).status).toBe(204);
    const first = await fetch(`${base}/api/deferred-join`, { headers: browser });
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe('no-store');
    expect(await first.json()).toEqual({ code });
    expect((await fetch(`${base}/api/deferred-join`, { headers: browser })).status).toBe(204);
    host.close();
  });
});
