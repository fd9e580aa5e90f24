/*
 * Opens the legal, about and licence pages in several languages and looks, checks the texts a
 * reader gets, and takes a screenshot of the results. The tests share one harness but use a fresh
 * browser context each. Language and theme are set through stored preferences before the page
 * opens, so the first drawing already uses them.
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

const checked = (page: import('playwright-core').Page, key: string) =>
  byKey(page, key).getAttribute('aria-checked');

describe('legal documents', () => {
  // The columns are the reader's language, the document, the language switch expected to be on,
  // the first heading, and whether the note on the binding version appears. A Russian reader gets
  // the English text. The note goes with the English text and is absent from the German one.
  it.each([
    ['ru', 'privacy', 'legal-lang-en', 'Privacy policy', true],
    ['en', 'impressum', 'legal-lang-en', 'Impressum', true],
    ['de', 'privacy', 'legal-lang-de', 'Datenschutzerklärung', false],
    ['de', 'impressum', 'legal-lang-de', 'Impressum', false],
  ])('a %s reader of the %s gets %s', async (locale, doc, lang, heading, note) => {
    const page = await h.openApp(`/legal/${doc}`, {
      prefs: { 'settings.locale': locale },
      waitForKey: 'legal-body',
    });
    // The attribute is read as text, so the comparison is with the word 'true' and not with a
    // boolean.
    expect(await checked(page, lang)).toBe('true');
    expect(await byKey(page, 'legal-body').locator('h2').first().textContent()).toBe(heading);
    expect(await byKey(page, 'legal-binding-note').count()).toBe(note ? 1 : 0);
    expect(await byKey(page, 'legal-placeholder').count()).toBeGreaterThan(0);
    await screenshot(page, `legal-${doc}-${locale}`);
    await page.context().close();
  });

  it.each(['dark', 'paper'])('reads in the %s look', async (theme) => {
    const page = await h.openApp('/legal/privacy', {
      prefs: { 'settings.theme': theme, 'settings.locale': 'de' },
      waitForKey: 'legal-body',
    });
    await screenshot(page, `legal-privacy-${theme}`);
    await page.context().close();
  });

  it('shows the failure text for a text that cannot load, and the other language still loads', async () => {
    const context = await h.newContext({ prefs: { 'settings.locale': 'en' } });
    // The pattern matches the English file alone, so the German text can still load after the
    // switch. It is set on the context before the page exists, so the first request is already
    // caught.
    await context.route('**/assets/legal/privacy_en.md', (route) => route.abort());
    const page = await context.newPage();
    await page.goto('/legal/privacy');
    expect(await byKey(page, 'legal-failure').textContent()).toBe('Could not load the text');
    await screenshot(page, 'legal-failure');
    await byKey(page, 'legal-lang-de').click();
    await byKey(page, 'legal-body').waitFor();
    // The failure text must go once the other language has loaded, and not stay above it.
    expect(await byKey(page, 'legal-failure').count()).toBe(0);
    await context.close();
  });
});

describe('about and licences', () => {
  it.each([
    ['ru', 'light', 'Шляпа'],
    ['en', 'dark', 'Tarvel Hat'],
    ['de', 'paper', 'Tarvel Hat'],
  ])('the about screen in %s, %s look', async (locale, theme, name) => {
    const page = await h.openApp('/about', {
      prefs: { 'settings.locale': locale, 'settings.theme': theme },
      waitForKey: 'about-screen',
    });
    expect(await byKey(page, 'about-name').textContent()).toBe(name);
    await byKey(page, 'about-web-privacy').click();
    // Waiting for the message puts it into the screenshot as well.
    await byKey(page, 'bottom-message').waitFor();
    await screenshot(page, `about-${locale}-${theme}`);
    await page.context().close();
  });

  it.each([
    ['en', 'light'],
    ['ru', 'dark'],
    ['de', 'paper'],
  ])(
    'the licence page lists our entries and the shipped packages (%s, %s)',
    async (locale, theme) => {
      const page = await h.openApp('/licenses', {
        prefs: { 'settings.locale': locale, 'settings.theme': theme },
        waitForKey: 'licenses-list',
      });
      // Counting does not wait for elements, so this relies on the list being there already.
      // Exactly one match also rules out a package listed twice.
      for (const key of [
        'license-inter',
        'license-webrtc',
        'license-react',
        'license-workbox-precaching',
      ]) {
        expect(await byKey(page, key).count()).toBe(1);
      }
      expect(await byKey(page, 'licenses-failure').count()).toBe(0);
      // The licence text is looked up after a tap on its entry, and reading it waits until it is
      // in the page.
      await byKey(page, 'license-react').click();
      expect(await byKey(page, 'license-text-react').textContent()).toContain('MIT License');
      await byKey(page, 'license-inter').click();
      expect(await byKey(page, 'license-text-inter').textContent()).toContain(
        'SIL OPEN FONT LICENSE',
      );
      await screenshot(page, `licenses-${locale}-${theme}`);
      await page.context().close();
    },
  );
});
