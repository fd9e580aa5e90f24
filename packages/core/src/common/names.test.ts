import { describe, expect, it } from 'vitest';
import { clipName, MAX_NAME_BYTES, normalizeName } from './names.js';

/** UTF-8 bytes: percent-encoding writes each byte of a non-ASCII character as one %XX. */
const bytes = (s: string) => encodeURIComponent(s).replace(/%[0-9A-F]{2}/g, 'x').length;

describe('normalizeName', () => {
  it.each([
    ['spaces around', '  Anna  ', 'Anna'],
    ['a space left by the cut', 'abcdefghijklmnopqrs tuvw', 'abcdefghijklmnopqrs'],
    ['control and invisible characters', 'a\u0000b\u200bc\u202e', 'abc'],
    ['half a surrogate pair', 'An\ud800na', 'Anna'],
    ['only spaces', '   ', ''],
    ['twenty letters of many', 'x'.repeat(30), 'x'.repeat(20)],
    ['twenty emoji of many', '👩‍👩‍👧‍👦'.repeat(21), '👩‍👩‍👧‍👦'.repeat(20)],
    ['twenty accented letters of many', 'e\u0301'.repeat(21), 'e\u0301'.repeat(20)],
    // Real scripts keep every mark.
    ['Vietnamese in decomposed form', 'Nguye\u0302\u0303n', 'Nguye\u0302\u0303n'],
    ['Hindi', 'स्त्री', 'स्त्री'],
    ['a keycap and a flag', '1️⃣🇩🇪', '1️⃣🇩🇪'],
    ['Cyrillic', 'Ёжик в тумане', 'Ёжик в тумане'],
    ['a stack of marks, cut to four', `a${'\u0300'.repeat(30)}b`, `a${'\u0300'.repeat(4)}b`],
  ])('keeps %s right', (_what, raw, expected) => {
    expect(normalizeName(raw)).toBe(expected);
  });

  const family = '👨🏻‍👩🏻‍👧🏻‍👦🏻';

  it.each([
    // 60,000 bytes of combining marks on three letters.
    ['marks', `${'a'.padEnd(30_000, '\u0301')}bc`, `a${'\u0301'.repeat(4)}bc`],
    // An endless emoji sequence of zero-width joiners is one character, too heavy to keep.
    ['joined emoji', `${'👩\u200d'.repeat(5000)}👩`, ''],
    // 41 bytes each: twelve fit, cut between two of them.
    ['long emoji', family.repeat(20), family.repeat(12)],
  ])('bounds a name of heavy %s in bytes', (_what, raw, expected) => {
    const name = normalizeName(raw);
    expect(name).toBe(expected);
    expect(bytes(name)).toBeLessThanOrEqual(MAX_NAME_BYTES);
  });
});

describe('clipName', () => {
  it('leaves white space alone while typing', () => {
    expect(clipName(' Anna ')).toBe(' Anna ');
    expect(clipName('x'.repeat(25))).toBe('x'.repeat(20));
  });
});
