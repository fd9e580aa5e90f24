// The deck checks on small made-up decks, each holding the fault a check is there to find.
import { describe, expect, it } from 'vitest';
import {
  checkAcrossSets,
  checkDecks,
  checkLength,
  checkSize,
  checkStems,
  checkSynonyms,
  type Deck,
  hasMixedScript,
  stem,
  toDeck,
} from '../../../scripts/deck-checks.mjs';

/**
 * The object form mirrors a raw element of a set file, so a case can leave out a level, flag or
 * key.
 */
type Entry = string | { w: string; d?: number; f?: boolean; lex?: string };

/** A deck from entries; a bare string is a level-2 family word. */
function deck(language: string, theme: string, entries: Entry[], extra: object = {}): Deck {
  // Objects pass through as they are, without the defaults given to bare strings, so their missing
  // keys are left for toDeck to handle.
  const words = entries.map((e) => (typeof e === 'string' ? { w: e, d: 2, f: true } : e));
  // `extra` adds top-level keys such as "levelNotes" and, being spread last, could also replace
  // the built id, language or words.
  const json = { id: `${language}-${theme}`, language, words, ...extra };
  return toDeck(json, { theme, file: `${language}/${theme}.json` });
}

/** n filler words at level d, distinct from each other. */
const filler = (n: number, d: number, tag = 'w') =>
  Array.from({ length: n }, (_, i) => ({ w: `${tag}${d}x${i}`, d }));

/**
 * Flattens a finding to its kind followed by its keys, so the expectations do not depend on
 * message wording.
 */
const kinds = (findings: { kind: string; keys: string[] }[]) =>
  findings.map((f) => [f.kind, ...f.keys]);

describe('reading a deck', () => {
  it('reads words the way the app does and keeps the repeats it drops', () => {
    const d = deck('en', 'food', [
      { w: '  apple  ', d: 1 },
      { w: 'went', lex: 'go', d: 7, f: false },
      { w: 'go', d: 0 },
      { w: 'apple', d: 3 },
      { w: '   ' },
    ]);
    // Trimming, the "lex" key and the clamp from 7 to 3 match WordSet.parse. The blank entry
    // appears neither here nor among the repeats.
    expect(d.words).toEqual([
      { w: 'apple', key: 'apple', d: 1, f: true },
      { w: 'went', key: 'go', d: 3, f: false },
    ]);
    // Repeats are listed by key in file order: the plain "go" collides with the "lex" of "went",
    // then the second "apple" with the first.
    expect(d.repeated).toEqual(['go', 'apple']);
  });
});

describe('size and level shares', () => {
  // The triples are word counts at levels 1, 2 and 3. 299 words miss the theme minimum of 300,
  // which is too small for "basic". In a deck of 300 a fifth is 60, so 59 fails and 60 passes.
  it.each([
    ['a theme at the minimum, levels balanced', 'food', [100, 100, 100], []],
    ['a theme one word short', 'food', [100, 100, 99], [['size']]],
    ['a basic deck of theme size', 'basic', [100, 100, 100], [['size']]],
    ['a level just under a fifth', 'food', [170, 71, 59], [['share']]],
    ['a level exactly a fifth', 'food', [180, 60, 60], []],
  ])('%s', (_name, theme, [a, b, c], expected) => {
    // The level is part of each filler word, as in "w1x0" and "w2x0", so the three groups share no
    // key and none is lost as a repeat.
    const d = deck('en', theme, [...filler(a!, 1), ...filler(b!, 2), ...filler(c!, 3)]);
    expect(kinds(checkSize(d))).toEqual(expected);
  });
});

