/** CLDR plural categories for whole numbers in the app's three languages. */
export type PluralCategory = 'one' | 'few' | 'many' | 'other';

export const PluralCategory = {
  values: ['one', 'few', 'many', 'other'] as const,
};

// The rules look at the number without its sign, so a score of -1 reads "-1 point" and «-1 очко».

/** English and German: 1 (or -1) is "one", every other count "other". */
export function pluralCategoryEnDe(count: number): PluralCategory {
  return Math.abs(count) === 1 ? 'one' : 'other';
}

/** Russian rules for integers; "other" is only reached by non-integers. */
export function pluralCategoryRu(count: number): PluralCategory {
  if (!Number.isInteger(count)) return 'other';
  const n = Math.abs(count);
  const m10 = n % 10;
  const m100 = n % 100;
  if (m10 === 1 && m100 !== 11) return 'one';
  if (m10 >= 2 && m10 <= 4 && !(m100 >= 12 && m100 <= 14)) return 'few';
  if (m10 === 0 || (m10 >= 5 && m10 <= 9) || (m100 >= 11 && m100 <= 14)) return 'many';
  return 'other';
}

/** The category for a language code ("ru", "en", "de"); other languages follow the English rule. */
export function pluralCategory(languageCode: string, count: number): PluralCategory {
  return languageCode === 'ru' ? pluralCategoryRu(count) : pluralCategoryEnDe(count);
}

export interface PluralForms {
  one: string;
  other: string;
  few?: string;
  many?: string;
}

/** Picks the form for the count; a missing "few" or "many" form falls back to "other". */
export function selectPlural(languageCode: string, count: number, forms: PluralForms): string {
  const category = pluralCategory(languageCode, count);
  return forms[category] ?? forms.other;
}
