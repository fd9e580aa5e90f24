/*
 * Checks that kept words come back only for the room they were kept under and only when the count
 * asked for equals the list's length. Each test starts with its own in-memory store.
 */
import { MemoryPreferences } from '@tarvel/core';
import { describe, expect, it } from 'vitest';
import { keepOwnWords, keptOwnWords } from './kept-own-words.js';

describe('kept own words', () => {
  it.each([
    ['the same room and count', 'ABCDE', 3, ['owl', 'fox', 'cat']],
    ['another room', 'QWERT', 3, undefined],
    ['a count the server no longer holds', 'ABCDE', 2, undefined],
    ['a server holding none', 'ABCDE', 0, undefined],
  ])('come back for %s: %j', async (_name, code, held, expected) => {
    const preferences = new MemoryPreferences();
    await keepOwnWords(preferences, 'ABCDE', ['owl', 'fox', 'cat']);
    expect(await keptOwnWords(preferences, code, held)).toEqual(expected);
  });

  it('a later list replaces the earlier one', async () => {
    const preferences = new MemoryPreferences();
    await keepOwnWords(preferences, 'ABCDE', ['owl']);
    await keepOwnWords(preferences, 'QWERT', ['fox', 'cat']);
    expect(await keptOwnWords(preferences, 'QWERT', 2)).toEqual(['fox', 'cat']);
    // One is the length of the list first kept for ABCDE, so that count would have fitted;
    // undefined comes from the room key, which is now QWERT.
    expect(await keptOwnWords(preferences, 'ABCDE', 1)).toBeUndefined();
  });
});
