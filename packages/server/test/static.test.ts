/*
 * Checks how the server sends files: which content encoding it picks, whether the copies made
 * beforehand go out byte for byte, and which cache headers go with them. A small app folder is
 * written once, the server is started on it, and the tests then only send GET requests, so they
 * share both without resetting anything. Requests are injected into the app, and the helper hands
 * back the raw bytes as well as the decoded text, because a right text alone does not show which
 * copy was used.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { packagedAdsDir } from '../src/ads/ads.js';
import { removeDir, startServer, type TestServer, tempDir } from './harness.js';

const appDir = tempDir();
const page = `<!doctype html><title>Tarvel Hat</title>${'<p>first screen</p>'.repeat(40)}`;
const script = `export const words = [${'"apple", "river", "cloud", '.repeat(60)}];`;
/**
 * Sixty entries, word0 to word59, repetitive enough to shrink well when compressed.
 */
const deck = JSON.stringify({ words: Array.from({ length: 60 }, (_, i) => ({ w: `word${i}` })) });

// Copies compressed differently from what the server would make itself, so a test sees which
// one was sent.
function writeWithCopies(path: string, text: string): { br: Buffer; gz: Buffer } {
  const br = brotliCompressSync(text);
  const gz = gzipSync(text, { level: 1 });
  writeFileSync(path, text);
  // The copies lie beside the file under its full name plus a suffix, as in sw.js.br, and the
  // returned buffers are what answers are compared with.
  writeFileSync(`${path}.br`, br);
  writeFileSync(`${path}.gz`, gz);
  return { br, gz };
}

let s: TestServer;
/**
 * Keyed by the URL path of the file, so a test can look up the copy that belongs to a request.
 */
let copies: Record<string, { br: Buffer; gz: Buffer }>;
beforeAll(async () => {
  mkdirSync(join(appDir, 'static'));
  mkdirSync(join(appDir, 'assets', 'words', 'en'), { recursive: true });
  copies = {
    '/index.html': writeWithCopies(join(appDir, 'index.html'), page),
    '/sw.js': writeWithCopies(join(appDir, 'sw.js'), script),
    '/static/index-Ab12Cd34.js': writeWithCopies(
      join(appDir, 'static', 'index-Ab12Cd34.js'),
      script,
    ),
  };
  // A file the build left without copies.
  writeFileSync(join(appDir, 'assets', 'words', 'en', 'basic.json'), deck);
  // Started only after the files are on disk, so they are there whether the server looks at
  // startup or per request.
  s = await startServer({ env: { APP_DIR: appDir } });
});
afterAll(async () => {
  await s.stop();
  removeDir(appDir);
  removeDir(s.dataDir);
});

/**
 * Leaving out acceptEncoding sends no such header at all, which is a different case from sending
 * 'identity'.
 */
async function get(url: string, acceptEncoding?: string) {
  const res = await s.server.app.inject({
    method: 'GET',
    url,
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  });
  const encoding = res.headers['content-encoding'];
  const body = res.rawPayload;
  // Decodes by what the header claims, so a body labelled with the wrong encoding throws or fails
  // the text comparison.
  const decoded =
    encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
  return { res, encoding, body, text: decoded.toString('utf8') };
}

describe('compressed answers', () => {
  // A weight of q=0 means the client refuses that encoding, so 'br;q=0, gzip' must give gzip
  // although a brotli copy exists. No files exist for /online and /join/ABCDE; they answer with
  // the index page.
  it.each([
    ['/static/index-Ab12Cd34.js', 'br, gzip', 'br', script],
    ['/static/index-Ab12Cd34.js', 'gzip, deflate', 'gzip', script],
    ['/static/index-Ab12Cd34.js', 'br;q=0, gzip', 'gzip', script],
    ['/static/index-Ab12Cd34.js', undefined, undefined, script],
    ['/static/index-Ab12Cd34.js', 'identity', undefined, script],
    ['/sw.js', 'gzip, deflate, br', 'br', script],
    ['/', 'gzip, deflate, br', 'br', page],
    ['/online', 'gzip', 'gzip', page],
    ['/join/ABCDE', undefined, undefined, page],
  ])('GET %s with Accept-Encoding %s answers %s', async (url, accept, expected, content) => {
    const { res, encoding, body, text } = await get(url, accept);
    expect(res.statusCode).toBe(200);
    expect(encoding).toBe(expected);
    expect(text).toBe(content);
    const file = url.startsWith('/static/') || url === '/sw.js' ? url : '/index.html';
    // The copy made at build time is sent as it is, not compressed again.
    if (expected === 'br') expect(body.equals(copies[file]?.br as Buffer)).toBe(true);
    if (expected === 'gzip') expect(body.equals(copies[file]?.gz as Buffer)).toBe(true);
    // Checked for uncompressed answers too: without Vary, a shared cache could hand one client's
    // encoding to another that cannot read it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
  });

  it('compresses a built file without copies as it goes out, and only for a client that asks', async () => {
    const zipped = await get('/assets/words/en/basic.json', 'gzip');
    expect(zipped.encoding).toBe('gzip');
    expect(zipped.text).toBe(deck);
    const plain = await get('/assets/words/en/basic.json');
    expect(plain.encoding).toBeUndefined();
    expect(plain.text).toBe(deck);
  });

  it.each([
    ['/api/ads', readFileSync(join(packagedAdsDir, 'ads.json'), 'utf8')],
    ['/ads/hat.svg', readFileSync(join(packagedAdsDir, 'hat.svg'), 'utf8')],
  ])('compresses the house ads at %s for a client that asks', async (url, content) => {
    for (const [accept, expected] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      [undefined, undefined],
    ] as const) {
      const { encoding, text } = await get(url, accept);
      expect(encoding, `${url} with ${accept}`).toBe(expected);
      expect(text).toBe(content);
    }
  });
});

describe('caching', () => {
  it.each([undefined, 'gzip', 'br'])(
    'marks a hashed file immutable for a year (Accept-Encoding %s)',
    async (accept) => {
      const { res } = await get('/static/index-Ab12Cd34.js', accept);
      // 365 days of 86,400 seconds make 31,536,000.
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    },
  );

  // These names stay the same when their content changes; no-cache lets a browser keep a copy but
  // makes it ask before using it.
  it.each(['/', '/index.html', '/online', '/sw.js', '/assets/words/en/basic.json'])(
    'has %s asked for again on every use',
    async (url) => {
      const { res } = await get(url, 'gzip, br');
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  it('answers a revalidation of an unchanged service worker with 304', async () => {
    const first = await get('/sw.js', 'br');
    const etag = first.res.headers.etag;
    // Without this check a missing tag would be sent below as the text "undefined".
    expect(etag).toBeTruthy();
    const again = await s.server.app.inject({
      method: 'GET',
      url: '/sw.js',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(etag) },
    });
    expect(again.statusCode).toBe(304);
  });
});
