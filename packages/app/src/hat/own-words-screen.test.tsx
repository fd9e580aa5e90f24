/*
 * Exercises the own-words screen through its rendered page: passing the phone, typing, refusing,
 * peeking, removing and leaving. Each test opens the screen inside a router with a start page
 * beneath it, so that going back is a real navigation the screen can hold up. The small helpers
 * address elements by test id, and the callbacks are recorded so a test can check what was handed
 * over and how often.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderRoute } from '../../test/setup-scopes.js';
import { HIDDEN_WORD } from '../play/own-word-entry.js';
import { OwnWordsScreen } from './own-words-screen.js';

afterEach(cleanup);

/**
 * Throws when the element is missing, so a lookup is already an assertion. The variant below
 * returns null and is the one to use for expecting absence.
 */
const key = (id: string) => screen.getByTestId(id);
const query = (id: string) => screen.queryByTestId(id);
const click = (id: string) => fireEvent.click(key(id));
const disabled = (id: string) => (key(id) as HTMLButtonElement).disabled;

/**
 * Sets the whole field value in one change event, replacing what was there, and then submits by
 * key or button. It needs the field on screen, so it fails once a player has all their words.
 */
function type(text: string, via: 'button' | 'enter' = 'button') {
  fireEvent.change(key('own-field'), { target: { value: text } });
  if (via === 'enter') fireEvent.keyDown(key('own-field'), { key: 'Enter' });
  else click('own-add');
}

async function openOwnWords(names: string[], perPlayer: number, locale: 'en' | 'ru' | 'de' = 'en') {
  // Each onDone call adds one entry, so a second call would show up as an extra list.
  const done: string[][] = [];
  let cancelled = 0;
  const result = await renderRoute(
    '/game',
    <OwnWordsScreen
      names={names}
      perPlayer={perPlayer}
      onDone={(w) => done.push(w)}
      onCancel={() => cancelled++}
    />,
    {
      locale,
      initialEntries: [{ pathname: '/' }, { pathname: '/game' }],
      extraRoutes: [{ path: '/', element: <div data-testid="home-screen" /> }],
    },
  );
  // The count is returned as a function because a plain number would be fixed at 0 when this
  // object is built.
  return { ...result, done, cancelled: () => cancelled };
}

