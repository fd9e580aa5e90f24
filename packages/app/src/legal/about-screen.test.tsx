/*
 * Opens the about screen in each language and checks its name, version and links.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderApp } from '../../test/render-app.js';

afterEach(cleanup);

describe('about screen', () => {
  it.each([
    ['ru', 'Шляпа', 'Версия 0.1.0', 'Ссылка появится после публикации'],
    ['en', 'Tarvel Hat', 'Version 0.1.0', 'The link will appear after publication'],
    ['de', 'Tarvel Hat', 'Version 0.1.0', 'Der Link erscheint nach der Veröffentlichung'],
  ])('in %s names the app and opens no web page', async (locale, name, version, message) => {
    // The stored setting selects the language, so the result doesn't depend on the browser's.
    const { router } = await renderApp('/about', { stored: { 'settings.locale': locale } });
    await screen.findByTestId('about-screen', {}, { timeout: 10_000 });
    expect(screen.getByTestId('about-name').textContent).toBe(name);
    expect(screen.getByTestId('about-version').textContent).toBe(version);
    // The web privacy button shows a message and leaves the route alone.
    fireEvent.click(screen.getByTestId('about-web-privacy'));
    expect(screen.getByTestId('bottom-message').textContent).toBe(message);
    expect(router.state.location.pathname).toBe('/about');
    // Comes last because it leaves the about page; the path is awaited since navigation may finish
    // later.
    fireEvent.click(screen.getByTestId('legal-licenses-row'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/licenses'));
  });
});
