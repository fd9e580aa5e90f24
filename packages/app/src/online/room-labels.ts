import type { OnlineGameKind, OnlineHatMode, OnlineWordsSource } from '@tarvel/core';
import type { InlineText } from '../l10n/localization-scope.js';

type T = (text: InlineText) => string;

export const gameLabels: Record<OnlineGameKind, InlineText> = {
  hat: { en: 'Hat', ru: 'Шляпа', de: 'Hut' },
  crocodile: { en: 'Crocodile', ru: 'Крокодил', de: 'Krokodil' },
};

export const modeLabels: Record<OnlineHatMode, InlineText> = {
  teams: { en: 'Teams', ru: 'Команды', de: 'Teams' },
  solo: { en: 'Solo', ru: 'Каждый сам', de: 'Jeder für sich' },
  together: { en: 'Together', ru: 'Вместе', de: 'Gemeinsam' },
};

export const sourceLabels: Record<OnlineWordsSource, InlineText> = {
  deck: { en: 'Deck', ru: 'Колода', de: 'Kartensatz' },
  own: { en: 'Own', ru: 'Свои', de: 'Eigene' },
  mixed: { en: 'Own + deck', ru: 'Свои + колода', de: 'Eigene + Satz' },
};

export const gameName = (t: T, kind: OnlineGameKind) => t(gameLabels[kind]);
export const modeName = (t: T, mode: OnlineHatMode) => t(modeLabels[mode]);
export const sourceName = (t: T, source: OnlineWordsSource) => t(sourceLabels[source]);