describe('own words screen', () => {
  it('collects the words of every player in turn and hands them over in order', async () => {
    const { done } = await openOwnWords(['Ann', 'Bob', 'Cid', 'Dee'], 2);
    const words = [
      ['cat', 'dog'],
      ['sun', 'moon'],
      ['tea', 'jam'],
      ['sea', 'sky'],
    ];
    words.forEach((pair, i) => {
      expect(key('own-pass').textContent).toBe(
        `Pass the phone to ${['Ann', 'Bob', 'Cid', 'Dee'][i]}`,
      );
      click('own-begin');
      // Anchored at the end and free at the start, so one pattern fits all four names.
      expect(key('own-prompt').textContent).toMatch(/: word 0 of 2$/);
      // One word goes in by Enter and one by the button, so both ways are covered for each player.
      type(pair[0]!, 'enter');
      type(pair[1]!);
      expect(key('own-done').getAttribute('aria-label')).toBe(
        i === 3 ? 'Done, to the game' : 'Done, pass it on',
      );
      click('own-done');
    });
    // A single call with one flat list in player order: cat, dog, sun, moon and so on to sky.
    expect(done).toEqual([words.flat()]);
  });

  it('enables done at the per-player number and removes the field then', async () => {
    await openOwnWords(['Ann', 'Bob'], 5);
    click('own-begin');
    for (const w of ['one', 'two', 'three', 'four']) type(w);
    expect(key('own-prompt').textContent).toBe('Ann: word 4 of 5');
    expect(disabled('own-done')).toBe(true);
    type('five');
    expect(disabled('own-done')).toBe(false);
    expect(query('own-field')).toBeNull();
    expect(query('own-add')).toBeNull();
  });

  // The last three rows are duplicates of different kinds: CAT repeats the player's own cat in
  // another case, ёж equals еж, and Apple repeats a word of the previous player. The text of 41
  // letters is one over the limit.
  it.each([
    ['', 'Type a word'],
    ['  \t ', 'Type a word'],
    ['?!…', 'The word needs letters or digits'],
    ['a'.repeat(41), 'Too long: at most 40 characters'],
    ['CAT', 'Please pick a different word'],
    ['ёж', 'Please pick a different word'],
    ['Apple', 'Please pick a different word'],
  ])(
    'refuses %j with "%s", keeps the text, and clears the message on typing',
    async (text, message) => {
      await openOwnWords(['Ann', 'Bob'], 3);
      click('own-begin');
      for (const w of ['apple', 'pear', 'plum']) type(w);
      click('own-done');
      click('own-begin');
      type('cat');
      // The second word of three, so the field is still there for the text under test.
      type('еж');
      type(text);
      expect(key('own-error').textContent).toBe(message);
      expect((key('own-field') as HTMLInputElement).value).toBe(text);
      fireEvent.change(key('own-field'), { target: { value: 'x' } });
      expect(query('own-error')).toBeNull();
    },
  );

  it('stores words normalised, lets up to 60 characters be typed and accepts 40 with spaces around', async () => {
    await openOwnWords(['Ann'], 3);
    click('own-begin');
    expect((key('own-field') as HTMLInputElement).maxLength).toBe(60);
    type('  birthday   party ');
    // 43 characters with the spaces, 40 without them: the limit applies to the trimmed word.
    type(` ${'b'.repeat(40)}  `);
    // Digits alone make a valid word.
    type('42');
    expect(query('own-error')).toBeNull();
    click('own-peek-0');
    click('own-peek-1');
    expect(key('own-word-0').textContent).toBe('birthday party');
    expect(key('own-word-1').textContent).toBe('b'.repeat(40));
    expect(key('own-word-2').textContent).toBe(HIDDEN_WORD);
  });

  it('hides the words behind dots, shows one on demand and hides all again after a removal', async () => {
    await openOwnWords(['Ann'], 4);
    click('own-begin');
    type('alpha');
    type('beta');
    type('gamma');
    // Six dots for the five letters of alpha: the mask does not give away the length.
    expect(key('own-word-0').textContent).toBe('••••••');
    click('own-peek-1');
    expect(key('own-word-1').textContent).toBe('beta');
    expect(key('own-peek-1').getAttribute('aria-label')).toBe('Hide the word');
    expect(key('own-peek-0').getAttribute('aria-label')).toBe('Show the word');
    // Removing alpha moves beta from 1 to 0 and gamma from 2 to 1. If the peek at 1 survived,
    // gamma would appear unasked.
    click('own-remove-0');
    expect(key('own-prompt').textContent).toBe('Ann: word 2 of 4');
    expect(key('own-word-0').textContent).toBe(HIDDEN_WORD);
    expect(key('own-word-1').textContent).toBe(HIDDEN_WORD);
    click('own-peek-1');
    expect(key('own-word-1').textContent).toBe('gamma');
  });

  it('never shows an earlier player their words', async () => {
    await openOwnWords(['Ann', 'Bob'], 1);
    click('own-begin');
    type('secret');
    click('own-done');
    // The whole page text is searched, first on the hand-over and then on the next player's typing
    // page.
    expect(document.body.textContent).not.toContain('secret');
    click('own-begin');
    expect(query('own-word-0')).toBeNull();
    expect(document.body.textContent).not.toContain('secret');
  });

  it('opens the how-to for each player and closes it at the first word', async () => {
    await openOwnWords(['Ann', 'Bob'], 2);
    click('own-begin');
    expect(key('own-howto').getAttribute('aria-expanded')).toBe('true');
    expect(key('own-howto-steps').querySelectorAll('li').length).toBe(4);
    type('one');
    expect(query('own-howto-steps')).toBeNull();
    // Opened by hand after the first word, then the player changes: the next one must again start
    // with the steps open.
    click('own-howto');
    expect(query('own-howto-steps')).not.toBeNull();
    type('two');
    click('own-done');
    click('own-begin');
    expect(key('own-howto').getAttribute('aria-expanded')).toBe('true');
  });

  it('closes freely on the first hand-over and asks once anything has begun', async () => {
    const first = await openOwnWords(['Ann', 'Bob'], 2);
    click('own-cancel');
    expect(first.cancelled()).toBe(1);
    expect(query('own-leave-dialog')).toBeNull();
    // This test renders twice; without clearing the first page each test id would be found two
    // times.
    cleanup();

    const second = await openOwnWords(['Ann', 'Bob'], 2);
    click('own-begin');
    type('one');
    // Going back starts a blocked navigation, and act lets the resulting state reach the page
    // before the dialog is looked up.
    await act(() => second.router.navigate(-1));
    await screen.findByTestId('own-leave-dialog');
    click('own-leave-stay');
    expect(query('own-leave-dialog')).toBeNull();
    // Staying must keep both the route and the word typed so far.
    expect(second.router.state.location.pathname).toBe('/game');
    expect(key('own-prompt').textContent).toBe('Ann: word 1 of 2');
    // A refused attempt must not use up the guard: the next one asks again.
    await act(() => second.router.navigate(-1));
    click('own-leave-confirm');
    await waitFor(() => expect(second.router.state.location.pathname).toBe('/'));
    // Leaving hands over nothing, not even the word already typed.
    expect(second.done).toEqual([]);
  });

  it('asks before cancelling on a later hand-over', async () => {
    const { cancelled } = await openOwnWords(['Ann', 'Bob'], 1);
    click('own-begin');
    type('one');
    click('own-done');
    click('own-cancel');
    expect(key('own-leave-dialog').getAttribute('role')).toBe('alertdialog');
    // Escape counts as staying, so the final count of one comes from the confirmed attempt alone.
    fireEvent.keyDown(key('own-leave-dialog'), { key: 'Escape' });
    expect(query('own-leave-dialog')).toBeNull();
    click('own-cancel');
    click('own-leave-confirm');
    expect(cancelled()).toBe(1);
  });

  it.each([
    ['ru', 'Передайте телефон: Аня', 'Аня: слова 0 из 3', 'Введите слово'],
    ['de', 'Gib das Handy an Аня', 'Аня: Wörter 0 von 3', 'Bitte ein Wort eingeben'],
  ] as const)('speaks %s', async (locale, pass, prompt, empty) => {
    await openOwnWords(['Аня'], 3, locale);
    expect(key('own-pass').textContent).toBe(pass);
    click('own-begin');
    expect(key('own-prompt').textContent).toBe(prompt);
    // A single space is treated as an empty entry, which yields the message in the chosen
    // language.
    type(' ');
    expect(key('own-error').textContent).toBe(empty);
  });
});
