/*
 * Holds shared wording in English, Russian and German for the screens to translate when they draw.
 * The `satisfies` check requires each entry to be a valid `InlineText` while keeping its literal
 * type.
 */
import type { InlineText } from '../l10n/localization-scope.js';

/** Texts that several online screens show in the same place for the same thing. */
export const onlineTexts = {
  roomSettings: { en: 'Room settings', ru: 'Настройки комнаты', de: 'Raumeinstellungen' },
  offline: { en: 'offline', ru: 'не в сети', de: 'offline' },
  ownWords: { en: 'Own words', ru: 'Свои слова', de: 'Eigene Wörter' },
  ownWordsHint: {
    en: 'Others only see how many words you wrote; the words appear only in the game.',
    ru: 'Другие игроки увидят только количество слов, сами слова прозвучат в игре.',
    de: 'Die anderen sehen nur die Anzahl, die Wörter kommen erst im Spiel vor.',
  },
} as const satisfies Record<string, InlineText>;

/**
 * With `n` 3 and `per` 5 the English text is "Your words: 3 of 5".
 */
export function yourWordsText(n: number, per: number): InlineText {
  return {
    en: `Your words: ${n} of ${per}`,
    ru: `Ваши слова: ${n} из ${per}`,
    de: `Deine Wörter: ${n} von ${per}`,
  };
}
