/*
 * Renders the whole app at the licence route with a chosen set of asset files and checks what the
 * page lists. The first test covers the order of entries and unfolding a row; the second takes
 * away or damages one file and expects a notice beside the remaining entries. Both compare the
 * visible names, so a changed entry name or registration order shows up here.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderApp } from '../../test/render-app.js';
import { THIRD_PARTY_LICENSES } from './licenses.js';

afterEach(cleanup);

/**
 * The paths must equal those registered in `licenses.ts`; a path that differs would make its
 * producer fail and raise the failure notice.
 */
const own = {
  'assets/fonts/Inter-OFL.txt': 'Inter licence',
  'assets/fonts/Caveat-OFL.txt': 'Caveat licence',
  'assets/fonts/Nunito-OFL.txt': 'Nunito licence',
  'assets/sounds/SOUNDS-LICENSE.txt': 'Sounds licence',
};
/**
 * The second package has no `text`, so the parser drops it without failing: only react is listed
 * and no failure notice appears.
 */
const packages = JSON.stringify({
  packages: [
    { name: 'react', version: '19.0.0', license: 'MIT', text: 'MIT License\n\nCopyright Meta' },
    { name: 'broken' },
  ],
});

/**
 * The name is the first span nested in another span of the row's button; the detail line comes
 * after it and is not picked up.
 */
const names = () =>
  [...screen.getByTestId('licenses-list').querySelectorAll('button')].map(
    (b) => b.querySelector('span span')?.textContent,
  );

describe('licence page', () => {
  it('lists the app entries first, then the shipped packages, and unfolds a text', async () => {
    await renderApp('/licenses', { files: { ...own, [THIRD_PARTY_LICENSES]: packages } });
    await screen.findByTestId('licenses-list', {}, { timeout: 10_000 });
    expect(names()).toEqual([
      'Inter',
      'Caveat',
      'Nunito',
      'Sounds / Звуки',
      'Google "G" logo / Apple logo',
      'WebRTC',
      'Источники слов / Wortquellen / Word sources',
      'react',
    ]);
    const row = screen.getByTestId('license-react');
    expect(row.textContent).toContain('MIT · 19.0.0');
    expect(row.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(row);
    // The blank line in the package's text gives two paragraphs. They exist only after the click,
    // since a closed row renders no text.
    const paragraphs = screen.getByTestId('license-text-react').querySelectorAll('p');
    expect([...paragraphs].map((p) => p.textContent)).toEqual(['MIT License', 'Copyright Meta']);
    expect(row.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByText('Version 0.1.0')).toBeTruthy();
    expect(screen.queryByTestId('licenses-failure')).toBeNull();
  });

  // Bad JSON fails the one producer behind all packages, so react goes missing, while a lost font
  // file costs only that font's entry.
  it.each([
    ['a broken package list', { ...own, [THIRD_PARTY_LICENSES]: '{not json' }, 'react'],
    [
      'a missing font text',
      { [THIRD_PARTY_LICENSES]: packages, ...own, 'assets/fonts/Caveat-OFL.txt': undefined },
      'Caveat',
    ],
  ])('says so after %s and shows the rest', async (_, files, missing) => {
    // Removes keys set to `undefined`, so the font file is absent from the map instead of present
    // without a text.
    const present = Object.fromEntries(
      Object.entries(files).filter((e): e is [string, string] => e[1] !== undefined),
    );
    await renderApp('/licenses', { files: present });
    await screen.findByTestId('licenses-failure', {}, { timeout: 10_000 });
    await waitFor(() => expect(names()).toContain('WebRTC'));
    expect(names()).toContain('Inter');
    expect(names()).not.toContain(missing);
  });
});
