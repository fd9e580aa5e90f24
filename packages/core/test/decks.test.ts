// Checks the word decks packaged with the app: the real index and every set file, read through
// the same parsers the app uses, plus the content rules a deck must meet to be playable.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { WordIndex, WordSet, type WordSetRef } from '../src/index.js';

const publicDir = fileURLToPath(new URL('../../app/public/', import.meta.url));
const wordsDir = `${publicDir}assets/words/`;
const indexFile = `${wordsDir}index.json`;

const languages = ['ru', 'en', 'de'];
const themes = [
  'basic',
  'food',
  'animals',
  'professions',
  'cinema',
  'kids',
  'sport',
  'nature',
  'home',
  'travel',
  'music',
  'fantasy',
];
const minWords = (theme: string) => (theme === 'basic' ? 400 : 100);
const metadataKeys = [
  'id',
  'language',
  'version',
  'title',
  'source',
  'license',
  'licenseUrl',
  'notes',
];

const index = existsSync(indexFile) ? WordIndex.parse(readFileSync(indexFile, 'utf8')) : undefined;
const refs: readonly WordSetRef[] = index?.sets ?? [];
const named = refs.map((ref) => [ref.id, ref] as const);

function readRaw(ref: WordSetRef): { text: string; json: Record<string, unknown> } {
  const text = readFileSync(publicDir + ref.file, 'utf8');
  return { text, json: JSON.parse(text) as Record<string, unknown> };
}

describe('word index', () => {
  it('exists and lists sets', () => {
    expect(index, indexFile).toBeDefined();
    expect(refs.length).toBeGreaterThan(0);
  });

  it('lists every set file on disk and nothing else', () => {
    const onDisk = languages
      .filter((lang) => existsSync(wordsDir + lang))
      .flatMap((lang) =>
        readdirSync(wordsDir + lang)
          .filter((name) => name.endsWith('.json'))
          .map((name) => `assets/words/${lang}/${name}`),
      );
    expect(refs.map((ref) => ref.file).sort()).toEqual(onDisk.sort());
  });

  it('has no two sets with the same id or the same language and theme', () => {
    expect(new Set(refs.map((r) => r.id)).size).toBe(refs.length);
    expect(new Set(refs.map((r) => `${r.language}/${r.theme}`)).size).toBe(refs.length);
  });

  describe.each(languages)('%s', (language) => {
    it.each(themes)('has the theme %s', (theme) => {
      const found = refs.filter((r) => r.language === language && r.theme === theme);
      expect(found.map((r) => r.file)).toEqual([`assets/words/${language}/${theme}.json`]);
    });
  });
});

describe.each(named)('set %s', (_id, ref) => {
  it('exists, parses, and matches its index entry', () => {
    expect(existsSync(publicDir + ref.file), ref.file).toBe(true);
    const { text, json } = readRaw(ref);
    const set = WordSet.parse(text);
    expect(set.id).toBe(ref.id);
    expect(json.language).toBe(ref.language);
    expect(ref.count).toBe(set.words.length);
  });

  it('carries its metadata', () => {
    const { json } = readRaw(ref);
    for (const key of metadataKeys) {
      const value = json[key];
      if (key === 'version') expect(Number.isInteger(value), key).toBe(true);
      else expect(typeof value === 'string' && value.trim() !== '', key).toBe(true);
    }
  });

  it('has no duplicate lexical keys', () => {
    // The parser drops repeats silently, so look at the raw elements.
    const words = (readRaw(ref).json.words ?? []) as { w?: unknown; lex?: unknown }[];
    const seen = new Set<string>();
    const repeated: string[] = [];
    for (const el of words) {
      const shown = typeof el.w === 'string' ? el.w.trim() : '';
      if (shown === '') continue;
      const key = typeof el.lex === 'string' ? el.lex : shown;
      if (seen.has(key)) repeated.push(key);
      seen.add(key);
    }
    expect(repeated).toEqual([]);
  });

  it(`has at least ${minWords(ref.theme)} words`, () => {
    expect(WordSet.parse(readRaw(ref).text).words.length).toBeGreaterThanOrEqual(
      minWords(ref.theme),
    );
  });

  it('has every difficulty level at 20 % of its words or more', () => {
    const words = WordSet.parse(readRaw(ref).text).words;
    for (const d of [1, 2, 3]) {
      const share = words.filter((w) => w.d === d).length / words.length;
      expect(share, `difficulty ${d}`).toBeGreaterThanOrEqual(0.2);
    }
  });

  it.runIf(ref.theme === 'kids')('is family-friendly throughout', () => {
    const adult = WordSet.parse(readRaw(ref).text).words.filter((w) => !w.f);
    expect(adult.map((w) => w.id)).toEqual([]);
  });
});
