// Checks the word decks packaged with the app: the real index and every set file, read through
// the same parsers the app uses, plus the content rules of scripts/deck-checks.mjs that a deck
// must meet to be playable (node scripts/check-decks.mjs prints the full report).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  checkAcrossSets,
  checkDuplicates,
  checkLength,
  checkScripts,
  checkSize,
  type Deck,
  minWords,
  toDeck,
} from '../../../scripts/deck-checks.mjs';
import { WordIndex, WordSet, type WordSetRef } from '../src/index.js';

/**
 * Resolved from the location of this module, so the tests do not depend on the working directory.
 * The trailing slash matters, because paths are appended by plain concatenation.
 */
const publicDir = fileURLToPath(new URL('../../app/public/', import.meta.url));
const wordsDir = `${publicDir}assets/words/`;
const indexFile = `${wordsDir}index.json`;

const languages = ['ru', 'en', 'de'];
/**
 * Each language must have each of these themes, so a name added here requires a new set file and
 * index entry in all three languages.
 */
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

/**
 * Read at load time because the describe.each table below needs the entries during collection. A
 * missing file gives undefined and an ordinary test failure; a file that does not parse stops
 * collection.
 */
const index = existsSync(indexFile) ? WordIndex.parse(readFileSync(indexFile, 'utf8')) : undefined;
const refs: readonly WordSetRef[] = index?.sets ?? [];
/**
 * The id comes first so that it fills the %s in the suite title; the entry itself goes to the test
 * body.
 */
const named = refs.map((ref) => [ref.id, ref] as const);

/**
 * The raw JSON is needed beside the parsed set, since WordSet does not keep the language,
 * "levelNotes" or dropped repeats.
 */
function readRaw(ref: WordSetRef): { text: string; json: Record<string, unknown> } {
  const text = readFileSync(publicDir + ref.file, 'utf8');
  return { text, json: JSON.parse(text) as Record<string, unknown> };
}

function readDeck(ref: WordSetRef): Deck {
  // The theme is taken from the index entry, so the size rule follows what the index declares.
  return toDeck(readRaw(ref).json, { theme: ref.theme, file: ref.file });
}

const messages = (findings: { message: string }[]) => findings.map((f) => f.message);

describe('word index', () => {
  it('exists and lists sets', () => {
    // The second argument is the message shown on failure, here the path that was looked up.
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
    // Both sides are sorted because index order is free. Files are gathered only from the folders
    // of the listed languages, so an entry pointing elsewhere fails too.
    expect(refs.map((ref) => ref.file).sort()).toEqual(onDisk.sort());
  });

  it('has no two sets with the same id or the same language and theme', () => {
    expect(new Set(refs.map((r) => r.id)).size).toBe(refs.length);
    expect(new Set(refs.map((r) => `${r.language}/${r.theme}`)).size).toBe(refs.length);
  });

  describe.each(languages)('%s', (language) => {
    it.each(themes)('has the theme %s', (theme) => {
      const found = refs.filter((r) => r.language === language && r.theme === theme);
      // Comparing the whole list catches a missing set (an empty list), a double one (two files)
      // and a file in the wrong place.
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
    // The parsed length leaves out blanks and repeats, so the announced count must equal the words
    // that can be played. An entry without a count fails.
    expect(ref.count).toBe(set.words.length);
  });

  it('carries its metadata', () => {
    const { json } = readRaw(ref);
    for (const key of metadataKeys) {
      const value = json[key];
      // Checked on the raw value, because parsing would cut 3.7 to 3 and fill in 1 for a missing
      // version.
      if (key === 'version') expect(Number.isInteger(value), key).toBe(true);
      else expect(typeof value === 'string' && value.trim() !== '', key).toBe(true);
    }
  });

  it('has no duplicate lexical keys', () => {
    // The parser drops repeats silently, so the check looks at the raw elements.
    expect(messages(checkDuplicates(readDeck(ref)))).toEqual([]);
  });

  it(`has at least ${minWords(ref.theme)} words, every level at 20 % or more`, () => {
    expect(messages(checkSize(readDeck(ref)))).toEqual([]);
  });

  it('has cards that fit: one script per word, not overlong', () => {
    const deck = readDeck(ref);
    // Only errors count. A title of more than three words is a warning and still passes.
    const errors = [...checkScripts(deck), ...checkLength(deck)].filter(
      (f) => f.severity === 'error',
    );
    expect(messages(errors)).toEqual([]);
  });

  it('explains in "levelNotes" only words of its own', () => {
    const deck = readDeck(ref);
    // Notes are looked up by lexical key, so for a word with "lex" the note must use that key and
    // not the text on the card.
    const keys = new Set(deck.words.map((w) => w.key));
    // Missing or null notes become an empty object, which passes; an array is rejected because its
    // indexes would be taken for words.
    const notes = readRaw(ref).json.levelNotes ?? {};
    expect(typeof notes === 'object' && !Array.isArray(notes), 'levelNotes').toBe(true);
    for (const [key, reason] of Object.entries(notes as object)) {
      expect(keys.has(key), key).toBe(true);
      expect(typeof reason === 'string' && reason.trim() !== '', key).toBe(true);
    }
  });

  // Sets of other themes show this test as skipped. The ids are compared with an empty list so
  // that a failure names the words.
  it.runIf(ref.theme === 'kids')('is family-friendly throughout', () => {
    const adult = WordSet.parse(readRaw(ref).text).words.filter((w) => !w.f);
    expect(adult.map((w) => w.id)).toEqual([]);
  });
});

describe.each(languages)('%s decks together', (language) => {
  it('give a word shared by several sets one level, or a reason in "levelNotes"', () => {
    const decks = refs.filter((ref) => ref.language === language).map(readDeck);
    // A clash with a reason has the kind "level-explained" and so passes. Differing family flags
    // are not judged here either.
    const clashes = checkAcrossSets(decks).filter((f) => f.kind === 'level-clash');
    expect(messages(clashes)).toEqual([]);
  });
});
