/*
 * Checks the sign-in screen and the account rows of the settings when no sign-in provider is
 * available. The screen must still be complete in its languages and looks, and a tap on a button
 * must end in a notice instead of an error or a dead button. To see the short disabled phase, a
 * test plants an observer in the page before the tap and reads its record from `window`
 * afterwards.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { byKey, Harness, screenshot, vibrations } from './harness.js';

let h: Harness;

beforeAll(async () => {
  h = await Harness.start();
});

afterAll(async () => {
  await h?.close();
});

/** Records every value the two buttons' `disabled` took, however briefly. */
async function recordDisabled(page: Page): Promise<void> {
  // Call this after the buttons are shown and before the tap: the observer reports later changes
  // only. It stays active, and its record lives on `window`, so a reload loses both.
  await page.evaluate(() => {
    const w = window as unknown as { __disabled: string[] };
    w.__disabled = [];
    // The two elements are looked up once, so the record follows these nodes and not later
    // replacements.
    const watched = ['signin_apple', 'signin_google'].map(
      (key) => document.querySelector(`[data-testid="${key}"]`) as HTMLButtonElement,
    );
    new MutationObserver(() => {
      // Runs once per batch of changes and notes both states, Apple first: buttons disabled
      // together give one entry, `true,true`.
      w.__disabled.push(watched.map((b) => String(b.disabled)).join(','));
    }).observe(document.body, { attributes: true, subtree: true, attributeFilter: ['disabled'] });
  });
}

/**
 * `naturalWidth` is 0 until an image has loaded and stays 0 if it is broken, so true means the
 * logo can be drawn.
 */
const brandLoaded = (page: Page) =>
  page.$$eval('[data-testid^="signin_"] img', (imgs) =>
    imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0),
  );

describe('sign-in screen without a sign-in provider', () => {
  // Six of the nine pairs are enough for each language to appear in two looks and each look in two
  // languages.
  it.each([
    ['en', 'light', 'Sign in', 'Sign in with Apple', 'Sign in with Google'],
    ['ru', 'dark', 'Вход', 'Вход с Apple', 'Войти через Google'],
    ['de', 'paper', 'Anmelden', 'Mit Apple anmelden', 'Mit Google anmelden'],
    ['en', 'dark', 'Sign in', 'Sign in with Apple', 'Sign in with Google'],
    ['ru', 'paper', 'Вход', 'Вход с Apple', 'Войти через Google'],
    ['de', 'light', 'Anmelden', 'Mit Apple anmelden', 'Mit Google anmelden'],
  ])('in %s with the %s look', async (locale, theme, title, apple, google) => {
    const page = await h.openApp('/sign-in', {
      prefs: { 'settings.locale': locale, 'settings.theme': theme },
      waitForKey: 'signin_google',
    });
    expect(await page.locator('h1').textContent()).toBe(title);
    expect(await byKey(page, 'signin_apple').textContent()).toBe(apple);
    expect(await byKey(page, 'signin_google').textContent()).toBe(google);
    // The exact list also fails when a logo is missing, since an empty list would not equal two
    // values.
    await expect.poll(() => brandLoaded(page)).toEqual([true, true]);
    const logo = await byKey(page, 'signin_apple').locator('img').getAttribute('src');
    expect(logo).toBe(
      theme === 'dark'
        ? '/assets/brand/apple_logo_black.svg'
        : '/assets/brand/apple_logo_white.svg',
    );
    await screenshot(page, `sign-in-${locale}-${theme}`);
    await page.context().close();
  });

  it('"Sign in with Google" gives tap feedback, disables both buttons briefly, then shows the notice', async () => {
    const page = await h.openApp('/sign-in', {
      prefs: { 'settings.locale': 'en' },
      waitForKey: 'signin_google',
      recordVibrations: true,
    });
    const notice = 'Sign-in is not available right now. Offline play still works.';
    expect(await byKey(page, 'signin-unavailable').textContent()).toBe(notice);
    await recordDisabled(page);
    await byKey(page, 'signin_google').click();
    await expect.poll(() => byKey(page, 'bottom-message').textContent()).toBe(notice);
    const seen = await page.evaluate(
      () => (window as unknown as { __disabled: string[] }).__disabled,
    );
    expect(seen).toContain('true,true');
    // The last entry counts: both buttons must be usable again once the notice is up.
    expect(seen.at(-1)).toBe('false,false');
    expect((await vibrations(page)).length).toBeGreaterThan(0);
    // The screen stays open.
    expect(await byKey(page, 'sign-in-screen').isVisible()).toBe(true);
    await screenshot(page, 'sign-in-unavailable-notice');
    await page.context().close();
  });

  it('the account rows offer only signing in, with the notice, and the website row', async () => {
    const page = await h.openApp('/settings', {
      prefs: { 'settings.locale': 'de' },
      waitForKey: 'account-section',
    });
    // `textContent` joins the label and the notice below it without a space, hence "AnmeldenDie".
    expect(await byKey(page, 'account-sign-in').textContent()).toBe(
      'AnmeldenDie Anmeldung ist derzeit nicht verfügbar. Das Offline-Spiel funktioniert trotzdem.',
    );
    expect(await byKey(page, 'account-sign-out').count()).toBe(0);
    expect(await byKey(page, 'account-delete').count()).toBe(0);
    await byKey(page, 'account-delete-web').click();
    await expect
      .poll(() => byKey(page, 'bottom-message').textContent())
      .toBe('Der Link erscheint nach der Veröffentlichung');
    await screenshot(page, 'settings-account-de');
    await byKey(page, 'account-sign-in').click();
    // Wait for the new screen first; the path read right after the click could still be the old
    // one.
    await byKey(page, 'signin_google').waitFor();
    expect(new URL(page.url()).pathname).toBe('/sign-in');
    await page.context().close();
  });
});
