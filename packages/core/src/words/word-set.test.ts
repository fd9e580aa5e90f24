/*
 * Pins down how the word-set and word-index parsers turn JSON text into objects. The set half
 * feeds small JSON strings to WordSet.parse and compares the result field by field: defaults,
 * truncation, clamping, key handling and the error thrown for a wrong type. The index half parses
 * one shared index up front and reads it from two tests, then tries broken texts on their own. The
 * two parsers differ in strictness: a wrong type in a set is an error, while an index entry's
 * theme, count and title fall back quietly.
 */
import { describe, expect, it } from 'vitest';
import { WordIndex, WordSet } from './word-set.js';

/**
 * `extra` is spread last, so a case can also replace the id or language, as the numeric-language
 * case below does with `language: 5`.
 */
const setText = (extra: Record<string, unknown>) =>
  JSON.stringify({ id: 'en-basic', language: 'en', ...extra });

describe('WordSet.parse', () => {
  it('fills defaults for a minimal file', () => {
    const set = WordSet.parse(setText({ words: [{ w: '  apple pie  ' }] }));
    // The surrounding spaces go from both id and text, because without "lex" the trimmed "w"
    // serves as the key.
    expect(set.toJson()).toEqual({
      id: 'en-basic',
      version: 1,
      title: '',
      source: '',
      license: '',
      licenseUrl: '',
      notes: '',
      words: [{ id: 'apple pie', text: 'apple pie', d: 2, f: true }],
      setIds: [],
    });
  });

  it('reads every key of a full file', () => {
    const set = WordSet.parse(
      setText({
        version: 3.7,
        title: 'Basic',
        source: 'team',
        license: 'CC0-1.0',
        licenseUrl: 'https://example.org/cc0',
        notes: 'n',
        words: [{ w: 'Cats', lex: 'cat', d: 3, f: false }],
      }),
    );
    // Versions are cut, not rounded: 3.7 becomes 3.
    expect(set.version).toBe(3);
    expect([set.title, set.source, set.license, set.licenseUrl, set.notes]).toEqual([
      'Basic',
      'team',
      'CC0-1.0',
      'https://example.org/cc0',
      'n',
    ]);
    // "lex" becomes the id while the card text stays "Cats", so inflected forms can share one key.
    expect(set.words[0]!.toJson()).toEqual({ id: 'cat', text: 'Cats', d: 3, f: false });
  });

  it('treats null like absent', () => {
    const set = WordSet.parse(
      setText({
        version: null,
        title: null,
        notes: null,
        words: [{ w: 'x', lex: null, d: null, f: null }],
      }),
    );
    expect(set.version).toBe(1);
    expect(set.title).toBe('');
    expect(set.words[0]!.toJson()).toEqual({ id: 'x', text: 'x', d: 2, f: true });
    // `words` may be null or missing; both give an empty set and no error.
    expect(WordSet.parse(setText({ words: null })).words).toEqual([]);
    expect(WordSet.parse(setText({})).words).toEqual([]);
  });

  // The fraction is cut before the clamp: 2.9 becomes 2, -4 is raised to 1 and 7 is lowered to 3.
  it.each([
    [0, 1],
    [-4, 1],
    [1, 1],
    [2.9, 2],
    [3, 3],
    [7, 3],
  ])('truncates and clamps difficulty %s to %s', (d, expected) => {
    expect(WordSet.parse(setText({ words: [{ w: 'a', d }] })).words[0]!.d).toBe(expected);
  });

  it('keeps the first occurrence of a key and skips blank words', () => {
    const set = WordSet.parse(
      setText({
        words: [
          { w: 'Bank', d: 1 },
          { w: 'bank', d: 2 },
          { w: '   ' },
          {},
          { w: null },
          { w: 'ran', lex: 'run', d: 3 },
          { w: 'running', lex: 'run', d: 1 },
          { w: ' Bank ', f: false },
          { w: 'walked', lex: ' walk ' },
        ],
      }),
    );
    // Keys are case-sensitive, so "Bank" and "bank" both stay. " Bank " trims to the taken key
    // "Bank" and is dropped whole, so its `f: false` does not reach the kept word. "running"
    // shares the key "run" with "ran" and is dropped too.
    expect(set.words.map((w) => [w.id, w.text, w.d, w.f])).toEqual([
      ['Bank', 'Bank', 1, true],
      ['bank', 'bank', 2, true],
      ['run', 'ran', 3, true],
      // lex is taken as written, spaces included
      [' walk ', 'walked', 2, true],
    ]);
  });

  // Text that is not JSON surfaces as JSON.parse's own SyntaxError; well-formed JSON of the wrong
  // shape gives a TypeError.
  it.each([
    ['malformed JSON', '{"id": "x", "language": "en"', SyntaxError],
    ['a top level that is not an object', '[1, 2]', TypeError],
    ['a missing id', JSON.stringify({ language: 'en' }), TypeError],
    ['a missing language', JSON.stringify({ id: 'x', words: [] }), TypeError],
    ['a numeric language', setText({ language: 5 }), TypeError],
    ['a string version', setText({ version: '2' }), TypeError],
    ['a numeric title', setText({ title: 1 }), TypeError],
    ['words that are an object', setText({ words: { w: 'a' } }), TypeError],
    ['a word element that is a string', setText({ words: ['apple'] }), TypeError],
    ['a number in "w"', setText({ words: [{ w: 5 }] }), TypeError],
    ['a number in "lex"', setText({ words: [{ w: 'a', lex: 1 }] }), TypeError],
    ['a string in "d"', setText({ words: [{ w: 'a', d: '2' }] }), TypeError],
    ['a string in "f"', setText({ words: [{ w: 'a', f: 'true' }] }), TypeError],
  ])('fails on %s', (_name, text, error) => {
    expect(() => WordSet.parse(text)).toThrow(error);
  });
});

