/*
 * Walks through the settings screen in a browser: its languages and looks, the player name and the
 * server address. Each test opens the screen with its own starting preferences, acts on it as a
 * user would, and then compares three things where they matter: what is shown, what `localStorage`
 * holds and what survives a fresh load. Changes made by a click are polled for, because the screen
 * updates without a page load. The last test also watches which address the online socket really
 * connects to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { byKey, Harness, screenshot } from './harness.js';

let h: Harness;

beforeAll(async () => {
  h = await Harness.start();
});

afterAll(async () => {
  await h?.close();
});

/**
 * Reads the first h1 as it is at the moment of the call, so after a change callers poll it.
 */
const title = (page: import('playwright-core').Page) => page.locator('h1').first().textContent();

describe('settings', () => {
  it.each([
    ['ru', 'Настройки', 'Адрес сервера'],
    ['en', 'Settings', 'Server address'],
    ['de', 'Einstellungen', 'Serveradresse'],
  ])('speaks %s', async (code, heading, server) => {
    const page = await h.openApp('/settings', {
      prefs: { 'settings.locale': code, 'settings.theme': 'light' },
      waitForKey: 'settings-screen',
    });
    expect(await title(page)).toBe(heading);
    // `toContain`, because the row holds the current address as well as its label.
    expect(await byKey(page, 'server-row').textContent()).toContain(server);
    await screenshot(page, `settings-${code}`);
    await page.context().close();
  });

  it.each(['dark', 'paper'])('in the %s look', async (theme) => {
    const page = await h.openApp('/settings', {
      prefs: { 'settings.locale': theme === 'paper' ? 'ru' : 'en', 'settings.theme': theme },
      waitForKey: 'settings-screen',
    });
    await screenshot(page, `settings-${theme}`);
    await page.context().close();
  });

  it('relabels the open screen when "Deutsch" is chosen, and keeps it after a reload', async () => {
    const page = await h.openApp('/settings', {
      prefs: { 'settings.locale': 'en' },
      waitForKey: 'settings-screen',
    });
    expect(await title(page)).toBe('Settings');
    await byKey(page, 'locale-de').click();
    await expect.poll(() => title(page)).toBe('Einstellungen');
    // Each language choice is labelled in its own language, so the Russian one stays "Русский"
    // while the screen is German.
    expect(await byKey(page, 'locale-ru').textContent()).toBe('Русский');
    expect(await page.getAttribute('html', 'lang')).toBe('de');
    await byKey(page, 'theme-dark').click();
    // The stored choice `dark` appears on the html element under the theme's id, `appleDark`.
    await expect.poll(() => page.getAttribute('html', 'data-hat-theme')).toBe('appleDark');
    await page.reload();
    await byKey(page, 'settings-screen').waitFor();
    // The page was opened with `en`, so a German heading after the reload shows that the click was
    // stored over that starting value.
    expect(await title(page)).toBe('Einstellungen');
    expect(await page.getAttribute('html', 'data-hat-theme')).toBe('appleDark');
    await page.context().close();
  });

  it('stops the player name at 20 characters and shows its stored form after editing', async () => {
    const page = await h.openApp('/settings', { waitForKey: 'settings-screen' });
    const field = byKey(page, 'player-name-field');
    await field.click();
    // 25 letters, a to y, are typed as real key presses; the field must keep the first 20, a to t.
    await page.keyboard.type('abcdefghijklmnopqrstuvwxy');
    expect(await field.inputValue()).toBe('abcdefghijklmnopqrst');
    // `fill` also focuses the field, so the key presses that follow land in it.
    await field.fill('');
    await page.keyboard.type('  Mia  ');
    await page.keyboard.press('Enter');
    await expect.poll(() => field.inputValue()).toBe('Mia');
    // Enter must end the editing too: the focus leaves the field, which by then shows the trimmed
    // name.
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
    const stored = await page.evaluate(() => localStorage.getItem('settings.playerName'));
    expect(stored).toBe('Mia');
    await page.context().close();
  });

  it('refuses a bad server address, resets to the built-in one, and a new session uses the saved one', async () => {
    const page = await h.openApp('/settings', { waitForKey: 'settings-screen' });
    const row = byKey(page, 'server-row');
    expect(await row.textContent()).toContain(h.baseUrl);

    await row.click();
    await byKey(page, 'server-field').fill('ftp://nowhere');
    await byKey(page, 'server-save').click();
    expect(await byKey(page, 'server-error').textContent()).toBe(
      'This does not look like a server address',
    );
    await screenshot(page, 'settings-server-error');
    await page.keyboard.press('Escape');
    await expect.poll(() => byKey(page, 'server-dialog').count()).toBe(0);
    // `getItem` gives null for a missing key, so the refused address left nothing behind.
    expect(await page.evaluate(() => localStorage.getItem('settings.serverUrl'))).toBeNull();

    // The same server under another name, so the socket's address shows which one was used.
    const saved = h.baseUrl.replace('127.0.0.1', 'localhost');
    await row.click();
    // Entered with a trailing slash but expected back without it when the dialog is reopened
    // below.
    await byKey(page, 'server-field').fill(`${saved}/`);
    await byKey(page, 'server-save').click();
    await expect.poll(() => row.textContent()).toContain(saved);

    await row.click();
    expect(await byKey(page, 'server-field').inputValue()).toBe(saved);
    await byKey(page, 'server-reset').click();
    await expect.poll(() => row.textContent()).toContain(h.baseUrl);
    expect(await page.evaluate(() => localStorage.getItem('settings.serverUrl'))).toBeNull();

    await row.click();
    // Saving an empty field has the same visible result as the reset button: the built-in address
    // returns.
    await byKey(page, 'server-field').fill('');
    await byKey(page, 'server-save').click();
    await expect.poll(() => row.textContent()).toContain(h.baseUrl);

    await row.click();
    await byKey(page, 'server-field').fill(saved);
    await byKey(page, 'server-save').click();
    await expect.poll(() => row.textContent()).toContain(saved);
    // The wait is set up before the clicks, since a socket opened earlier would be missed.
    const socket = page.waitForEvent('websocket');
    await byKey(page, 'back').click();
    await byKey(page, 'home-online').click();
    // Only the first "http" is replaced, so http becomes ws and https would become wss; the host
    // stays `localhost`, which tells the saved address from the built-in one.
    expect((await socket).url()).toBe(`${saved.replace('http', 'ws')}/`);
    await expect.poll(() => byKey(page, 'online-join').isEnabled(), { timeout: 30_000 }).toBe(true);

    // After a restart of the app the stored address is in force before the first screen.
    const again = page.waitForEvent('websocket');
    // `goto` loads the app anew, so nothing kept in memory can supply the address.
    await page.goto('/online');
    expect((await again).url()).toBe(`${saved.replace('http', 'ws')}/`);
    await page.context().close();
  });
});
