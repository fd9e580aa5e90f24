// Rebuilds assets/words/index.json from the set files, so the index always matches them.
// Usage: node scripts/build-word-index.mjs
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Relative to the working directory, so the script has to be started from the repository root.
 */
const assets = 'packages/app/public';
const root = join(assets, 'assets/words');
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
/**
 * A value not in the list ranks after all listed ones, so a new theme or language sorts last
 * instead of first, as indexOf's -1 would put it.
 */
const rank = (list, value) => (list.includes(value) ? list.indexOf(value) : list.length);

// Counts the words the app will read: non-blank "w", first occurrence of each key.
function countWords(set) {
  // Two entries with the same "lex" count once even if their texts differ; without "lex" the
  // trimmed text is the key.
  const keys = new Set();
  for (const el of set.words ?? []) {
    const text = typeof el.w === 'string' ? el.w.trim() : '';
    if (!text) continue;
    keys.add(typeof el.lex === 'string' ? el.lex : text);
  }
  return keys.size;
}

const sets = [];
for (const dir of readdirSync(root)) {
  // Skips plain files, among them the index.json this script writes into the same directory.
  if (!statSync(join(root, dir)).isDirectory()) continue;
  for (const name of readdirSync(join(root, dir)).filter((n) => n.endsWith('.json'))) {
    const file = `assets/words/${dir}/${name}`;
    const set = JSON.parse(readFileSync(join(assets, file), 'utf8'));
    const theme = name.replace(/\.json$/, '');
    sets.push({
      id: set.id,
      language: set.language,
      file,
      theme,
      title: set.title,
      count: countWords(set),
    });
  }
}
// Each comparison decides only when those before it give 0, so the order doesn't depend on how the
// directories were listed.
sets.sort(
  (a, b) =>
    rank(languages, a.language) - rank(languages, b.language) ||
    rank(themes, a.theme) - rank(themes, b.theme) ||
    a.id.localeCompare(b.id),
);
writeFileSync(join(root, 'index.json'), `${JSON.stringify({ sets }, null, 2)}\n`);
console.log(`index.json: ${sets.length} sets, ${sets.reduce((n, s) => n + s.count, 0)} words`);
