// House ads for tests: a configuration built from short entries and an ads source over it.
import { type AdItem, AdsConfig } from '@tarvel/core';
import { AdController, type AdSource } from '../src/ads/ad-controller.js';

export interface AdEntry {
  id: string;
  placement?: 'banner' | 'interstitial';
  title?: Record<string, string>;
  body?: Record<string, string>;
  image?: string;
  url?: string;
}

export function adsConfig(entries: AdEntry[], every?: number): AdsConfig {
  const ads = entries.map((e) => ({
    placement: 'banner',
    title: { en: `Title ${e.id}`, ru: `Заголовок ${e.id}`, de: `Titel ${e.id}` },
    ...e,
  }));
  const config = AdsConfig.tryParse({ ads, interstitialEveryNGames: every });
  if (!config) throw new Error('bad test ads');
  return config;
}

/** An ads source that answers `config` (changeable), with addresses on a made-up server. */
export class FakeAdSource implements AdSource {
  loads = 0;
  constructor(public config: AdsConfig = AdsConfig.empty) {}

  async load(): Promise<AdsConfig> {
    this.loads += 1;
    return this.config;
  }

  imageUrl(ad: AdItem): string | undefined {
    return ad.hasImage ? `http://ads.test/ads/${ad.image}` : undefined;
  }

  targetUrl(ad: AdItem): string | undefined {
    if (ad.url === undefined) return undefined;
    return /^https?:/.test(ad.url)
      ? ad.url
      : ad.url.startsWith('/')
        ? `http://ads.test${ad.url}`
        : undefined;
  }
}

/** A controller over a fake source; `opened` lists the addresses its launcher was asked for. */
export function testAdController(config?: AdsConfig, options: { closeDelayMs?: number } = {}) {
  const source = new FakeAdSource(config);
  const opened: string[] = [];
  const controller = new AdController(source, {
    launcher: (url) => opened.push(url),
    ...options,
  });
  return { controller, source, opened };
}
