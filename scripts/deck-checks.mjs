// Content checks over word decks, shared by the check-decks report and the deck test.
// Everything here is pure: decks come in parsed (see deck-files.mjs), findings go out.

/** Smallest playable deck: a party draws many games of 30 words from it. */
export const minWords = (theme) => (theme === 'basic' ? 1200 : 300);
export const MIN_SHARE = 0.2;
export const MAX_CHARS = 24;
export const MAX_TOKENS = 3;

/**
 * @typedef {{ w: string, key: string, d: number, f: boolean }} DeckWord
 * @typedef {{ id: string, language: string, theme: string, file: string,
 *   levelNotes: Record<string, string>, words: DeckWord[], repeated: string[] }} Deck
 * @typedef {{ kind: string, severity: 'error' | 'warning', set: string, language: string,
 *   keys: string[], message: string }} Finding
 */

const clampLevel = (d) => Math.min(3, Math.max(1, Math.trunc(d)));

/**
 * Reads a set file's JSON the way the app does (trimmed "w", "lex" as key, first key wins,
 * "d" truncated and clamped, "f" true unless false) and keeps the repeats it dropped.
 * @returns {Deck}
 */
export function toDeck(json, { theme, file }) {
  const words = [];
  const repeated = [];
  const seen = new Set();
  for (const el of json.words ?? []) {
    const w = typeof el?.w === 'string' ? el.w.trim() : '';
    if (w === '') continue;
    const key = typeof el.lex === 'string' ? el.lex : w;
    if (seen.has(key)) {
      repeated.push(key);
      continue;
    }
    seen.add(key);
    words.push({ w, key, d: typeof el.d === 'number' ? clampLevel(el.d) : 2, f: el.f !== false });
  }
  const notes = json.levelNotes;
  return {
    id: String(json.id),
    language: String(json.language),
    theme,
    file,
    levelNotes: notes && typeof notes === 'object' && !Array.isArray(notes) ? notes : {},
    words,
    repeated,
  };
}

/** Words per level 1..3 and their shares of the deck. */
export function levelCounts(deck) {
  const counts = [0, 0, 0];
  for (const word of deck.words) counts[word.d - 1] += 1;
  const total = deck.words.length;
  return { total, counts, shares: counts.map((n) => (total === 0 ? 0 : n / total)) };
}

const finding = (severity, kind, deck, keys, message) => ({
  kind,
  severity,
  set: deck.id,
  language: deck.language,
  keys,
  message,
});

/** @returns {Finding[]} */
export function checkSize(deck) {
  const { total, shares } = levelCounts(deck);
  const out = [];
  const min = minWords(deck.theme);
  if (total < min) out.push(finding('error', 'size', deck, [], `${total} words, needs ${min}`));
  shares.forEach((share, i) => {
    if (share < MIN_SHARE) {
      const pct = (share * 100).toFixed(1);
      out.push(finding('error', 'share', deck, [], `level ${i + 1} is ${pct} %, needs 20 %`));
    }
  });
  return out;
}

/** @returns {Finding[]} */
export function checkDuplicates(deck) {
  return [...new Set(deck.repeated)].map((key) =>
    finding('error', 'duplicate', deck, [key], `"${key}" appears more than once`),
  );
}

const LATIN = /\p{Script=Latin}/u;
const CYRILLIC = /\p{Script=Cyrillic}/u;

/** True when one word of the entry has both Latin and Cyrillic letters (a look-alike typo). */
export function hasMixedScript(text) {
  return text.split(/[\s\-–—/]+/u).some((token) => LATIN.test(token) && CYRILLIC.test(token));
}

/** @returns {Finding[]} */
export function checkScripts(deck) {
  return deck.words
    .filter((word) => hasMixedScript(word.w))
    .map((word) =>
      finding('error', 'mixed-script', deck, [word.key], `"${word.w}" mixes Latin and Cyrillic`),
    );
}

// Words of an entry; a lone dash between them is not one.
const tokens = (text) => text.split(/\s+/u).filter((t) => /[\p{L}\p{N}]/u.test(t));

/**
 * Over the character limit the card shrinks the word too far (an error); a phrase of more
 * than three words is slow to explain and to act (a warning: a famous title may be worth it).
 * @returns {Finding[]}
 */
export function checkLength(deck) {
  const out = [];
  for (const word of deck.words) {
    const chars = [...word.w].length;
    const count = tokens(word.w).length;
    if (chars > MAX_CHARS) {
      const message = `"${word.w}" has ${chars} characters, at most ${MAX_CHARS}`;
      out.push(finding('error', 'overlong', deck, [word.key], message));
    }
    if (count > MAX_TOKENS) {
      const message = `"${word.w}" has ${count} words, at most ${MAX_TOKENS}`;
      out.push(finding('warning', 'many-words', deck, [word.key], message));
    }
  }
  return out;
}

/** Lower case, ё as е, so spelling variants of one word compare equal. */
export const normalize = (text) => text.toLowerCase().replaceAll('ё', 'е').trim();

