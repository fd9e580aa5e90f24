import type { InlineText } from '../l10n/localization-scope.js';

export const adTexts = {
  /** The label on every ad, the banner's accessible name and the full-screen ad's name. */
  ad: { en: 'Ad', ru: 'Реклама', de: 'Anzeige' },
  close: { en: 'Close', ru: 'Закрыть', de: 'Schließen' },
  learnMore: { en: 'Learn more', ru: 'Подробнее', de: 'Mehr erfahren' },
} satisfies Record<string, InlineText>;

/** "Close in 3 s" in the three languages. */
export function closeInText(seconds: number): InlineText {
  return {
    en: `Close in ${seconds} s`,
    ru: `Закрыть через ${seconds} с`,
    de: `Schließen in ${seconds} s`,
  };
}
