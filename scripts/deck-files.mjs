// Reads the packaged word decks from disk for the deck checks.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { toDeck } from './deck-checks.mjs';

export const wordsDir = fileURLToPath(
  new URL('../packages/app/public/assets/words/', import.meta.url),
);
export const languages = ['ru', 'en', 'de'];

/** The decks of the given languages, in language and file-name order. */
export function readDecks(dir = wordsDir, langs = languages) {
  return langs
    .filter((lang) => existsSync(join(dir, lang)))
    .flatMap((lang) =>
      readdirSync(join(dir, lang))
        .filter((name) => name.endsWith('.json'))
        .sort()
        .map((name) => {
          const file = `${lang}/${name}`;
          const json = JSON.parse(readFileSync(join(dir, file), 'utf8'));
          return toDeck(json, { theme: name.replace(/\.json$/, ''), file });
        }),
    );
}

/** The curated near-synonym groups per language. */
export function readSynonyms() {
  const file = fileURLToPath(new URL('./deck-synonyms.json', import.meta.url));
  return JSON.parse(readFileSync(file, 'utf8'));
}
