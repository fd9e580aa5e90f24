/*
 * Runs the whole app from a start path through `renderApp` and checks what the window, the home
 * screen and the router show. The cases cover language, tap feedback, redirects of play screens
 * without a setup, unknown paths and the way into online play.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderApp } from '../test/render-app.js';

afterEach(cleanup);

function startApp(path: string, stored: Record<string, string> = {}, state?: unknown) {
  return renderApp(path, { stored, state });
}

describe('HatApp', () => {
  it.each([
    ['ru', 'Шляпа'],
    ['en', 'Tarvel Hat'],
    ['de', 'Tarvel Hat'],
  ])('with %s active the window title is %s', async (code, title) => {
    await startApp('/', { 'settings.locale': code });
    expect(document.title).toBe(title);
    expect(screen.getByTestId('home-title').textContent).toBe(title);
  });

  it('applies a language change at once', async () => {
    const { settings } = await startApp('/', { 'settings.locale': 'en' });
    // Wrapped in `act` so the re-render and the effect that sets the document language have
    // finished before the checks.
    await act(() => settings.setLocale('de'));
    expect(screen.getByTestId('home-new-game').getAttribute('aria-label')).toBe('Neues Spiel');
    expect(document.documentElement.lang).toBe('de');
  });

  it('plays the tap feedback before a home action runs', async () => {
    const { log, router } = await startApp('/');
    const seen: string[] = [];
    // Each router change records what the feedback log held at that moment. Feedback played after
    // the navigation would be missing from the text before the arrow in `seen[0]`.
    router.subscribe((s) => seen.push(`${log.join(',')} → ${s.location.pathname}`));
    fireEvent.click(screen.getByTestId('home-new-game'));
    expect(seen[0]).toBe('click,haptic:selection → /mode');
  });

  it.each([
    ['/game/play', '/game'],
    ['/crocodile/play', '/crocodile'],
  ])('sends %s without its setup back to %s', async (path, setup) => {
    const { router } = await startApp(path);
    // Screens past home and mode load on first use.
    await waitFor(() => expect(router.state.location.pathname).toBe(setup), { timeout: 10_000 });
    // The path can change before the lazily loaded screen is drawn, so the drawn result gets its
    // own wait.
    await waitFor(
      () =>
        expect(
          document.querySelector('[data-testid$="-screen"], [data-testid="not-built"]'),
        ).toBeTruthy(),
      { timeout: 10_000 },
    );
  });

  it('shows the home screen for an unknown path', async () => {
    await startApp('/nowhere');
    // The catch-all route has a null element, so what is found here is drawn by the shell.
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  it('shows "Coming soon" for the rules, replacing the shown message', async () => {
    await startApp('/', { 'settings.locale': 'ru' });
    fireEvent.click(screen.getByTestId('home-rules'));
    // The second tap must leave one message, which is why the check compares the full list.
    fireEvent.click(screen.getByTestId('home-rules'));
    expect(screen.getAllByTestId('bottom-message').map((m) => m.textContent)).toEqual([
      'Скоро появится',
    ]);
  });

  it('opens the online area from the mode screen', async () => {
    const { router } = await startApp('/mode');
    fireEvent.click(screen.getByTestId('mode-online'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/online'), {
      timeout: 10_000,
    });
  });
});
