/*
 * Runs HouseAdsService against a fake HTTP getter and in-memory preferences, so no network or real
 * storage is needed. The load tests use fake timers to step exactly to the freshness and timeout
 * limits, and read the getter's call list to see whether a request went out and was closed. They
 * also cover the fallback from server to stored answer to empty configuration. The address tests
 * need no request: they only turn an ad's image name or link into a full address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../common/debug-log.js';
import { MemoryPreferences, type Preferences } from '../common/preferences.js';
import type { HttpGet, HttpResponse } from '../online/deferred-join.js';
import { AdItem, AdsConfig } from './ad-models.js';
import { ADS_CACHE_KEY, HouseAdsService } from './house-ads-service.js';

/**
 * Builds an answer as JSON text, not as an object, because the service parses and stores the raw
 * body. Each English title repeats the id.
 */
const answer = (ids: string[], every = 2) =>
  JSON.stringify({
    interstitialEveryNGames: every,
    ads: ids.map((id) => ({ id, placement: 'banner', title: { en: id, ru: 'Реклама' } })),
  });

/** A fake server: each request takes the next answer from `respond`; `calls` lists the requests. */
function fakeServer(respond: () => Promise<HttpResponse>) {
  // Entries are added when a request starts and changed in place when it is closed, so a test can
  // look at `closed` after the load.
  const calls: { url: string; timeoutMs: number; closed: boolean }[] = [];
  const httpGet: HttpGet = (url, options) => {
    const entry = { url, timeoutMs: options.timeoutMs, closed: false };
    calls.push(entry);
    return {
      response: respond(),
      close: () => {
        entry.closed = true;
      },
    };
  };
  return { httpGet, calls };
}

function service(
  httpGet: HttpGet,
  prefs: Preferences = new MemoryPreferences(),
  base = 'http://hat.test:8790',
) {
  // No clock, timers or limits are passed, so the defaults apply: 4000 ms per request and 600,000
  // ms of freshness, both driven by the fake timers.
  return new HouseAdsService({ httpGet, httpBase: () => base, preferences: () => prefs });
}

/**
 * Both methods are async, so a caller sees a rejected promise and not a synchronous throw.
 */
class FailingPreferences extends MemoryPreferences {
  override async getString(): Promise<string | undefined> {
    throw new Error('locked');
  }
  override async setString(): Promise<void> {
    throw new Error('full');
  }
}

const ids = (config: AdsConfig) => config.ads.map((ad) => ad.id);
const down = async (): Promise<HttpResponse> => {
  throw new Error('connection refused');
};

let logged: string[] = [];
// The log sink is shared by the whole module, so it is replaced before each test with a fresh list
// and pointed back at the console afterwards.
beforeEach(() => {
  logged = [];
  setDebugLogSink((m) => logged.push(m));
});
afterEach(() => setDebugLogSink((m) => console.debug(m)));

