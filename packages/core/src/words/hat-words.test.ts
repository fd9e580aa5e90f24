/*
 * Checks the order of a composed hat and which deck words are left out of it. Ids tell the two
 * sides apart: typed words become own-1, own-2 and so on, deck words carry a deck- prefix.
 */
import { describe, expect, it } from 'vitest';
import { Word } from '../game/models.js';
import { composeHat } from './hat-words.js';
import { OwnWords } from './own-words.js';

const deckWord = (text: string) => new Word({ id: `deck-${text}`, text, d: 2, f: true });

describe('composeHat', () => {
  it('drops deck words that repeat a typed word up to case and ё, keeping pick order', () => {
    // Twelve typed words fill the first twelve places. Of the 18 deck words, елка and HOUSE share
    // a key with Ёлка and house, so 16 follow.
    const typed = ['Ёлка', 'house', ...Array.from({ length: 10 }, (_, i) => `own${i}`)];
    const deck = ['елка', 'tree', 'HOUSE', ...Array.from({ length: 15 }, (_, i) => `d${i}`)].map(
      deckWord,
    );
    const hat = composeHat(OwnWords.toWords(typed), deck);
    expect(hat.slice(0, 12).map((w) => w.id)).toEqual(typed.map((_, i) => `own-${i + 1}`));
    expect(hat.slice(12).map((w) => w.text)).toEqual([
      'tree',
      ...Array.from({ length: 15 }, (_, i) => `d${i}`),
    ]);
  });

  it.each([
    ['no typed words', [], ['a', 'b'], ['a', 'b']],
    ['no deck words', ['a', 'b'], [], ['a', 'b']],
    ['a deck word inside a typed phrase stays', ['big tree'], ['tree'], ['big tree', 'tree']],
  ])('with %s', (_name, typed, deck, texts) => {
    expect(composeHat(OwnWords.toWords(typed), deck.map(deckWord)).map((w) => w.text)).toEqual(
      texts,
    );
  });
});
