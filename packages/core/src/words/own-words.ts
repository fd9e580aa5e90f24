import type { WordsSource } from '../game/enums.js';
import { Word } from '../game/models.js';

/** Why a typed word is refused. */
export type OwnWordError = 'empty' | 'noLetters' | 'tooLong' | 'duplicate';
export const OwnWordError = {
  values: ['empty', 'noLetters', 'tooLong', 'duplicate'] as const,
};

/** The longest typed word accepted, in UTF-16 code units after normalising. */
const MAX_LENGTH = 40;

const LETTER_OR_NUMBER = /[\p{L}\p{N}]/u;

/** What counting deck words needs from the rules. */
export interface OwnWordsRules {
  readonly wordsSource: WordsSource;
  readonly wordCount: number;
}

/** The players' own words: one check shared by the local and the online own-words screens. */
export const OwnWords = {
  maxLength: MAX_LENGTH,

  /** Trimmed, every inner run of whitespace one space. */
  normalize(text: string): string {
    return text.trim().replace(/\s+/g, ' ');
  },

  /** Comparison key: letter case and "ё" against "е" do not make a word different. */
  key(text: string): string {
    return OwnWords.normalize(text).toLowerCase().replaceAll('ё', 'е');
  },

  /** The reason `text` may not be added next to `existing` (all words typed in this game), or undefined. */
  check(text: string, existing: Iterable<string>): OwnWordError | undefined {
    const n = OwnWords.normalize(text);
    if (n === '') return 'empty';
    if (!LETTER_OR_NUMBER.test(n)) return 'noLetters';
    if (n.length > MAX_LENGTH) return 'tooLong';
    const key = OwnWords.key(n);
    for (const other of existing) if (OwnWords.key(other) === key) return 'duplicate';
    return undefined;
  },

  /** Game words for the typed texts; ids follow the position only: own-1, own-2, ... */
  toWords(typed: readonly string[]): Word[] {
    return typed.map(
      (text, i) => new Word({ id: `own-${i + 1}`, text: OwnWords.normalize(text), d: 1, f: true }),
    );
  },

  /** How many deck words the hat needs besides `typedCount` typed words. */
  deckCount(rules: OwnWordsRules, typedCount: number): number {
    switch (rules.wordsSource) {
      case 'deck':
        return rules.wordCount;
      case 'own':
        return 0;
      case 'mixed':
        return Math.min(rules.wordCount, Math.max(0, rules.wordCount - typedCount));
    }
  },
};
