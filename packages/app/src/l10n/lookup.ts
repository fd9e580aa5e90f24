/*
 * Turns a locale tag into the localization object for its language, and throws when the language
 * has none.
 */
import { type AppLocalizations, canonicalLanguageCode } from './app-localizations.js';
import { AppLocalizationsDe } from './app-localizations-de.js';
import { AppLocalizationsEn } from './app-localizations-en.js';
import { AppLocalizationsRu } from './app-localizations-ru.js';

/** A new localization object for a supported locale; any other locale is a programming error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  // The tag is reduced to a lower-case language code first, so "de-CH" and "de_AT" both reach
  // 'de'. A new language needs a case here as well as its class.
  switch (canonicalLanguageCode(locale)) {
    case 'de':
      return new AppLocalizationsDe();
    case 'en':
      return new AppLocalizationsEn();
    case 'ru':
      return new AppLocalizationsRu();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely ` +
      'an issue with the localizations generation tool. Please file an issue on GitHub with a ' +
      'reproducible sample app and the gen-l10n configuration that was used.',
  );
}
