import type { WordSetRef } from '@tarvel/core';
import type { AppLocalizations } from '../l10n/app-localizations.js';
import { type InlineText, pickText } from '../l10n/localization-scope.js';

/** Names of the themes the packaged decks use; any other theme shows its set's own title. */
export const themeNames: Readonly<Record<string, InlineText>> = {
  basic: { en: 'General', ru: 'Общие', de: 'Allgemein' },
  food: { en: 'Food', ru: 'Еда', de: 'Essen' },
  animals: { en: 'Animals', ru: 'Животные', de: 'Tiere' },
  professions: { en: 'Professions', ru: 'Профессии', de: 'Berufe' },
  cinema: { en: 'Cinema', ru: 'Кино', de: 'Kino' },
  kids: { en: 'Kids', ru: 'Детские', de: 'Kinder' },
  sport: { en: 'Sports', ru: 'Спорт', de: 'Sport' },
  nature: { en: 'Nature', ru: 'Природа', de: 'Natur' },
  home: { en: 'Home', ru: 'Дом', de: 'Zuhause' },
  travel: { en: 'Travel', ru: 'Путешествия', de: 'Reisen' },
  music: { en: 'Music', ru: 'Музыка', de: 'Musik' },
  fantasy: { en: 'Fantasy', ru: 'Сказки', de: 'Märchen' },
};

/** The chip label of a word set: its theme's name (or title, or id) and the announced count. */
export function wordThemeLabel(l10n: AppLocalizations, ref: WordSetRef): string {
  const known = Object.hasOwn(themeNames, ref.theme) ? themeNames[ref.theme] : undefined;
  const name = known ? pickText(l10n, known) : (ref.title ?? ref.theme);
  return ref.count === undefined ? name : `${name} · ${ref.count}`;
}

/** One word set per theme (the first in index order), in index order. */
export function themeRefs(refs: readonly WordSetRef[]): WordSetRef[] {
  const seen = new Set<string>();
  const out: WordSetRef[] = [];
  for (const ref of refs) {
    if (seen.has(ref.theme)) continue;
    seen.add(ref.theme);
    out.push(ref);
  }
  return out;
}
