/*
 * Exercises the setup route from the outside: GameSetupRoute is rendered at /game, the tests tap
 * and type through test ids, and the outcome is read from the page, the router's location or the
 * setups passed to onStart. Most tests go through openSetup, which collects those setups in an
 * array. The test about returning from a game renders the route without onStart, because the route
 * navigates to /game/play only in that case. The label function for word sets is checked
 * separately with a table of inputs.
 */
import type { GameSetup } from '@tarvel/core';
import { WordSetRef } from '@tarvel/core';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderRoute, wordFiles, wordsOf } from '../../test/setup-scopes.js';
import { lookupAppLocalizations } from '../l10n/lookup.js';
import { GameSetupRoute } from './setup-screen.js';
import { wordThemeLabel } from './theme-labels.js';

// Lookups search the whole document, so a tree left over from an earlier test would give duplicate
// test ids and make getByTestId throw.
afterEach(cleanup);

/**
 * Throws when the id is missing or occurs twice, so it also asserts presence; checks for absence
 * need query, which returns null instead.
 */
const key = (id: string) => screen.getByTestId(id);
const query = (id: string) => screen.queryByTestId(id);
const click = (id: string) => fireEvent.click(key(id));
const disabled = (id: string) => (key(id) as HTMLButtonElement).disabled;

/**
 * Waits for the screen because the route renders nothing until an effect has created its
 * controller. The returned array grows by one with each onStart call, so an empty array proves
 * that no game was started.
 */
async function openSetup(options: Parameters<typeof renderRoute>[2] = {}) {
  const started: GameSetup[] = [];
  const result = await renderRoute(
    '/game',
    <GameSetupRoute onStart={(s) => started.push(s)} />,
    options,
  );
  await screen.findByTestId('game-setup-screen');
  return { ...result, started };
}

/**
 * The counts feed the labels, and zoo has none, so its label carries no number. Basic alone is
 * selected at first, which gives 12 matching words rather than 21. The zoo words are marked so
 * that the easy difficulty filters all three out.
 */
const themedFiles = wordFiles([
  { language: 'en', theme: 'basic', count: 12, words: wordsOf('b', 12) },
  { language: 'en', theme: 'food', count: 6, words: wordsOf('f', 6) },
  { language: 'en', theme: 'zoo', title: 'Zoo animals', words: wordsOf('z', 3, { d: 3 }) },
]);