// Inflection endings only, longest first; derivations ("рыба"/"рыбак") stay apart on purpose.
const ENDINGS = {
  ru: [
    'иями',
    'ями',
    'ами',
    'ого',
    'его',
    'ому',
    'ему',
    'ыми',
    'ими',
    'ая',
    'яя',
    'ое',
    'ее',
    'ые',
    'ие',
    'ый',
    'ий',
    'ой',
    'ей',
    'ом',
    'ем',
    'ам',
    'ям',
    'ах',
    'ях',
    'ов',
    'ев',
    'а',
    'я',
    'о',
    'е',
    'ы',
    'и',
    'у',
    'ю',
    'ь',
    'й',
  ],
  en: ['ings', 'ing', 'ies', 'es', 'ed', 's'],
  de: ['ern', 'en', 'er', 'es', 'e', 'n', 's'],
};
const MIN_STEM = 3;

// A Russian infinitive loses only "ть"/"ться" after its vowel: «летать» stays apart from
// «лето», «кровать» from «кровь», «лесть» from «лес».
const RU_INFINITIVE = /(?<=[аеиоуыя])ть(?:ся)?$/u;

function cutEnding(token, language) {
  if (language === 'ru') {
    const verb = token.replace(RU_INFINITIVE, '');
    if (verb !== token) return verb.length >= MIN_STEM ? verb : token;
  }
  const ending = (ENDINGS[language] ?? []).find(
    (e) => token.endsWith(e) && token.length - e.length >= MIN_STEM,
  );
  return ending ? token.slice(0, -ending.length) : token;
}

/** A conservative stem: each word of the entry with one inflection ending cut off. */
export function stem(text, language) {
  return tokens(normalize(text))
    .map((token) => cutEnding(token, language))
    .join(' ');
}

/** @returns {Finding[]} */
export function checkStems(deck) {
  const byStem = new Map();
  for (const word of deck.words) {
    const s = stem(word.w, deck.language);
    byStem.set(s, [...(byStem.get(s) ?? []), word.w]);
  }
  return [...byStem.values()]
    .filter((group) => group.length > 1)
    .map((group) =>
      finding('warning', 'stem', deck, group, `${group.map((w) => `"${w}"`).join(', ')}`),
    );
}

/**
 * Near-synonym pairs from the curated list that stand together in one deck: in Hat a synonym
 * is a legal clue, so the second card gives itself away.
 * @param {string[][]} pairs groups of near-synonyms of the deck's language
 * @returns {Finding[]}
 */
export function checkSynonyms(deck, pairs) {
  const present = new Map(deck.words.map((word) => [normalize(word.w), word.w]));
  const out = [];
  for (const group of pairs) {
    const found = group.map(normalize).filter((w) => present.has(w));
    if (found.length > 1) {
      const shown = found.map((w) => present.get(w));
      const message = `near-synonyms ${shown.map((w) => `"${w}"`).join(' and ')}`;
      out.push(finding('warning', 'synonym', deck, shown, message));
    }
  }
  return out;
}

/**
 * The same key in several decks of one language at different levels, or with different family
 * flags. A level clash counts as explained when one of the decks names the key in its
 * "levelNotes" (key → reason); the deck test fails on the unexplained ones.
 * @param {Deck[]} decks decks of one language
 * @returns {Finding[]}
 */
export function checkAcrossSets(decks) {
  const byKey = new Map();
  for (const deck of decks) {
    for (const word of deck.words) {
      byKey.set(word.key, [...(byKey.get(word.key) ?? []), { deck, word }]);
    }
  }
  const out = [];
  for (const [key, uses] of byKey) {
    if (uses.length < 2) continue;
    const where = uses.map((u) => `${u.deck.theme} ${u.word.d}${u.word.f ? '' : ' f:false'}`);
    const first = uses[0].deck;
    if (new Set(uses.map((u) => u.word.d)).size > 1) {
      const reason = uses.map((u) => u.deck.levelNotes[key]).find((r) => typeof r === 'string');
      const kind = reason ? 'level-explained' : 'level-clash';
      const message = `"${key}" at levels ${where.join(', ')}${reason ? ` (${reason})` : ''}`;
      out.push(finding('warning', kind, first, [key], message));
    }
    if (new Set(uses.map((u) => u.word.f)).size > 1) {
      out.push(finding('warning', 'family-clash', first, [key], `"${key}": ${where.join(', ')}`));
    }
  }
  return out;
}

/** Every check over every deck; decks of a language are compared with each other. */
export function checkDecks(decks, synonyms = {}) {
  const perDeck = decks.flatMap((deck) => [
    ...checkSize(deck),
    ...checkDuplicates(deck),
    ...checkScripts(deck),
    ...checkLength(deck),
    ...checkStems(deck),
    ...checkSynonyms(deck, synonyms[deck.language] ?? []),
  ]);
  const languages = [...new Set(decks.map((deck) => deck.language))];
  const across = languages.flatMap((lang) =>
    checkAcrossSets(decks.filter((deck) => deck.language === lang)),
  );
  return [...perDeck, ...across];
}

/** The longest card text per language, the one that the word card shrinks most. */
export function longestEntries(decks) {
  const longest = new Map();
  for (const deck of decks) {
    for (const word of deck.words) {
      const best = longest.get(deck.language);
      if (!best || [...word.w].length > [...best.w].length) {
        longest.set(deck.language, { w: word.w, set: deck.id });
      }
    }
  }
  return longest;
}
