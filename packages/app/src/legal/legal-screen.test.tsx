/*
 * Tests the legal screen with small documents served from memory: which language a reader first
 * gets, switching between the two texts, list markup, and what happens when a text can't be loaded
 * or is malformed. Opening waits for the warning, which appears even when the text fails, so tests
 * that read the text wait for the body separately.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderApp } from '../../test/render-app.js';

afterEach(cleanup);

/**
 * There is no Russian file, which is why a Russian reader is expected to get the English text.
 */
const docs = {
  'assets/legal/privacy_de.md': '# Datenschutzerklärung\n\n**Verantwortlich:** [AUSFÜLLEN: Name]\n',
  'assets/legal/privacy_en.md': '# Privacy policy\n\n## Controller\n\n- first\n- second\n',
  'assets/legal/impressum_de.md': '# Impressum\n\nAngaben\n',
  'assets/legal/impressum_en.md': '# Impressum\n\nDetails\n',
};

/**
 * Passing files replaces the default documents entirely, so a test can leave one out to make its
 * loading fail.
 */
async function openLegal(path: string, locale: string, files: Record<string, string> = docs) {
  const app = await renderApp(path, { stored: { 'settings.locale': locale }, files });
  await screen.findByTestId('legal-warning', {}, { timeout: 10_000 });
  return app;
}

/**
 * Returns a list and not a single key, so the checks also fail if both languages or neither are
 * selected.
 */
const selected = () =>
  ['legal-lang-de', 'legal-lang-en'].filter(
    (k) => screen.getByTestId(k).getAttribute('aria-checked') === 'true',
  );
const body = () => screen.findByTestId('legal-body');

describe('legal screen', () => {
  it.each([
    ['ru', ['legal-lang-en'], 'Privacy policy', true, 'Политика конфиденциальности'],
    ['en', ['legal-lang-en'], 'Privacy policy', true, 'Privacy policy'],
    ['de', ['legal-lang-de'], 'Datenschutzerklärung', false, 'Datenschutzerklärung'],
  ])('a %s reader of the privacy policy gets %j', async (locale, lang, heading, note, title) => {
    // The page title follows the app's language while the heading in the text follows the
    // document's: in Russian the title is translated but the heading reads "Privacy policy". The
    // note is expected with the English text and not with the German one.
    await openLegal('/legal/privacy', locale);
    expect(selected()).toEqual(lang);
    expect((await body()).querySelector('h2')?.textContent).toBe(heading);
    expect(screen.queryByTestId('legal-binding-note') !== null).toBe(note);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
  });

  it.each(['ru', 'en', 'de'])('titles the imprint "Impressum" in %s', async (locale) => {
    await openLegal('/legal/impressum', locale);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Impressum');
  });

  it('switches the text language, dropping the note for German', async () => {
    await openLegal('/legal/privacy', 'en');
    await body();
    fireEvent.click(screen.getByTestId('legal-lang-de'));
    await waitFor(() =>
      expect(screen.getByTestId('legal-body').textContent).toContain('Verantwortlich:'),
    );
    // The reader's language is still English after the switch, as the label "Text language" shows;
    // only the document changes.
    expect(selected()).toEqual(['legal-lang-de']);
    expect(screen.queryByTestId('legal-binding-note')).toBeNull();
    const gap = screen.getByTestId('legal-placeholder');
    expect(gap.textContent).toBe('[AUSFÜLLEN: Name]');
    expect(screen.getByRole('radiogroup').getAttribute('aria-label')).toBe('Text language');
  });

  it('shows lists as lists', async () => {
    await openLegal('/legal/privacy', 'en');
    // The bullet is an element of its own inside the item, so it is part of textContent.
    const items = (await body()).querySelectorAll('ul > li');
    expect([...items].map((li) => li.textContent)).toEqual(['•first', '•second']);
  });

  it('shows the failure text for a text that cannot load; the other language still loads', async () => {
    // Only the English file is supplied, so the German text that opens first fails to load.
    const { source } = await openLegal('/legal/privacy', 'de', {
      'assets/legal/privacy_en.md': docs['assets/legal/privacy_en.md'],
    });
    expect((await screen.findByTestId('legal-failure')).textContent).toBe(
      'Der Text konnte nicht geladen werden',
    );
    expect(screen.getByTestId('legal-warning')).toBeTruthy();
    fireEvent.click(screen.getByTestId('legal-lang-en'));
    expect((await body()).textContent).toContain('Controller');
    expect(screen.queryByTestId('legal-failure')).toBeNull();
    // Choosing the failed language again tries again.
    source.set('assets/legal/privacy_de.md', docs['assets/legal/privacy_de.md']);
    // The file exists by now, so this passes only if the earlier failure wasn't kept.
    fireEvent.click(screen.getByTestId('legal-lang-de'));
    await waitFor(() =>
      expect(screen.getByTestId('legal-body').textContent).toContain('Verantwortlich:'),
    );
  });

  // The second text has 300 characters; since 97 is odd, the first 256 cover every code from 0 to
  // 255 once and the remaining 44 repeat.
  it.each([
    ['only markers', '#\n## \n- \n**\n[FILL IN\n'],
    ['random bytes', String.fromCharCode(...Array.from({ length: 300 }, (_, i) => (i * 97) % 256))],
  ])('shows a file of %s as text without failing', async (_, text) => {
    await openLegal('/legal/impressum', 'en', { 'assets/legal/impressum_en.md': text });
    expect((await body()).textContent?.length).toBeGreaterThan(0);
    expect(screen.queryByTestId('legal-failure')).toBeNull();
  });
});
