/*
 * Checks how word sets listed in a JSON index are chosen and merged for a language and its themes,
 * and how a caching source avoids repeated reads. The assets helper turns short set descriptions
 * into an index and one file per set, all held in memory. Tests then call loadThemes and look at
 * the merged set, the fallback taken or the error. Tests that change a file build their own
 * source, so the shared one stays as it was set up.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '../common/errors.js';
import { CachingAssetWordSource, MemoryAssetWordSource } from './asset-word-source.js';
import { WordRepository } from './word-repository.js';

/**
 * An entry may leave out d and f; the merge test expects 2 and true then, as for cake.
 */
type Entry = { w: string; lex?: string; d?: number; f?: boolean };

function assets(
  sets: { id: string; language: string; theme?: string; title?: string; words: Entry[] }[],
  extra: Record<string, unknown> = {},
) {
  const files: Record<string, string> = {};
  // The index keeps the order of sets, which the merging and fallback tests depend on.
  const index = sets.map(({ id, language, theme }) => {
    const file = `assets/words/${language}/${id}.json`;
    // A set without a theme gets an index entry with no theme property.
    return theme === undefined ? { id, language, file } : { id, language, file, theme };
  });
  files['assets/words/index.json'] = JSON.stringify({ sets: index });
  for (const { id, language, title, words } of sets) {
    // JSON.stringify leaves out an undefined title. Since words comes after extra, extra can
    // replace the other properties but not the words.
    files[`assets/words/${language}/${id}.json`] = JSON.stringify({
      id,
      language,
      title,
      ...extra,
      words,
    });
  }
  return new MemoryAssetWordSource(files);
}

/**
 * The English sets are separated by other languages and share two words, apple and bar, so the
 * merge has to select by language and settle differing values.
 */
const source = assets(
  [
    { id: 'ru-basic', language: 'ru', title: 'Основа', words: [{ w: 'кот' }] },
    {
      id: 'en-food',
      language: 'en',
      theme: 'food',
      title: 'Food',
      words: [
        { w: 'apple', d: 1 },
        { w: 'wine', f: false },
        { w: 'bar', d: 1 },
      ],
    },
    { id: 'en-basic', language: 'en', title: 'Basic', words: [{ w: 'dog' }] },
    {
      id: 'en-party',
      language: 'en',
      theme: 'party',
      title: 'Party',
      words: [{ w: 'bar', d: 3, f: false }, { w: 'apple', d: 3 }, { w: 'cake' }],
    },
    { id: 'de-food', language: 'de', theme: 'food', title: 'Essen', words: [{ w: 'Apfel' }] },
  ],
  { version: 4, source: 'team', license: 'CC0-1.0', licenseUrl: 'u', notes: 'n' },
);

