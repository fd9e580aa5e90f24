import { Listenable } from '@tarvel/core';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useSyncExternalStore } from 'react';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AdEntry, adsConfig, testAdController } from '../../test/ad-fixtures.js';
import { TestScopes, testServices } from '../../test/scopes.js';
import { InterstitialAdHost } from './interstitial-host.js';
import { useInterstitialAtGameEnd } from './use-interstitial.js';

/** A game that is at its end or not, as the test says. */
class FakeGame extends Listenable {
  ended = false;
  set(ended: boolean) {
    this.ended = ended;
    this.notifyListeners();
  }
}

function GameScreen(props: { game: FakeGame }) {
  const { game } = props;
  const ended = useSyncExternalStore(
    (fn) => game.addListener(fn),
    () => game.ended,
  );
  useInterstitialAtGameEnd(ended, () => game.ended);
  return <div data-testid="game-screen" />;
}

const A: AdEntry = {
  id: 'A',
  placement: 'interstitial',
  url: 'https://example.com/a',
  body: { en: 'Body A' },
};
const B: AdEntry = { id: 'B', placement: 'interstitial' };

async function play(entries: AdEntry[], every = 2, strict = false) {
  // Under StrictMode the game screen mounts at its end, where effects run twice on mount.
  const ads = testAdController(adsConfig(entries, every));
  await ads.controller.refresh();
  const log: string[] = [];
  const { services } = await testServices({ ads: ads.controller, log });
  const game = new FakeGame();
  game.ended = strict;
  const router = createMemoryRouter(
    [
      {
        element: (
          <>
            <Outlet />
            <InterstitialAdHost />
          </>
        ),
        children: [
          { path: '/', element: <div data-testid="home" /> },
          { path: '/play', element: <GameScreen game={game} /> },
        ],
      },
    ],
    { initialEntries: ['/', '/play'], initialIndex: 1 },
  );
  const app = (
    <TestScopes services={services}>
      <RouterProvider router={router} />
    </TestScopes>
  );
  render(strict ? <StrictMode>{app}</StrictMode> : app);
  /** Ends the game, lets the frame be drawn, and starts the next game. */
  const finish = async (restart = true) => {
    await act(async () => game.set(true));
    await act(() => vi.advanceTimersByTimeAsync(50));
    if (restart && !screen.queryByTestId(/^ad-interstitial-/))
      await act(async () => game.set(false));
  };
  const shownAd = () =>
    screen.queryByTestId(/^ad-interstitial-/)?.dataset.testid?.slice('ad-interstitial-'.length);
  const close = async () => {
    await act(() => vi.advanceTimersByTimeAsync(3000));
    fireEvent.click(screen.getByTestId('ad-close'));
    await act(async () => game.set(false));
  };
  return { ...ads, game, router, settings: services.settings, finish, shownAd, close, log };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('full-screen ads after finished games', () => {
  it('with an interval of 2 shows A after game 2, B after game 4, A after game 6', async () => {
    const { finish, shownAd, close } = await play([A, { id: 'banner' }, B]);
    const seen: (string | undefined)[] = [];
    for (let game = 1; game <= 6; game++) {
      await finish();
      seen.push(shownAd());
      if (shownAd()) await close();
    }
    expect(seen).toEqual([undefined, 'A', undefined, 'B', undefined, 'A']);
  });

  it('cannot be closed for 3 s, counts down, then closes; back stays on it meanwhile', async () => {
    const { finish, router } = await play([A], 1);
    await finish();
    const page = screen.getByTestId('ad-interstitial-A');
    expect(page.getAttribute('role')).toBe('dialog');
    expect(page.getAttribute('aria-label')).toBe('Ad');
    const counts: string[] = [];
    for (let i = 0; i < 3; i++) {
      expect(screen.queryByTestId('ad-close')).toBeNull();
      counts.push(screen.getByTestId('ad-close-in').textContent ?? '');
      await act(() => router.navigate(-1));
      expect(router.state.location.pathname).toBe('/play');
      await act(() => vi.advanceTimersByTimeAsync(1000));
    }
    expect(counts).toEqual(['Close in 3 s', 'Close in 2 s', 'Close in 1 s']);
    expect(screen.queryByTestId('ad-close-in')).toBeNull();
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.getByTestId('ad-interstitial-A')).toBeTruthy();
    const closeButton = screen.getByTestId('ad-close');
    expect(document.activeElement).toBe(closeButton);
    fireEvent.click(closeButton);
    expect(screen.queryByTestId('ad-interstitial-A')).toBeNull();
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/');
  });

  it('lets a page opened on top (an invitation) open while it shows', async () => {
    const { finish, router, shownAd } = await play([A], 1);
    await finish();
    await act(() => router.navigate('/'));
    expect([router.state.location.pathname, shownAd()]).toEqual(['/', 'A']);
  });

  it('"Learn more" opens the link and leaves the ad open; an ad without a link has none', async () => {
    const { finish, opened, close, log } = await play([A, B], 1);
    await finish();
    expect(screen.getByTestId('ad-interstitial-A').textContent).toContain('Body A');
    fireEvent.click(screen.getByTestId('ad-open'));
    expect([opened, log]).toEqual([['https://example.com/a'], ['click', 'haptic:selection']]);
    expect(screen.getByTestId('ad-interstitial-A')).toBeTruthy();
    await close();
    await finish();
    expect(screen.getByTestId('ad-interstitial-B')).toBeTruthy();
    expect(screen.queryByTestId('ad-open')).toBeNull();
  });

  it('counts nothing while ads are off; the next ad comes N games after switching them on', async () => {
    const { finish, shownAd, settings } = await play([A, B]);
    await finish();
    await act(() => settings.setNoAds(true));
    for (let i = 0; i < 3; i++) {
      await finish();
      expect(shownAd()).toBeUndefined();
    }
    await act(() => settings.setNoAds(false));
    await finish();
    expect(shownAd()).toBe('A');
  });

  it('counts a game that was left before the ad could show, without showing it', async () => {
    const { game, finish, shownAd } = await play([A, B], 1);
    // The next game starts in the same moment the last one ended.
    await act(async () => {
      game.set(true);
      await Promise.resolve();
    });
    await act(async () => game.set(false));
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(shownAd()).toBeUndefined();
    await finish();
    expect(shownAd()).toBe('B');
  });

  it('asks once for a screen that opens at the end, under the double run of effects', async () => {
    const { game, finish, shownAd } = await play([A, B], 2, true);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(shownAd()).toBeUndefined();
    await act(async () => game.set(false));
    await finish();
    expect(shownAd()).toBe('A');
  });
});
