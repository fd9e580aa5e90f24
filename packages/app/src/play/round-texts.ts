/*
 * Maps each kind of round to its name, caption and rule in three languages, and offers one
 * function per text that returns the string for the given localizations. The functions only look
 * up the table, with no state or hooks of their own. Because the table is a Record over RoundKind,
 * a kind added to the core does not compile until all three of its texts are written.
 */
import type { RoundKind } from '@tarvel/core';
import type { AppLocalizations } from '../l10n/app-localizations.js';
import { type InlineText, pickText } from '../l10n/localization-scope.js';

/** What each kind of round is called, its caption under the word, and its rule. */
export const roundTexts: Readonly<
  Record<RoundKind, { name: InlineText; caption: InlineText; rule: InlineText }>
> = {
  explain: {
    name: { en: 'With words', ru: 'Словами', de: 'Mit Worten' },
    caption: { en: 'explain with words', ru: 'объясните словами', de: 'erkläre es mit Worten' },
    rule: {
      en: 'Explain with words, but do not say the word itself or its relatives.',
      ru: 'Объясняйте словами, но не называйте само слово и однокоренные.',
      de: 'Erkläre mit Worten, aber nenne weder das Wort selbst noch Wortverwandte.',
    },
  },
  oneWord: {
    name: { en: 'One word', ru: 'Одним словом', de: 'Ein Wort' },
    caption: { en: 'one word', ru: 'одним словом', de: 'mit einem Wort' },
    rule: {
      en: 'You may say only one word.',
      ru: 'Можно сказать только одно слово.',
      de: 'Du darfst nur ein einziges Wort sagen.',
    },
  },
  gestures: {
    name: { en: 'Gestures', ru: 'Жестами', de: 'Pantomime' },
    caption: { en: 'gestures', ru: 'жестами', de: 'mit Gesten' },
    rule: {
      en: 'Gestures and facial expressions only, no words or sounds.',
      ru: 'Только жесты и мимика, без слов и звуков.',
      de: 'Nur Gesten und Mimik, keine Worte oder Geräusche.',
    },
  },
};

export function roundName(l10n: AppLocalizations, kind: RoundKind): string {
  return pickText(l10n, roundTexts[kind].name);
}

/**
 * In English, explain gives "explain with words" here, in lower case to stand under the word,
 * while roundName gives "With words".
 */
export function roundCaption(l10n: AppLocalizations, kind: RoundKind): string {
  return pickText(l10n, roundTexts[kind].caption);
}

export function roundRule(l10n: AppLocalizations, kind: RoundKind): string {
  return pickText(l10n, roundTexts[kind].rule);
}