describe('HouseAdsService.load', () => {
  // Fake time starts at 1,000,000 and moves only when a test advances it, which makes the limits
  // exact to the millisecond.
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  it('asks the server, stores the answer as received and serves it from memory for 600 s', async () => {
    const body = answer(['a', 'b']);
    const { httpGet, calls } = fakeServer(async () => ({ status: 200, body }));
    const prefs = new MemoryPreferences();
    const ads = service(httpGet, prefs);
    const first = await ads.load();
    expect(ids(first)).toEqual(['a', 'b']);
    expect(calls).toEqual([{ url: 'http://hat.test:8790/api/ads', timeoutMs: 4000, closed: true }]);
    expect(await prefs.getString(ADS_CACHE_KEY)).toBe(body);
    // At an age of 599,999 ms the answer is still fresh and the very same object comes back. One
    // more millisecond makes the age 600,000, which no longer counts as fresh, so a second request
    // goes out.
    vi.advanceTimersByTime(599_999);
    expect(await ads.load()).toBe(first);
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await ads.load();
    expect(calls).toHaveLength(2);
  });

  it('shares one request between concurrent callers', async () => {
    let release: (r: HttpResponse) => void = () => {};
    // `release` does nothing until the fake server is asked. The request must therefore start
    // synchronously inside load(), or the release below would be lost and the loads would never
    // settle.
    const { httpGet, calls } = fakeServer(() => new Promise((resolve) => (release = resolve)));
    const ads = service(httpGet);
    const loads = [ads.load(), ads.load(), ads.load()];
    release({ status: 200, body: answer(['a']) });
    const results = await Promise.all(loads);
    expect(calls).toHaveLength(1);
    expect(results[1]).toBe(results[0]);
    expect(results[2]).toBe(results[0]);
    expect(ids(results[0]!)).toEqual(['a']);
  });

  // The row with status 500 carries a perfectly valid body, which shows that the status is checked
  // and not just the JSON.
  it.each([
    ['the server is down', down],
    ['another status', async () => ({ status: 500, body: answer(['new']) })],
    ['bad JSON', async () => ({ status: 200, body: '<html>' })],
    [
      'an answer without "ads"',
      async () => ({ status: 200, body: '{"interstitialEveryNGames":2}' }),
    ],
  ])('falls back to the last good answer when %s', async (_what, respond) => {
    // The stored interval is 3 because the default is 2; a 3 in the result can only come from the
    // cache.
    const prefs = new MemoryPreferences({ [ADS_CACHE_KEY]: answer(['cached'], 3) });
    const { httpGet } = fakeServer(respond);
    const config = await service(httpGet, prefs).load();
    expect(ids(config)).toEqual(['cached']);
    expect(config.interstitialEveryNGames).toBe(3);
    // A failed request never overwrites the cache.
    expect(await prefs.getString(ADS_CACHE_KEY)).toBe(answer(['cached'], 3));
  });

  it('gives the empty configuration when down with nothing cached, and waits 600 s to ask again', async () => {
    const { httpGet, calls } = fakeServer(down);
    const ads = service(httpGet);
    expect((await ads.load()).equals(AdsConfig.empty)).toBe(true);
    expect(logged).toEqual(['Ads: cannot load: Error: connection refused']);
    // The empty result is held like a good one. At 599,000 ms it is still fresh, so a server that
    // is down is not asked again on every load.
    vi.advanceTimersByTime(599_000);
    await ads.load();
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['a broken cache', new MemoryPreferences({ [ADS_CACHE_KEY]: '{"ads": 5}' })],
    ['a store that fails', new FailingPreferences()],
  ])('survives %s', async (_what, prefs) => {
    const { httpGet } = fakeServer(down);
    expect((await service(httpGet, prefs).load()).ads).toEqual([]);
    // A second service is needed because the first already holds its empty result. With the
    // failing store this also shows that a failed write does not cost the caller the new answer.
    const ok = fakeServer(async () => ({ status: 200, body: answer(['a']) }));
    expect(ids(await service(ok.httpGet, prefs).load())).toEqual(['a']);
  });

  it('gives up after 4 s, closes the request and falls back', async () => {
    const prefs = new MemoryPreferences({ [ADS_CACHE_KEY]: answer(['cached']) });
    // This response never settles, so the time limit is the only way out.
    const { httpGet, calls } = fakeServer(() => new Promise(() => {}));
    let result: AdsConfig | undefined;
    // Not awaited: the promise settles only after the fake time below has moved, so awaiting it
    // here would hang.
    void service(httpGet, prefs)
      .load()
      .then((r) => {
        result = r;
      });
    // The async variant also lets pending promise callbacks run, which the load needs between its
    // steps.
    await vi.advanceTimersByTimeAsync(3999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result && ids(result)).toEqual(['cached']);
    expect(calls[0]!.closed).toBe(true);
  });

  it('survives a getter or base that throws', async () => {
    const throwing: HttpGet = () => {
      throw new Error('no client');
    };
    expect((await service(throwing).load()).ads).toEqual([]);
    const { httpGet, calls } = fakeServer(async () => ({ status: 200, body: answer(['a']) }));
    // Without a usable base no address can be built, so the getter is not called at all and the
    // load goes straight to the cache.
    expect((await service(httpGet, undefined, 'not an address').load()).ads).toEqual([]);
    expect(calls).toEqual([]);
  });
});

describe('HouseAdsService addresses', () => {
  const ad = (fields: { image?: string; url?: string }) =>
    new AdItem({ id: 'a', placement: 'banner', title: new Map([['en', 'A']]), ...fields });
  // One service serves all rows, since building addresses neither sends a request nor changes its
  // state.
  const ads = service(fakeServer(down).httpGet, undefined, 'https://hat.test:8443');

  // The name is encoded as a single path segment: the slash in '../secret.png' becomes %2F, so it
  // cannot leave /ads/. Letter case is kept, although the ending is matched without regard to it.
  it.each([
    ['hat.svg', 'https://hat.test:8443/ads/hat.svg'],
    ['Photo.PNG', 'https://hat.test:8443/ads/Photo.PNG'],
    ['../secret.png', 'https://hat.test:8443/ads/..%2Fsecret.png'],
    ['a b?.png', 'https://hat.test:8443/ads/a%20b%3F.png'],
    ['picture.bmp', undefined],
    [undefined, undefined],
  ])('picture %s is at %s', (image, expected) => {
    expect(ads.imageUrl(ad(image === undefined ? {} : { image }))).toBe(expected);
  });

  // Relative links take the base's origin. In '/a/../../b#top' the first '..' removes 'a', the
  // second finds nothing left to remove, and '/b#top' remains. '//other.test/x' takes over only
  // the scheme. Absolute web links come back unchanged, capitals included; other schemes and links
  // without a host give undefined.
  it.each([
    ['/crocodile', 'https://hat.test:8443/crocodile'],
    ['online?code=ABCDE', 'https://hat.test:8443/online?code=ABCDE'],
    ['/a/../../b#top', 'https://hat.test:8443/b#top'],
    ['//other.test/x', 'https://other.test/x'],
    ['https://example.com/hat', 'https://example.com/hat'],
    ['HTTP://Example.com', 'HTTP://Example.com'],
    ['mailto:team@example.com', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['javascript:alert(1)', undefined],
    [' javascript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['http:no-host', undefined],
    ['http://bad host/', undefined],
    [undefined, undefined],
  ])('link %j leads to %s', (url, expected) => {
    expect(ads.targetUrl(ad(url === undefined ? {} : { url }))).toBe(expected);
  });
});