describe('setup screen', () => {
  it('shows two default teams, the default rules and the custom preset on a fresh install', async () => {
    await openSetup();
    expect((key('team-0-name') as HTMLInputElement).value).toBe('Team 1');
    expect((key('team-1-player-1') as HTMLInputElement).value).toBe('Player 2');
    expect(key('preset-custom').getAttribute('aria-pressed')).toBe('true');
    expect(key('preset-desc').textContent).toBe(
      'Your own settings, remembered. Changing any rule switches to this.',
    );
    await waitFor(() =>
      expect(key('rules-open').textContent).toContain(
        '3 rounds · 30 s · 30 words · all · no penalty',
      ),
    );
  });

  // Two default teams plus four taps make six, where adding stops; removing one makes room again.
  // Team 0 goes from two players to ten with eight taps, so its last row has index 9. After the
  // removal, index 1 refers to the team that was third, still at its two-player minimum.
  it('shows remove buttons only above the minimums and disables the add rows at the maximums', async () => {
    await openSetup();
    expect(query('team-0-remove')).toBeNull();
    expect(query('team-0-player-0-remove')).toBeNull();
    click('add-team');
    for (const i of [0, 1, 2]) expect(query(`team-${i}-remove`)).not.toBeNull();
    expect((key('team-2-name') as HTMLInputElement).value).toBe('Team 3');
    click('add-team');
    click('add-team');
    click('add-team');
    expect(disabled('add-team')).toBe(true);
    click('team-1-remove');
    expect(disabled('add-team')).toBe(false);
    for (let i = 0; i < 8; i++) click('team-0-add-player');
    expect(disabled('team-0-add-player')).toBe(true);
    expect(query('team-0-player-9-remove')).not.toBeNull();
    expect(query('team-1-player-0-remove')).toBeNull();
  });

  it('shows the players of the other modes: three without remove buttons, two in duo without add row', async () => {
    await openSetup();
    click('mode-solo');
    expect(key('preset-custom').getAttribute('aria-pressed')).toBe('true');
    expect(query('solo-0-remove')).toBeNull();
    click('solo-add');
    expect(query('solo-3-name')).not.toBeNull();
    expect(query('solo-0-remove')).not.toBeNull();
    click('mode-duo');
    expect(query('solo-2-name')).toBeNull();
    expect(query('solo-0-remove')).toBeNull();
    expect(query('solo-add')).toBeNull();
    expect(key('mode-hint').textContent).toContain('Exactly 2 players');
    // Twelve passes are more than the taps needed to reach row index 11 from the rows already
    // there. Once the add row is disabled, the remaining passes just select the mode again.
    for (let i = 0; i < 12; i++) {
      click('mode-together');
      if (!disabled('solo-add')) click('solo-add');
    }
    expect(query('solo-11-name')).not.toBeNull();
    expect(disabled('solo-add')).toBe(true);
  });

  it('switches a blitz preset to custom when the mode changes', async () => {
    await openSetup();
    click('preset-blitz');
    // The screen starts the preset change without awaiting it, so the test must see blitz pressed
    // before it changes the mode; otherwise the final check could pass on the initial custom
    // preset.
    await waitFor(() => expect(key('preset-blitz').getAttribute('aria-pressed')).toBe('true'));
    expect(key('rules-open').textContent).toContain('40 words');
    click('mode-solo');
    expect(key('preset-custom').getAttribute('aria-pressed')).toBe('true');
  });

  it('steps the own words per player within 1..20 and tells the total', async () => {
    await openSetup();
    expect(query('ownn-count')).toBeNull();
    click('source-own');
    expect(key('own-hint').textContent).toBe(
      'Before the game everybody types their words on this phone; the others do not see them. Own words in total: 20.',
    );
    // A total of 20 for four default players means 5 words each, so four steps down reach the
    // minimum of 1, and the nineteen steps up that follow reach the maximum of 20.
    for (let i = 0; i < 4; i++) click('ownn-less');
    expect(key('ownn-count').textContent).toBe('1');
    expect(disabled('ownn-less')).toBe(true);
    for (let i = 0; i < 19; i++) click('ownn-more');
    expect(key('ownn-count').textContent).toBe('20');
    expect(disabled('ownn-more')).toBe(true);
    // Four players with 20 words each give 80. The sentence about the deck appears although 80
    // exceeds the 30 in the hat, because it depends on the chosen source and not on a comparison
    // of the two numbers.
    click('source-mixed');
    expect(key('own-hint').textContent).toContain(
      'Own words in total: 80. If there are fewer own words than the hat holds (30), the rest comes from the deck.',
    );
  });

  it('labels the word sets, hints at too few matching words and hides them for own words only', async () => {
    const { router } = await openSetup({ files: themedFiles });
    await screen.findByTestId('theme-food');
    expect(key('theme-basic').textContent).toBe('General · 12');
    expect(key('theme-food').textContent).toBe('Food · 6');
    expect(key('theme-zoo').textContent).toBe('Zoo animals');
    await waitFor(() =>
      expect(key('themes-hint').textContent).toBe(
        'Matching words: 12, the rules ask for 30. The party will have fewer.',
      ),
    );
    // Chips toggle: after both taps zoo is the one selected set, leaving its 3 words to match.
    click('theme-zoo');
    click('theme-basic');
    await waitFor(() => expect(key('themes-hint').textContent).toContain('Matching words: 3,'));
    click('rules-open');
    await screen.findByTestId('rules-screen');
    click('difficulty-easy');
    // The rules page is a history entry of the same route, so going back keeps the controller and
    // with it both the zoo selection and the new difficulty. The act wrapper lets React apply the
    // navigation before the next lookup.
    await act(() => router.navigate(-1));
    await screen.findByTestId('game-setup-screen');
    expect(key('rules-open').textContent).toContain('easy');
    // With easy chosen, none of the zoo words match, so the hint changes from the numbered text to
    // the one for a count of zero.
    await waitFor(() => expect(key('themes-hint').textContent).toMatch(/^No matching words/));
  });

  it('shows the no-words hint and nothing once enough words match', async () => {
    // Forty basic words cover the 30 that the default rules ask for, so no hint is due. The three
    // adult words are marked so that the default rules reject them, which makes that set count as
    // zero when it is selected alone.
    const files = wordFiles([
      { language: 'en', theme: 'basic', words: wordsOf('b', 40) },
      { language: 'en', theme: 'adult', words: wordsOf('a', 3, { f: false }) },
    ]);
    await openSetup({ files });
    await screen.findByTestId('theme-adult');
    await waitFor(() => expect(query('themes-hint')).toBeNull());
    click('theme-adult');
    click('theme-basic');
    await waitFor(() =>
      expect(key('themes-hint').textContent).toBe(
        'No matching words. Pick other sets or relax the filters.',
      ),
    );
    // Own words need no deck, so the set chips disappear along with the source change.
    click('source-own');
    expect(query('theme-adult')).toBeNull();
  });

  it('starts a deck game with the typed names, trimmed and defaulted', async () => {
    const { started, log } = await openSetup();
    fireEvent.change(key('team-0-name'), { target: { value: '  Owls ' } });
    fireEvent.change(key('team-1-player-0'), { target: { value: '' } });
    // Emptied after the typing, so a click entry found later must come from the start tap or what
    // follows it.
    log.length = 0;
    click('start-game');
    await waitFor(() => expect(started.length).toBe(1));
    expect(log).toContain('click');
    const teams = started[0]!.teams;
    // Surrounding spaces are cut from the typed name, and the untouched team keeps its default.
    // The cleared player field falls back to the default name for its position, Player 1.
    expect(teams.map((t) => t.name)).toEqual(['Owls', 'Team 2']);
    expect(teams[1]!.players.map((p) => p.name)).toEqual(['Player 1', 'Player 2']);
  });

  it('with own words opens the own-words page first, and backing out starts nothing', async () => {
    const { started, router } = await openSetup();
    click('source-own');
    click('start-game');
    await screen.findByTestId('own-pass');
    expect(key('own-pass').textContent).toBe('Pass the phone to Player 1');
    // Cancelling goes one step back in history. The route then sees a pending request without its
    // page, answers it with undefined, and the waiting start ends without a setup.
    click('own-cancel');
    await screen.findByTestId('game-setup-screen');
    expect(started).toEqual([]);
    expect(router.state.location.pathname).toBe('/game');
  });

  // Names are stored under the key of the history entry when the route unmounts. Going back
  // returns to the same key and restores them, while navigating to /game again creates a new key
  // and so begins with the defaults.
  it('keeps the typed names when the players come back from the game, not on a new visit', async () => {
    const { router } = await renderRoute('/game', <GameSetupRoute />, {
      extraRoutes: [
        { path: '/game/play', element: <div data-testid="play-screen" /> },
        { path: '/mode', element: <div data-testid="mode-screen" /> },
      ],
    });
    await screen.findByTestId('game-setup-screen');
    fireEvent.change(key('team-0-name'), { target: { value: 'Owls' } });
    click('add-team');
    click('start-game');
    await screen.findByTestId('play-screen');
    expect(router.state.location.state).toHaveProperty('teams');
    await act(() => router.navigate(-1));
    await screen.findByTestId('game-setup-screen');
    expect((key('team-0-name') as HTMLInputElement).value).toBe('Owls');
    expect(query('team-2-name')).not.toBeNull();
    // The new row is numbered after the two restored players, which shows that the list can still
    // be edited after a restore and not just displayed.
    click('team-0-add-player');
    expect((key('team-0-player-2') as HTMLInputElement).value).toBe('Player 3');
    await act(() => router.navigate('/mode'));
    await act(() => router.navigate('/game'));
    await waitFor(() => expect((key('team-0-name') as HTMLInputElement).value).toBe('Team 1'));
    expect(query('team-2-name')).toBeNull();
  });

  // The rules page needs nothing beyond the history state, so it can be rebuilt from that. The
  // own-words page also needs a pending request held in memory; without one the route replaces the
  // entry's state with null and shows the setup.
  it('after a reload shows the rules page again, but not an own-words page whose words are gone', async () => {
    await renderRoute('/game', <GameSetupRoute onStart={() => {}} />, {
      initialEntries: [{ pathname: '/game', state: { setupPage: 'rules' } }],
    });
    await screen.findByTestId('rules-screen');
    cleanup();
    const { router } = await renderRoute('/game', <GameSetupRoute onStart={() => {}} />, {
      initialEntries: [{ pathname: '/game', state: { setupPage: 'own-words' } }],
    });
    await screen.findByTestId('game-setup-screen');
    expect(query('own-pass')).toBeNull();
    expect(router.state.location.state).toBeNull();
  });

  // Covers three separate uses of the locale: the page heading, the default names filled in by the
  // controller and the accessible label of the start button.
  it('in Russian names the page and the default team', async () => {
    await openSetup({ locale: 'ru' });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Новая партия');
    expect((key('team-1-name') as HTMLInputElement).value).toBe('Команда 2');
    expect(key('start-game').getAttribute('aria-label')).toBe('Начать игру');
  });
});

// The rows fix the order of precedence: a theme with a translation wins over the title given in
// the file, an untranslated theme uses that title, and without one the bare theme id is shown. A
// count is appended after a dot when present, as in "Outer space · 9".
describe('wordThemeLabel', () => {
  it.each([
    ['ru', 'sport', undefined, 120, 'Спорт · 120'],
    ['de', 'fantasy', 'ignored', undefined, 'Märchen'],
    ['en', 'space', 'Outer space', 9, 'Outer space · 9'],
    ['en', 'space', undefined, undefined, 'space'],
  ] as const)('in %s for theme %s', (code, theme, title, count, label) => {
    const ref = new WordSetRef({ id: 'x', language: code, file: 'f', theme, title, count });
    expect(wordThemeLabel(lookupAppLocalizations(code), ref)).toBe(label);
  });
});
