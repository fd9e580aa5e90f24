// The built app as the server sends it: the build's compressed copies picked by Accept-Encoding,
// hashed files cached for good, the page and the service worker revalidated.
import { get as httpGet } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { byKey, Harness } from './harness.js';

let h: Harness;

beforeAll(async () => {
  h = await Harness.start();
});

afterAll(async () => {
  await h?.close();
});

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** A GET whose body is decoded here, from what the server said it sent. */
function rawGet(path: string, acceptEncoding?: string): Promise<RawAnswer> {
  // Node's `get` neither adds an Accept-Encoding header nor unpacks the body, so leaving the
  // argument out really asks for the plain file, and the Content-Encoding header stays visible to
  // the tests.
  const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
  return new Promise((resolve, reject) => {
    httpGet(`${h.baseUrl}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        // Decoding waits for the whole body: a single chunk may end in the middle of the
        // compressed stream or of a multi-byte character.
        const body = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        const decoded =
          encoding === 'br'
            ? brotliDecompressSync(body)
            : encoding === 'gzip'
              ? gunzipSync(body)
              : body;
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text: decoded.toString() });
      });
    }).on('error', reject);
  });
}

/**
 * Reads the script's path out of the served page, because the hashed name changes with the build.
 * The pattern needs `type` to come before `src` in the tag.
 */
async function entryScript(): Promise<string> {
  const page = await rawGet('/');
  const src = /<script[^>]*type="module"[^>]*src="([^"]+)"/.exec(page.text)?.[1];
  if (!src) throw new Error(`no module script in the page:\n${page.text}`);
  return src;
}

describe('the built app over the wire', () => {
  it('sends the entry script as brotli, gzip or plain as the client asks, cached for good', async () => {
    const src = await entryScript();
    expect(src).toMatch(/^\/static\//);
    const plain = await rawGet(src);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.text.length).toBeGreaterThan(10_000);
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip, deflate', 'gzip'],
    ] as const) {
      const answer = await rawGet(src, accept);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding'], accept).toBe(encoding);
      expect(answer.headers['content-type']).toMatch(/javascript/);
      // Content-Length counts the compressed bytes, so they must be under half of the plain
      // length. A missing header becomes NaN and fails here too.
      expect(Number(answer.headers['content-length'])).toBeLessThan(plain.text.length / 2);
      expect(answer.text).toBe(plain.text);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
  });

  // These paths keep their names from build to build, so a long-lived cache entry would hide a new
  // version; `no-cache` lets a copy be stored but has it checked before each use.
  it.each(['/', '/sw.js', '/assets/words/index.json', '/assets/words/en/basic.json'])(
    'sends %s compressed and asks for it again on every use',
    async (path) => {
      const plain = await rawGet(path);
      const zipped = await rawGet(path, 'br, gzip');
      expect(zipped.status).toBe(200);
      expect(zipped.headers['content-encoding']).toBe('br');
      expect(zipped.text).toBe(plain.text);
      expect(zipped.headers['cache-control']).toBe('no-cache');
    },
  );

  it('has the browser receive its first screen compressed', async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    const encodings = new Map<string, string | undefined>();
    // Listens before `goto`, or the answer for the page itself would be missed. The key is the
    // path alone, so a later answer for the same path replaces the earlier one.
    page.on('response', (response) => {
      encodings.set(new URL(response.url()).pathname, response.headers()['content-encoding']);
    });
    await page.goto('/');
    await byKey(page, 'home-new-game').waitFor();
    // This request comes from Node, not from the browser, so it adds nothing to the map.
    const src = await entryScript();
    expect(encodings.get(src)).toMatch(/^(br|gzip)$/);
    expect(encodings.get('/')).toMatch(/^(br|gzip)$/);
    await context.close();
  });
});
