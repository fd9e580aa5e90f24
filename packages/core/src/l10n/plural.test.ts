/*
 * Checks that a count maps to the plural category of its language and that this category then
 * picks the text, with a fallback for a form not given.
 */
import { describe, expect, it } from 'vitest';
import { pluralCategory, pluralCategoryEnDe, pluralCategoryRu, selectPlural } from './plural.js';

describe('Russian plural rule', () => {
  // The last two digits can overrule the last one: 21 is one and 22 few, but 11, 111, 12 and 112
  // are many. The sign is dropped first, so -11 is many as well.
  it.each([
    [1, 'one'],
    [21, 'one'],
    [101, 'one'],
    [2, 'few'],
    [4, 'few'],
    [22, 'few'],
    [34, 'few'],
    [0, 'many'],
    [5, 'many'],
    [11, 'many'],
    [12, 'many'],
    [14, 'many'],
    [112, 'many'],
    [111, 'many'],
    [-1, 'one'],
    [-2, 'few'],
    [-5, 'many'],
    [-11, 'many'],
    [-21, 'one'],
    [-22, 'few'],
  ] as const)('%i is %s', (n, category) => {
    expect(pluralCategoryRu(n)).toBe(category);
  });
});

describe('English and German plural rule', () => {
  it.each([
    [1, 'one'],
    [0, 'other'],
    [2, 'other'],
    [-1, 'one'],
    [-2, 'other'],
    [-5, 'other'],
    [21, 'other'],
  ] as const)('%i is %s', (n, category) => {
    expect(pluralCategoryEnDe(n)).toBe(category);
    expect(pluralCategory('de', n)).toBe(category);
  });
});

describe('selectPlural', () => {
  const points = { one: 'очко', few: 'очка', many: 'очков', other: 'очка' };
  it.each([
    [1, 'очко'],
    [2, 'очка'],
    [5, 'очков'],
    [21, 'очко'],
    [112, 'очков'],
    [0, 'очков'],
    [-1, 'очко'],
    [-2, 'очка'],
    [-5, 'очков'],
  ])('ru %i → %s', (n, text) => {
    expect(selectPlural('ru', n, points)).toBe(text);
  });

  it('falls back to other when a Russian form is missing', () => {
    // 5 is many in Russian, and only one and other are supplied here.
    expect(selectPlural('ru', 5, { one: 'a', other: 'b' })).toBe('b');
  });
});
