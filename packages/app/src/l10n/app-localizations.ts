import { type PluralForms, selectPlural } from '@tarvel/core';

/** The active language's texts that need plural forms or parameters; the rest are inline. */
export abstract class AppLocalizations {
  constructor(readonly localeName: 'ru' | 'en' | 'de') {}

  protected plural(count: number, forms: PluralForms): string {
    return selectPlural(this.localeName, count, forms);
  }

  abstract finalDuo(points: number): string;
  abstract rulesSummaryWords(count: number): string;
  abstract rulesSummaryRounds(count: number): string;
  abstract turnScoreLine(name: string, points: number): string;
  abstract turnScoreLinePair(first: string, second: string, points: number): string;
  abstract cardTimeLeft(seconds: number): string;
  abstract setupDefaultPlayer(number: number): string;
  /** The lobby's hint when a mode needs more players than the room has. */
  abstract atLeastPlayers(required: number): string;
}

/** Language order for matching a requested locale. */
export const supportedLanguages = ['ru', 'de', 'en'] as const;
export type SupportedLanguage = (typeof supportedLanguages)[number];

const deprecatedLanguageCodes: Record<string, string> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  tl: 'fil',
};

/** The canonical language subtag of a locale tag: "de-AT" and "de_AT" give "de", "iw" gives "he". */
export function canonicalLanguageCode(locale: string): string {
  const language = locale.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
  return deprecatedLanguageCodes[language] ?? language;
}

/**
 * The language the app runs in: the user's chosen one when set, otherwise the browser's first
 * preferred language; the first supported match by language code wins, English when none does.
 */
export function resolveLocale(
  chosen: string | undefined,
  browserLanguages: readonly string[],
): SupportedLanguage {
  const requested = chosen ?? browserLanguages[0];
  if (requested === undefined) return 'en';
  const code = canonicalLanguageCode(requested);
  return supportedLanguages.find((l) => l === code) ?? 'en';
}

export function isSupportedLocale(locale: string): boolean {
  const code = canonicalLanguageCode(locale);
  return supportedLanguages.some((l) => l === code);
}