describe('one deck', () => {
  it('finds a repeated key, counting "lex" as the key', () => {
    const d = deck('en', 'food', ['pear', { w: 'pears', lex: 'pear' }, 'plum', 'plum']);
    // checkDecks reports other kinds as well, so the filter keeps the expectation to duplicate
    // errors.
    const found = checkDecks([d]).filter((f) => f.severity === 'error' && f.kind === 'duplicate');
    expect(kinds(found)).toEqual([
      ['duplicate', 'pear'],
      ['duplicate', 'plum'],
    ]);
  });

  it.each([
    ['кoт', true], // Latin o
    ['Cкрипка', true], // Latin C
    ['Pink Floyd', false],
    ['группа «Кино»', false],
    ['Би-2', false],
    ['AC/DC и Кино', false], // two scripts, but not inside one word
  ])('mixed scripts in "%s": %s', (text, mixed) => {
    expect(hasMixedScript(text)).toBe(mixed);
  });

  // The first title has 22 characters but four words, hence a warning. The second has only two
  // words but 25 characters, one over the limit, hence an error.
  it('flags entries over 24 characters as errors and over three words as warnings', () => {
    const d = deck('ru', 'cinema', [
      'Москва слезам не верит',
      'Транссибирская магистраль',
      'Бриллиантовая рука',
      'а капелла',
    ]);
    expect(checkLength(d).map((f) => [f.severity, f.keys[0]])).toEqual([
      ['warning', 'Москва слезам не верит'],
      ['error', 'Транссибирская магистраль'],
    ]);
  });

  it.each([
    ['ru', ['фломастер', 'фломастеры'], true],
    ['ru', ['ёлка', 'елки'], true],
    ['ru', ['рыба', 'рыбак'], false],
    ['ru', ['кот', 'кит'], false],
    ['ru', ['лес', 'лесть'], false],
    ['ru', ['лето', 'летать'], false],
    ['ru', ['кровать', 'кровь'], false],
    ['ru', ['кататься', 'катать'], true],
    ['en', ['cook', 'cooking'], true],
    ['en', ['ice', 'ice cream'], false],
    ['de', ['Bäcker', 'Bäckerei'], false],
    ['de', ['Hund', 'Hunde'], true],
  ])('%s stems of %j meet: %s', (lang, pair, same) => {
    // Each pair is tested twice: on the bare stems, and through checkStems, which must report one
    // finding exactly when the stems meet.
    expect(stem(pair[0]!, lang) === stem(pair[1]!, lang)).toBe(same);
    expect(checkStems(deck(lang, 'basic', pair)).length).toBe(same ? 1 : 0);
  });

  it('finds listed near-synonyms whatever their case and ё spelling', () => {
    const d = deck('ru', 'professions', ['Пилот', 'летчик', 'врач']);
    const found = checkSynonyms(d, [
      ['пилот', 'лётчик'],
      ['врач', 'доктор'],
    ]);
    // The finding carries the deck's own spelling, not the list's. "врач" gives nothing because
    // its partner "доктор" is not in the deck.
    expect(kinds(found)).toEqual([['synonym', 'Пилот', 'летчик']]);
  });
});

describe('across the decks of a language', () => {
  // Shared by the tests below as the deck to compare against; its levels and flags are the
  // baseline for each clash.
  const basic = deck('ru', 'basic', [
    { w: 'вулкан', d: 2 },
    { w: 'кот', d: 1 },
    { w: 'вино', d: 2, f: false },
  ]);

  it('finds a word at different levels and a word with different family flags', () => {
    const kids = deck('ru', 'kids', [
      { w: 'вулкан', d: 3 },
      { w: 'кот', d: 1 },
    ]);
    const food = deck('ru', 'food', [{ w: 'вино', d: 2, f: true }]);
    // "вулкан" is level 2 in one deck and 3 in the other. "кот" is level 1 in both and stays out,
    // and "вино" differs only in its family flag.
    expect(kinds(checkAcrossSets([basic, kids, food]))).toEqual([
      ['level-clash', 'вулкан'],
      ['family-clash', 'вино'],
    ]);
  });

  it('takes a reason in "levelNotes" of either deck as explaining the clash', () => {
    const kids = deck('ru', 'kids', [{ w: 'вулкан', d: 3 }], {
      levelNotes: { вулкан: 'для детей трудно объяснить' },
    });
    const found = checkAcrossSets([basic, kids]);
    // The reason changes the kind of the finding rather than removing it, so the difference is
    // still reported along with its explanation.
    expect(kinds(found)).toEqual([['level-explained', 'вулкан']]);
    expect(found[0]!.message).toContain('для детей трудно объяснить');
  });

  it('does not compare decks of different languages', () => {
    // The same word at levels 3 and 1 would clash within one language, so only the language keeps
    // this pair apart.
    const en = deck('en', 'basic', [{ w: 'кот', d: 3 }]);
    expect(checkDecks([basic, en]).filter((f) => f.kind === 'level-clash')).toEqual([]);
  });
});
