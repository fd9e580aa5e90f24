// Texts both local games show about the turn timer.
import type { InlineText } from '../l10n/localization-scope.js';

export const noTimerText: InlineText = { en: 'No timer', ru: 'Без таймера', de: 'Ohne Timer' };

/** "30 s per turn". */
export function turnTimeText(seconds: number): InlineText {
  return {
    en: `${seconds} s per turn`,
    ru: `${seconds} с на ход`,
    de: `${seconds} s pro Zug`,
  };
}