describe('WordIndex', () => {
  // Parsed while the suite is being collected, so a parser that throws here fails the suite before
  // its tests run. The entries mix usable values with blank or wrongly typed ones.
  const index = WordIndex.parse(
    JSON.stringify({
      sets: [
        {
          id: 'ru-basic',
          language: 'ru',
          file: 'assets/words/ru/basic.json',
          count: 12.8,
          title: ' Основа ',
        },
        {
          id: 'en-food',
          language: 'en',
          file: 'f.json',
          theme: ' food ',
          count: '12',
          title: '  ',
        },
        { id: 'en-x', language: 'en', file: 'x.json', theme: '  ', title: 3 },
        { id: 'en-y', language: 'en', file: 'y.json', theme: 7 },
        { id: 'EN-z', language: 'EN', file: 'z.json' },
      ],
    }),
  );

  it('reads entries with their defaults', () => {
    expect(index.sets.map((r) => r.toJson())).toEqual([
      {
        id: 'ru-basic',
        language: 'ru',
        file: 'assets/words/ru/basic.json',
        theme: 'basic',
        count: 12,
        title: 'Основа',
      },
      { id: 'en-food', language: 'en', file: 'f.json', theme: 'food' },
      { id: 'en-x', language: 'en', file: 'x.json', theme: 'basic' },
      { id: 'en-y', language: 'en', file: 'y.json', theme: 'basic' },
      { id: 'EN-z', language: 'EN', file: 'z.json', theme: 'basic' },
    ]);
    // Asks the fields directly: the string count "12" is ignored, not converted, and the blank
    // title counts as absent.
    expect(index.sets[1]!.count).toBeUndefined();
    expect(index.sets[1]!.title).toBeUndefined();
  });

  it('selects a language exactly, in index order', () => {
    expect(index.forLanguage('en').map((r) => r.id)).toEqual(['en-food', 'en-x', 'en-y']);
    expect(index.forLanguage('EN').map((r) => r.id)).toEqual(['EN-z']);
    expect(index.forLanguage('de')).toEqual([]);
  });

  // Only id, language, file and the array itself are strict in an index. toThrow without an
  // argument accepts any error, so the kind is not checked here.
  it.each([
    ['malformed JSON', '{"sets": ['],
    ['no sets', '{}'],
    ['sets that are not an array', '{"sets": {}}'],
    ['an entry that is not an object', '{"sets": ["en"]}'],
    ['an entry without file', '{"sets": [{"id": "a", "language": "en"}]}'],
    ['a numeric id', '{"sets": [{"id": 1, "language": "en", "file": "f"}]}'],
  ])('fails on %s', (_name, text) => {
    expect(() => WordIndex.parse(text)).toThrow();
  });
});
