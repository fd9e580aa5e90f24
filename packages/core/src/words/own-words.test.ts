/*
 * Covers cleaning up typed text, the reasons for refusing it, the ids given to typed words and the
 * number of deck words still needed.
 */
import { describe, expect, it } from 'vitest';
import { GameConfig } from '../game/game-config.js';
import { OwnWords } from './own-words.js';

describe('OwnWords', () => {
  // The second row uses no-break and em spaces, which both trim and \s treat as whitespace.
  it.each([
    ['  two \t  words\n', 'two words'],
    ['\u00a0a\u2003b\u00a0', 'a b'],
    ['single', 'single'],
  ])('normalizes %j to %j', (text, expected) => {
    expect(OwnWords.normalize(text)).toBe(expected);
  });

  // The order of the checks shows where two reasons apply: a 42-unit text that is also already
  // present gives tooLong, because length is tested before duplicates.
  it.each([
    [' \t ', [], 'empty'],
    ['', [], 'empty'],
    ['?!… —', [], 'noLetters'],
    ['1984', [], undefined],
    ['Ёлка', [], undefined],
    ['a'.repeat(41), [], 'tooLong'],
    [`  ${'a'.repeat(40)}  `, [], undefined],
    // the double space counts once, so this is 40 units long
    [`${'a'.repeat(20)}  ${'b'.repeat(19)}`, [], undefined],
    ['Apple', ['apple'], 'duplicate'],
    ['ёж', ['Еж'], 'duplicate'],
    ['ice  cream', ['Ice cream '], 'duplicate'],
    [
      'too long and a duplicate as well ..........',
      ['too long and a duplicate as well ..........'],
      'tooLong',
    ],
    ['pear', ['apple', 'plum'], undefined],
  ])('check(%j, %j) gives %s', (text, existing, expected) => {
    expect(OwnWords.check(text, existing)).toBe(expected);
  });

  it('turns typed texts into game words by position', () => {
    expect(OwnWords.toWords([' cat ', 'big  dog']).map((w) => w.toJson())).toEqual([
      { id: 'own-1', text: 'cat', d: 1, f: true },
      { id: 'own-2', text: 'big dog', d: 1, f: true },
    ]);
  });

  // With a word count of 30, mixed needs 30 - 12 = 18 deck words; 35 typed would give -5, which is
  // raised to 0.
  it.each([
    ['deck', 12, 30],
    ['own', 12, 0],
    ['mixed', 12, 18],
    ['mixed', 30, 0],
    ['mixed', 35, 0],
    ['mixed', 0, 30],
  ] as const)('deckCount for %s with %i typed is %i', (wordsSource, typed, expected) => {
    expect(OwnWords.deckCount(new GameConfig({ wordsSource, wordCount: 30 }), typed)).toBe(
      expected,
    );
  });
});
