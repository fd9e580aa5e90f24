import type { AppLocalizations } from '../l10n/app-localizations.js';
import { pickText } from '../l10n/localization-scope.js';
import type { BottomMessages } from './bottom-messages.js';

export const comingSoonText = {
  en: 'Coming soon',
  ru: 'Скоро появится',
  de: 'Kommt bald',
} as const;

/** Hides the shown bottom message and says that the feature is coming. */
export function showComingSoon(messages: BottomMessages, l10n: AppLocalizations): void {
  messages.hide();
  messages.show(pickText(l10n, comingSoonText));
}
