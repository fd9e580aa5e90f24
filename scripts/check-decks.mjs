// Checks the word decks and prints a report: words per level per set, then findings by kind.
// Usage: node scripts/check-decks.mjs [--lang ru]
// Exits with 1 when an error is found (the deck test fails on the same errors).
import { parseArgs } from 'node:util';
import { checkDecks, levelCounts, longestEntries, minWords } from './deck-checks.mjs';
import { languages, readDecks, readSynonyms } from './deck-files.mjs';

const { values } = parseArgs({
  options: { lang: { type: 'string', multiple: true } },
});
const langs = values.lang ?? languages;
const unknown = langs.filter((lang) => !languages.includes(lang));
if (unknown.length > 0) {
  console.error(`Unknown language ${unknown.join(', ')}; known: ${languages.join(', ')}`);
  process.exit(2);
}

const decks = readDecks(undefined, langs);
const findings = checkDecks(decks, readSynonyms());

const pct = (share) => `${(share * 100).toFixed(0).padStart(3)} %`;
console.log('set               words   min    level 1       level 2       level 3');
for (const deck of decks) {
  const { total, counts, shares } = levelCounts(deck);
  const levels = counts.map((n, i) => `${String(n).padStart(5)} ${pct(shares[i])}`);
  const mark = total < minWords(deck.theme) ? '!' : ' ';
  console.log(
    `${deck.id.padEnd(16)} ${String(total).padStart(6)}${mark} ${String(minWords(deck.theme)).padStart(5)}  ${levels.join('  ')}`,
  );
}

console.log('\nlongest entries');
for (const [lang, entry] of longestEntries(decks)) {
  console.log(`  ${lang}: "${entry.w}" (${[...entry.w].length} characters, ${entry.set})`);
}

console.log('  (npx tsx scripts/measure-card-font.ts: their font size on the card at 360 px)');

// Errors first, then warnings, each kind together.
const ordered = [...findings].sort(
  (a, b) => Number(a.severity === 'warning') - Number(b.severity === 'warning'),
);
const kinds = [...new Set(ordered.map((f) => f.kind))];
for (const kind of kinds) {
  const group = findings.filter((f) => f.kind === kind);
  console.log(`\n${group[0].severity === 'error' ? 'ERROR' : 'warning'} ${kind} (${group.length})`);
  for (const f of group) console.log(`  ${f.set.padEnd(16)} ${f.message}`);
}

const errors = findings.filter((f) => f.severity === 'error').length;
const warnings = findings.length - errors;
console.log(`\n${errors} errors, ${warnings} warnings`);
process.exitCode = errors > 0 ? 1 : 0;
