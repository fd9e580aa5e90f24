import { createContext, type ReactNode, useContext } from 'react';
import type { AppLocalizations } from './app-localizations.js';
import { AppLocalizationsEn } from './app-localizations-en.js';
import { AppLocalizationsRu } from './app-localizations-ru.js';

const LocalizationContext = createContext<AppLocalizations | undefined>(undefined);

export function LocalizationScope(props: { l10n: AppLocalizations; children: ReactNode }) {
  return (
    <LocalizationContext.Provider value={props.l10n}>{props.children}</LocalizationContext.Provider>
  );
}

export function useL10n(): AppLocalizations {
  const l10n = useContext(LocalizationContext);
  if (!l10n) throw new Error('useL10n() called outside a LocalizationScope');
  return l10n;
}

export function useMaybeL10n(): AppLocalizations | undefined {
  return useContext(LocalizationContext);
}

/** A fixed text in the three languages. */
export interface InlineText {
  readonly en: string;
  readonly ru: string;
  readonly de: string;
}

/** Russian for the Russian localization, English for the English one, otherwise German. */
export function pickText(l10n: AppLocalizations, text: InlineText): string {
  if (l10n instanceof AppLocalizationsRu) return text.ru;
  if (l10n instanceof AppLocalizationsEn) return text.en;
  return text.de;
}

/** `const t = useText(); t({ en: 'Back', ru: 'Назад', de: 'Zurück' })` */
export function useText(): (text: InlineText) => string {
  const l10n = useL10n();
  return (text) => pickText(l10n, text);
}
