/*
 * Checks the ads shipped with the server, both the parsed ads.json and the picture files beside
 * it. The raw JSON is kept next to the parsed config so that the two can be compared.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AdsConfig, resolveAdTarget } from '@tarvel/core';
import { describe, expect, it } from 'vitest';
import { packagedAdsDir } from '../src/ads/ads.js';

const text = readFileSync(join(packagedAdsDir, 'ads.json'), 'utf8');
const raw = JSON.parse(text) as { ads: unknown[] };
const config = AdsConfig.tryParseText(text);

describe('the packaged house ads', () => {
  it('are all kept by the app, in both placements, in three languages, with working links', () => {
    // An ad the parser dropped would make the counts differ. A config that failed to parse fails
    // here too, so the empty fallback in the loop below cannot hide it.
    expect(config?.ads).toHaveLength(raw.ads.length);
    expect(config?.of('banner').length).toBeGreaterThan(1);
    expect(config?.of('interstitial').length).toBeGreaterThan(1);
    for (const ad of config?.ads ?? []) {
      for (const texts of [ad.title, ad.body])
        expect([...texts.keys()].sort()).toEqual(['de', 'en', 'ru']);
      expect(ad.hasImage, ad.id).toBe(true);
      expect(readdirSync(packagedAdsDir)).toContain(ad.image);
      // A relative link resolves against the given origin, so the result must stay on that host.
      expect(ad.url && resolveAdTarget(ad.url, 'https://hat.test'), ad.id).toMatch(
        /^https:\/\/hat\.test\//,
      );
    }
  });

  it.each(readdirSync(packagedAdsDir).filter((name) => name.endsWith('.svg')))(
    '%s is a plain drawing: no script, no handlers, nothing fetched',
    (name) => {
      const svg = readFileSync(join(packagedAdsDir, name), 'utf8');
      expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 128 128"/);
      expect(svg).not.toMatch(/<script|<foreignObject|\son\w+\s*=|href\s*=|url\(|javascript:/i);
    },
  );
});
