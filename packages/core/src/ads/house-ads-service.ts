/*
 * Loads the server's house ads and turns image names and links into full addresses. A load is
 * answered from memory while the held configuration is fresh, joins a request already under way,
 * or else asks the server. A valid answer is held and its raw text stored in the preferences; on
 * failure the stored text is parsed instead, with the empty configuration as the last resort.
 * Either result is held with its time, so failures too are retried only after the freshness
 * period.
 */
import { debugLog } from '../common/debug-log.js';
import type { Preferences } from '../common/preferences.js';
import type { HttpGet, HttpResponse } from '../online/deferred-join.js';
import { timedGet } from '../online/timed-get.js';
import { type Clock, systemClock, systemTimers, type Timers } from '../online/timers.js';
import { resolveAdTarget, serverAddress } from './ad-links.js';
import { type AdItem, AdsConfig } from './ad-models.js';

export const ADS_CACHE_KEY = 'ads.cache.v1';
export const ADS_REQUEST_TIMEOUT_MS = 4000;
export const ADS_FRESHNESS_MS = 600_000;

export interface HouseAdsServiceOptions {
  httpGet: HttpGet;
  /** The game server's origin for plain HTTP requests. */
  httpBase: () => string;
  /**
   * Called for each read or write and awaited, so the store may be opened lazily.
   */
  preferences: () => Preferences | Promise<Preferences>;
  requestTimeoutMs?: number;
  freshnessMs?: number;
  clock?: Clock;
  timers?: Timers;
}

/** Fetches the server's house ads, keeps them for a while and remembers the last good answer. */
export class HouseAdsService {
  private readonly options: HouseAdsServiceOptions;
  private readonly clock: Clock;
  private held: AdsConfig | undefined;
  /**
   * Set together with `held` by hold(), and compared with the clock to judge freshness.
   */
  private heldAt: number | undefined;
  /**
   * The load under way, shared by concurrent callers; undefined when there is none.
   */
  private loading: Promise<AdsConfig> | undefined;

  constructor(options: HouseAdsServiceOptions) {
    this.options = options;
    this.clock = options.clock ?? systemClock;
  }

  /** The current ads; never rejects (an empty configuration at worst). */
  load(): Promise<AdsConfig> {
    if (this.held && this.isFresh()) return Promise.resolve(this.held);
    if (this.loading) return this.loading;
    // The field is cleared on completion, whatever the outcome; otherwise later calls would keep
    // getting this old promise once the held ads are stale.
    const loading = this.fetchAds().finally(() => {
      if (this.loading === loading) this.loading = undefined;
    });
    this.loading = loading;
    return loading;
  }

  imageUrl(ad: AdItem): string | undefined {
    // hasImage already rules out a missing name, but the compiler cannot see that through the
    // getter, hence the second check.
    if (!ad.hasImage || ad.image === undefined) return undefined;
    // One path segment under /ads/, whatever the name holds.
    return this.address(`/ads/${encodeURIComponent(ad.image)}`);
  }

  targetUrl(ad: AdItem): string | undefined {
    if (ad.url === undefined) return undefined;
    try {
      return resolveAdTarget(ad.url, this.options.httpBase());
    } catch {
      return undefined;
    }
  }

  private isFresh(): boolean {
    if (this.heldAt === undefined) return false;
    const age = this.clock() - this.heldAt;
    // A clock that went back counts as stale, so a wrong time cannot pin old ads.
    return age >= 0 && age < (this.options.freshnessMs ?? ADS_FRESHNESS_MS);
  }

  private address(path: string): string | undefined {
    try {
      return serverAddress(this.options.httpBase(), path);
    } catch {
      return undefined;
    }
  }

  private hold(config: AdsConfig): AdsConfig {
    this.held = config;
    this.heldAt = this.clock();
    return config;
  }

  private async fetchAds(): Promise<AdsConfig> {
    try {
      const response = await this.request();
      // A missing response, from a timeout or an unusable address, fails this test as well and
      // falls through to the cache without a log line.
      if (response?.status === 200) {
        const config = AdsConfig.tryParseText(response.body);
        if (config) {
          // Held before the write, so calls made while the store is still busy already get the new
          // ads.
          this.hold(config);
          await this.store(response.body);
          return config;
        }
        debugLog('Ads: the server sent an invalid answer');
      }
    } catch (error) {
      debugLog(`Ads: cannot load: ${String(error)}`);
    }
    // Outside the try block, so this relies on fromCache() handling its own errors; a rejection
    // there would reach the callers of load().
    return this.hold(await this.fromCache());
  }

  /** The server's answer, or undefined when none came within the time limit. */
  private request(): Promise<HttpResponse | undefined> {
    const url = this.address('/api/ads');
    if (url === undefined) return Promise.resolve(undefined);
    const timeoutMs = this.options.requestTimeoutMs ?? ADS_REQUEST_TIMEOUT_MS;
    return timedGet(this.options.httpGet, url, timeoutMs, this.options.timers ?? systemTimers);
  }

  private async store(body: string): Promise<void> {
    // Errors end here. If they reached fetchAds(), its catch would replace the answer just
    // received with the older stored one.
    try {
      const prefs = await this.options.preferences();
      await prefs.setString(ADS_CACHE_KEY, body);
    } catch (error) {
      debugLog(`Ads: cannot store the cache: ${String(error)}`);
    }
  }

  private async fromCache(): Promise<AdsConfig> {
    try {
      const prefs = await this.options.preferences();
      const text = await prefs.getString(ADS_CACHE_KEY);
      // Stored text that no longer parses is treated like no text at all.
      return (text === undefined ? undefined : AdsConfig.tryParseText(text)) ?? AdsConfig.empty;
    } catch {
      return AdsConfig.empty;
    }
  }
}
