import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { type AdEntry, adsConfig, testAdController } from '../../test/ad-fixtures.js';
import { TestScopes, testServices } from '../../test/scopes.js';
import { AdBanner } from './ad-banner.js';

afterEach(cleanup);

async function showBanner(entries: AdEntry[], locale: 'en' | 'ru' | 'de' = 'en', strict = false) {
  const ads = testAdController(adsConfig(entries));
  const log: string[] = [];
  const { services } = await testServices({ ads: ads.controller, log });
  const scoped = (
    <TestScopes services={services} look={{ locale }}>
      <AdBanner />
    </TestScopes>
  );
  const view = () => (strict ? <StrictMode>{scoped}</StrictMode> : scoped);
  let shown = render(view());
  /** Leaves the view and comes back: a new banner view. */
  const revisit = () => {
    shown.unmount();
    shown = render(view());
  };
  return { ...ads, settings: services.settings, log, revisit };
}

const banner = () => screen.getByTestId(/^ad-banner-/);

describe('AdBanner', () => {
  it('shows the next banner on every visit, starting with the second', async () => {
    const { revisit } = await showBanner([
      { id: 'a' },
      { id: 'b' },
      { id: 'x', placement: 'interstitial' },
    ]);
    await waitFor(() => expect(banner().dataset.testid).toBe('ad-banner-b'));
    revisit();
    expect(banner().dataset.testid).toBe('ad-banner-a');
    revisit();
    expect(banner().dataset.testid).toBe('ad-banner-b');
  });

  it('counts one view under the double run of effects', async () => {
    const { source } = await showBanner([{ id: 'a' }, { id: 'b' }], 'en', true);
    await waitFor(() => expect(banner().dataset.testid).toBe('ad-banner-b'));
    expect(source.loads).toBe(1);
  });

  it('hides at once when ads are switched off, and does not move on while they are off', async () => {
    const { settings, revisit, source } = await showBanner([{ id: 'a' }, { id: 'b' }]);
    await screen.findByTestId('ad-banner-b');
    await act(() => settings.setNoAds(true));
    expect(screen.queryByTestId(/^ad-banner-/)).toBeNull();
    revisit();
    revisit();
    expect(screen.queryByTestId(/^ad-banner-/)).toBeNull();
    expect(source.loads).toBe(1);
    await act(() => settings.setNoAds(false));
    expect(banner().dataset.testid).toBe('ad-banner-b');
    revisit();
    expect(banner().dataset.testid).toBe('ad-banner-a');
  });

  it('opens its link in a new context with the tap feedback first', async () => {
    const { opened, log } = await showBanner([
      { id: 'a', url: '/crocodile', body: { en: 'Act it out' } },
    ]);
    const link = await screen.findByRole('link', { name: 'Ad: Title a' });
    expect(link.getAttribute('href')).toBe('http://ads.test/crocodile');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(link.textContent).toContain('Act it out');
    fireEvent.click(link);
    expect([log[0], opened]).toEqual(['click', ['http://ads.test/crocodile']]);
  });

  it.each([
    ['no link', undefined],
    ['a mail link', 'mailto:team@example.com'],
    ['a script link', 'javascript:alert(1)'],
  ])('with %s does not react to taps', async (_what, url) => {
    const { opened, log } = await showBanner([{ id: 'a', ...(url ? { url } : {}) }]);
    const panel = await screen.findByTestId('ad-banner-a');
    expect(panel.tagName).toBe('ASIDE');
    expect(panel.getAttribute('aria-label')).toBe('Ad: Title a');
    expect(screen.queryByRole('link')).toBeNull();
    fireEvent.click(panel);
    expect([opened, log]).toEqual([[], []]);
  });

  it('shows a title with markup as plain text, and the language the ad has', async () => {
    const evil = '<script>window.hacked=1</script><img src=x onerror="window.hacked=1">';
    await showBanner([{ id: 'a', title: { de: evil } }], 'ru');
    const panel = await screen.findByTestId('ad-banner-a');
    expect(panel.textContent).toContain(evil);
    expect(panel.querySelector('script')).toBeNull();
    expect(panel.getAttribute('aria-label')).toBe(`Реклама: ${evil}`);
    expect(screen.getByTestId('ad-label').textContent).toBe('Реклама');
  });

  it('draws an SVG picture as an image over the tile, and the tile alone when it fails', async () => {
    await showBanner([{ id: 'a', image: 'hat.SVG' }]);
    const picture = await screen.findByTestId('ad-picture');
    expect(picture.tagName).toBe('IMG');
    expect(picture.getAttribute('src')).toBe('http://ads.test/ads/hat.SVG');
    expect(screen.getByTestId('ad-banner-a').querySelector('svg:not(.hat-icon)')).toBeNull();
    expect(screen.getByTestId('ad-picture-fallback')).toBeTruthy();
    fireEvent.load(picture);
    expect(screen.queryByTestId('ad-picture-fallback')).toBeNull();
    cleanup();

    await showBanner([{ id: 'b', image: 'broken.png' }]);
    fireEvent.error(await screen.findByTestId('ad-picture'));
    expect(screen.queryByTestId('ad-picture')).toBeNull();
    expect(screen.getByTestId('ad-picture-fallback')).toBeTruthy();
  });

  it('shows the tile for a picture that is not a picture', async () => {
    await showBanner([{ id: 'a', image: 'photo.bmp' }]);
    await screen.findByTestId('ad-banner-a');
    expect(screen.queryByTestId('ad-picture')).toBeNull();
    expect(screen.getByTestId('ad-picture-fallback')).toBeTruthy();
  });
});
