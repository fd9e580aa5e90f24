/*
 * Drives the settings screen through the whole rendered app, from a tap to the visible text, the
 * stored value and the recorded feedback. `openSettings` seeds one in-memory store, loads
 * ServerConfig from it and hands the same store to the app, so a test can check what a tap wrote.
 * What the user sees is mostly asserted right after the event, whereas stored values are often
 * awaited because writes finish later. The second group opens the server dialog and checks how
 * each way of closing it affects the stored address.
 */
import { MemoryPreferences, ServerConfig } from '@tarvel/core';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderApp } from '../../test/render-app.js';

const BUILT_IN = 'https://games.example';

async function openSettings(stored: Record<string, string | boolean> = {}) {
  // English is preset because the tests match English texts; `stored` is spread last, so a test
  // could still replace the language.
  const prefs = new MemoryPreferences({ 'settings.locale': 'en', ...stored });
  // Start-up loads the stored address before the first screen.
  ServerConfig.configure({ preferences: prefs, builtInOrigin: BUILT_IN });
  await ServerConfig.load();
  const app = await renderApp('/settings', { prefs });
  // Waits for the screen to appear, so tests can use the synchronous `getBy` queries as soon as
  // this returns.
  await screen.findByTestId('settings-screen', {}, { timeout: 10_000 });
  return app;
}

const title = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * Gives the attribute as text, so expectations compare with 'true' and 'false' rather than
 * booleans.
 */
const checked = (key: string) => screen.getByTestId(key).getAttribute('aria-checked');

// ServerConfig is used statically and outlives a single test, so the built-in origin is configured
// anew before each.
beforeEach(() => ServerConfig.configure({ builtInOrigin: BUILT_IN }));
// Unmounts the app; otherwise the next test would find two elements under the same test id.
afterEach(cleanup);

describe('settings screen', () => {
  it('relabels itself at once when "Deutsch" is chosen, keeping the languages own names', async () => {
    const { prefs, log } = await openSettings();
    expect(title()).toBe('Settings');
    fireEvent.click(screen.getByTestId('locale-de'));
    // Read without waiting: the controller notifies before it stores, so the new language shows in
    // the same step as the click.
    expect(title()).toBe('Einstellungen');
    expect(screen.getByText('Sprache')).toBeTruthy();
    expect(screen.getByTestId('no-ads-switch').textContent).toContain('Ohne Werbung');
    expect(
      ['locale-ru', 'locale-de', 'locale-en'].map((k) => screen.getByTestId(k).textContent),
    ).toEqual(['Русский', 'Deutsch', 'English']);
    expect([checked('locale-system'), checked('locale-de')]).toEqual(['false', 'true']);
    // One tap gives one click and one haptic, even though the whole screen changed language in
    // between.
    expect(log).toEqual(['click', 'haptic:selection']);
    await waitFor(async () => expect(await prefs.getString('settings.locale')).toBe('de'));
    fireEvent.click(screen.getByTestId('locale-system'));
    // Following the phone is stored as the absence of the key, not as a value of its own.
    await waitFor(async () => expect(await prefs.getString('settings.locale')).toBeUndefined());
  });

  it('applies and stores a theme', async () => {
    const { prefs } = await openSettings();
    fireEvent.click(screen.getByTestId('theme-paper'));
    expect(checked('theme-paper')).toBe('true');
    // The theme is also published on the document's root element under its own name.
    expect(document.documentElement.getAttribute('data-hat-theme')).toBe('paper');
    await waitFor(async () => expect(await prefs.getString('settings.theme')).toBe('paper'));
  });

  // The feedback comes after the change, so sound switched off is not heard and on is.
  it.each([
    ['sound-switch', 'settings.sound', true, false, ['haptic:selection']],
    ['sound-switch', 'settings.sound', false, true, ['click', 'haptic:selection']],
    ['vibration-switch', 'settings.vibration', true, false, ['click']],
    ['vibration-switch', 'settings.vibration', false, true, ['click', 'haptic:selection']],
    ['no-ads-switch', 'settings.noAds', false, true, ['click', 'haptic:selection']],
    ['no-ads-switch', 'settings.noAds', true, false, ['click', 'haptic:selection']],
  ] as const)('%s from %s=%s stores %s, then plays %j', async (key, pref, before, after, heard) => {
    // Each row starts from the opposite of what it expects, because a setter given the value it
    // already holds would write nothing.
    const { prefs, log } = await openSettings({ [pref]: before });
    fireEvent.click(screen.getByTestId(key));
    await waitFor(() => expect(log).toEqual(heard));
    expect(await prefs.getBool(pref)).toBe(after);
    expect(checked(key)).toBe(String(after));
  });

  it('stops the name at 20 characters and shows the stored form when editing ends', async () => {
    const { prefs, settings } = await openSettings({ 'settings.playerName': 'Old' });
    const field = screen.getByTestId('player-name-field') as HTMLInputElement;
    expect(field.value).toBe('Old');
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: 'abcdefghijklmnopqrstuvwxy' } });
    // 25 letters went in and the first 20, "a" to "t", remain while the field is still being
    // edited.
    expect(field.value).toBe('abcdefghijklmnopqrst');
    // An emoji with a skin tone is one character.
    fireEvent.change(field, { target: { value: `${'👍🏽'.repeat(19)}ab` } });
    // 19 emoji and "a" make 20 characters, so only "b" is cut. Counted in UTF-16 units the kept
    // text is 77 long, which a plain length limit of 20 would have cut far earlier.
    expect(field.value).toBe(`${'👍🏽'.repeat(19)}a`);
    fireEvent.change(field, { target: { value: '  Anna  ' } });
    expect(settings.settings.playerName).toBe('Anna');
    // The record is trimmed by now but the draft is not; trimming while typing would swallow the
    // space between two words.
    expect(field.value).toBe('  Anna  ');
    fireEvent.blur(field);
    expect(field.value).toBe('Anna');
    await waitFor(async () => expect(await prefs.getString('settings.playerName')).toBe('Anna'));
  });

  it('a blank name is stored empty and shows the hint', async () => {
    const { settings } = await openSettings({ 'settings.playerName': 'Bob' });
    const field = screen.getByTestId('player-name-field') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '   ' } });
    // Three spaces are stored as an empty name, and the blur copies that into the field, which
    // lets the placeholder show.
    fireEvent.blur(field);
    expect([settings.settings.playerName, field.value, field.placeholder]).toEqual([
      '',
      '',
      'Optional',
    ]);
  });

  it('offers sign-in with the notice when sign-in is unavailable', async () => {
    const { router } = await openSettings();
    const row = screen.getByTestId('account-sign-in');
    expect(row.textContent).toContain(
      'Sign-in is not available right now. Offline play still works.',
    );
    // The notice is only a subtitle: the row stays tappable and still leads to the sign-in screen.
    fireEvent.click(row);
    // The sign-in screen loads on first use.
    await waitFor(() => expect(router.state.location.pathname).toBe('/sign-in'), {
      timeout: 10_000,
    });
  });

  it.each([
    ['legal-impressum-row', '/legal/impressum'],
    ['legal-privacy-row', '/legal/privacy'],
    ['legal-licenses-row', '/licenses'],
    ['about-row', '/about'],
  ])('%s opens %s', async (key, path) => {
    // Every row runs in a newly rendered app, so the path reached cannot be left over from the row
    // before.
    const { router } = await openSettings();
    fireEvent.click(screen.getByTestId(key));
    await waitFor(() => expect(router.state.location.pathname).toBe(path), { timeout: 10_000 });
  });
});

