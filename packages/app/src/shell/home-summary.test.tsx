/*
 * Checks the home screen's summary line in two steps. The first table calls homeSummary directly
 * with different rules and compares the text in three languages. The second renders the whole
 * HomeScreen over in-memory preferences, so the rules travel the real path from stored text
 * through loading to the paragraph.
 */
import { GameConfig, type GameConfigInit, MemoryPreferences } from '@tarvel/core';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { TestScopes, testServices } from '../../test/scopes.js';
import { lookupAppLocalizations } from '../l10n/lookup.js';
import { HomeScreen } from './home-screen.js';
import { homeSummary } from './home-summary.js';

// Unmounts the rendered screen after each test; otherwise the next getByTestId could find two
// summary paragraphs.
afterEach(cleanup);

describe('homeSummary', () => {
  // Each row holds the rules, then the expected English, Russian and German line. In the duo row
  // two players type 3 words each, so the deck adds 19 to those 6 to reach 25. In the last row
  // three players type 5 each, and these 15 already exceed the word count of 10, so 15 is shown.
  it.each<[GameConfigInit, string, string, string]>([
    [
      {},
      'Teams: 2 · Words: 30 · 30 s',
      'Команды: 2 · Слов: 30 · 30 с',
      'Teams: 2 · Wörter: 30 · 30 s',
    ],
    [
      { wordCount: 40, turnSeconds: 60 },
      'Teams: 2 · Words: 40 · 60 s',
      'Команды: 2 · Слов: 40 · 60 с',
      'Teams: 2 · Wörter: 40 · 60 s',
    ],
    [
      { mode: 'solo', turnSeconds: null },
      'Players: 3 · Words: 30 · no timer',
      'Игроки: 3 · Слов: 30 · без таймера',
      'Spieler: 3 · Wörter: 30 · ohne Timer',
    ],
    // Own words: four players in two teams write five each.
    [
      { wordsSource: 'own', ownWordsPerPlayer: 5 },
      'Teams: 2 · Words: 20 · 30 s',
      'Команды: 2 · Слов: 20 · 30 с',
      'Teams: 2 · Wörter: 20 · 30 s',
    ],
    // Mixed: the deck fills the hat up to the word count, never below the typed words.
    [
      { mode: 'duo', wordsSource: 'mixed', wordCount: 25, ownWordsPerPlayer: 3 },
      'Players: 2 · Words: 25 · 30 s',
      'Игроки: 2 · Слов: 25 · 30 с',
      'Spieler: 2 · Wörter: 25 · 30 s',
    ],
    [
      { mode: 'together', wordsSource: 'mixed', wordCount: 10, ownWordsPerPlayer: 5 },
      'Players: 3 · Words: 15 · 30 s',
      'Игроки: 3 · Слов: 15 · 30 с',
      'Spieler: 3 · Wörter: 15 · 30 s',
    ],
  ])('%j', (init, en, ru, de) => {
    const config = new GameConfig(init);
    // The three languages are compared as one array, so a failure shows all of them together.
    expect(['en', 'ru', 'de'].map((l) => homeSummary(lookupAppLocalizations(l), config))).toEqual([
      en,
      ru,
      de,
    ]);
  });
});

describe('home screen summary line', () => {
  it.each([
    ['the remembered rules', { wordCount: 50, turnSeconds: 45 }, 'Teams: 2 · Words: 50 · 45 s'],
    ['the defaults for unreadable rules', '{"wordCount": -3', 'Teams: 2 · Words: 30 · 30 s'],
  ])('shows %s', async (_, stored, expected) => {
    // An object is stored in the form GameConfig itself writes, while a string is stored
    // untouched. That lets the second row supply JSON without its closing brace, which cannot be
    // parsed and must lead to the defaults.
    const rules =
      typeof stored === 'string' ? stored : JSON.stringify(new GameConfig(stored).toJson());
    const { services } = await testServices({
      prefs: new MemoryPreferences({ 'game.rules.v1': rules }),
    });
    const noop = () => {};
    render(
      <TestScopes services={services}>
        <MemoryRouter>
          <HomeScreen
            onSettings={noop}
            onNewGame={noop}
            onCrocodile={noop}
            onOnline={noop}
            onRules={noop}
          />
        </MemoryRouter>
      </TestScopes>,
    );
    // The paragraph exists but is empty on the first render, so the text has to be waited for.
    await waitFor(() => expect(screen.getByTestId('home-summary').textContent).toBe(expected));
  });
});