describe('WordRepository.loadThemes', () => {
  const repo = new WordRepository(source);

  it('merges the chosen themes in index order', async () => {
    // The themes are given as party, then food, yet en-food comes first in the result because the
    // index lists it first.
    const set = await repo.loadThemes('en', new Set(['party', 'food']));
    expect(set.id).toBe('en');
    expect(set.setIds).toEqual(['en-food', 'en-party']);
    expect(set.title).toBe('Food + Party');
    expect([set.version, set.source, set.license, set.licenseUrl, set.notes]).toEqual([
      4,
      'team',
      'CC0-1.0',
      'u',
      'n',
    ]);
    // the first set decides text and difficulty; any set marking a word adult wins
    expect(set.words.map((w) => [w.id, w.d, w.f])).toEqual([
      ['apple', 1, true],
      ['wine', 2, false],
      ['bar', 1, false],
      ['cake', 2, true],
    ]);
  });

  // The id follows the language that was actually loaded: asking for fr ends with the English
  // basic set and the id en. A language that has sets is kept even without a match, so de with
  // party gives de-food.
  it.each([
    ['a theme the language lacks', 'de', ['party'], ['de-food'], 'de'],
    ['no themes', 'en', [], ['en-basic'], 'en'],
    ['a language missing from the index', 'fr', ['food'], ['en-basic'], 'en'],
    ['a language without a basic set', 'de', [], ['de-food'], 'de'],
  ])('falls back to the default set for %s', async (_name, language, themes, setIds, id) => {
    const set = await repo.loadThemes(language, themes);
    expect(set.setIds).toEqual(setIds);
    expect(set.id).toBe(id);
  });

  it('falls back to the first set of the index when neither language has sets', async () => {
    const ruOnly = assets([
      { id: 'ru-food', language: 'ru', theme: 'food', words: [{ w: 'суп' }] },
      { id: 'ru-basic', language: 'ru', words: [{ w: 'кот' }] },
    ]);
    // Neither de nor en is in this index. The position decides here, so ru-food is taken although
    // basic was asked for and ru-basic exists.
    const set = await new WordRepository(ruOnly).loadThemes('de', ['basic']);
    expect(set.setIds).toEqual(['ru-food']);
    expect(set.id).toBe('ru');
  });

  it('fails with a state error on an empty index', async () => {
    const empty = new MemoryAssetWordSource({ 'assets/words/index.json': '{"sets": []}' });
    // The promise is kept so that both expectations look at the same rejection, its type and its
    // message, from a single load.
    const load = new WordRepository(empty).loadThemes('en', ['basic']);
    await expect(load).rejects.toThrow(StateError);
    await expect(load).rejects.toThrow('Word index is empty');
  });

  it('passes reading and parsing errors through', async () => {
    const broken = assets([{ id: 'en-basic', language: 'en', words: [] }]);
    // This file is valid JSON but has no words list, so the failure comes from reading its
    // content, not from JSON.parse.
    broken.set('assets/words/en/en-basic.json', '{"id": "en-basic"}');
    await expect(new WordRepository(broken).loadThemes('en', ['basic'])).rejects.toThrow(TypeError);
    const missing = assets([{ id: 'en-basic', language: 'en', words: [] }]);
    // The index now points to a path that is not in memory. The source puts that path in its error
    // message, which is what the expectation looks for.
    missing.set(
      'assets/words/index.json',
      JSON.stringify({ sets: [{ id: 'a', language: 'en', file: 'nope.json' }] }),
    );
    await expect(new WordRepository(missing).loadThemes('en', ['basic'])).rejects.toThrow(
      'nope.json',
    );
  });

  it('reads the index again on every call', async () => {
    const counted = assets([{ id: 'en-basic', language: 'en', words: [{ w: 'dog' }] }]);
    const r = new WordRepository(counted);
    await r.loadThemes('en', ['basic']);
    // Changing the file between two calls on the same repository shows that the set files are read
    // again too, not only the index.
    counted.set(
      'assets/words/en/en-basic.json',
      JSON.stringify({ id: 'en-basic', language: 'en', words: [{ w: 'cat' }] }),
    );
    const again = await r.loadThemes('en', ['basic']);
    expect(again.words.map((w) => w.id)).toEqual(['cat']);
    // The source notes every path it is asked for, so two loads must leave the index path there
    // twice.
    expect(counted.reads.filter((p) => p === r.indexPath)).toHaveLength(2);
  });
});

describe('CachingAssetWordSource', () => {
  it('reads each asset once but retries a failed read', async () => {
    const inner = new MemoryAssetWordSource({ a: 'A' });
    const cached = new CachingAssetWordSource(inner);
    expect(await cached.readText('a')).toBe('A');
    expect(await cached.readText('a')).toBe('A');
    // The failed promise is dropped from the cache by a handler attached before the caller
    // receives it, so the entry is gone once this await ends.
    await expect(cached.readText('b')).rejects.toThrow();
    inner.set('b', 'B');
    expect(await cached.readText('b')).toBe('B');
    // a reaches the inner source once because its second read gets the stored promise; b reaches
    // it twice, once failing and once after it was added.
    expect(inner.reads).toEqual(['a', 'b', 'b']);
  });
});