describe('server dialog', () => {
  const row = () => screen.getByTestId('server-row').textContent;
  // Looked up at each call, since the field exists only while the dialog is open and is a new
  // element after reopening.
  const field = () => screen.getByTestId('server-field') as HTMLInputElement;

  async function typeAndSave(text: string) {
    fireEvent.click(screen.getByTestId('server-row'));
    // A change event replaces the whole value, so an override already in the field does not mix
    // with the new text.
    fireEvent.change(field(), { target: { value: text } });
    fireEvent.click(screen.getByTestId('server-save'));
  }

  it('starts with the stored override, focused, and names the built-in address', async () => {
    await openSettings({ 'settings.serverUrl': 'http://10.0.0.2:8790' });
    fireEvent.click(screen.getByTestId('server-row'));
    expect(field().value).toBe('http://10.0.0.2:8790');
    expect(document.activeElement).toBe(field());
    expect(screen.getByTestId('server-dialog').textContent).toContain(`default: ${BUILT_IN}`);
  });

  it('ignores a stored address that is not one and starts the field empty', async () => {
    const { prefs } = await openSettings({ 'settings.serverUrl': 'ftp://files.example' });
    // The row falls back to the built-in address because the stored one was not accepted as an
    // override.
    expect(row()).toContain(BUILT_IN);
    fireEvent.click(screen.getByTestId('server-row'));
    expect(field().value).toBe('');
    // Nothing is written until the user saves.
    expect(await prefs.getString('settings.serverUrl')).toBe('ftp://files.example');
  });

  // These are all non-blank, so they reach `normalize` and are turned down there; a blank text
  // would instead count as a reset.
  it.each(['not an address', 'ftp://files.example', 'http://', 'a b:80'])(
    'refuses %j, stays open and keeps the stored address after dismissing',
    async (text) => {
      const { prefs } = await openSettings({ 'settings.serverUrl': 'http://old.example' });
      await typeAndSave(text);
      expect(screen.getByTestId('server-error').textContent).toBe(
        'This does not look like a server address',
      );
      expect(field().getAttribute('aria-invalid')).toBe('true');
      // Dismissing closes with undefined, which means "no change", unlike the empty string that
      // clears the override.
      fireEvent.keyDown(document, { key: 'Escape' });
      expect(screen.queryByTestId('server-dialog')).toBeNull();
      expect(await prefs.getString('settings.serverUrl')).toBe('http://old.example');
      expect(row()).toContain('http://old.example');
    },
  );

  it('stores a typed address in its normal form and shows it', async () => {
    const { prefs } = await openSettings();
    await typeAndSave('  127.0.0.1:9000/ ');
    await waitFor(() => expect(row()).toContain('http://127.0.0.1:9000'));
    expect(screen.queryByTestId('server-dialog')).toBeNull();
    expect(await prefs.getString('settings.serverUrl')).toBe('http://127.0.0.1:9000');
    // The socket address follows from the override: same host and port, with "ws" in place of
    // "http".
    expect(ServerConfig.wsUri()).toBe('ws://127.0.0.1:9000');
  });

  // Both routes end in a blank text: the first passes the save check as whitespace, the second
  // closes with "" directly.
  it.each([
    ['saving an empty field', () => typeAndSave('   ')],
    [
      'Reset',
      async () => {
        fireEvent.click(screen.getByTestId('server-row'));
        fireEvent.click(screen.getByTestId('server-reset'));
      },
    ],
  ])('%s brings back the built-in address', async (_, close) => {
    const { prefs } = await openSettings({ 'settings.serverUrl': 'http://old.example' });
    expect(row()).toContain('http://old.example');
    await close();
    await waitFor(() => expect(row()).toContain(BUILT_IN));
    // The key is removed rather than set to an empty string, so the store looks as if no override
    // had been saved.
    expect(await prefs.getString('settings.serverUrl')).toBeUndefined();
  });
});
