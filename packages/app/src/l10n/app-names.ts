import type { InlineText } from './localization-scope.js';

/** The names of the app, its two games and its online area, the same wherever they stand. */
export const appNames = {
  app: { en: 'Tarvel Hat', ru: 'Шляпа', de: 'Tarvel Hat' },
  hat: { en: 'Hat', ru: 'Шляпа', de: 'Hut' },
  crocodile: { en: 'Crocodile', ru: 'Крокодил', de: 'Krokodil' },
  online: { en: 'Online lobby', ru: 'Онлайн-лобби', de: 'Online-Lobby' },
} as const satisfies Record<string, InlineText>;
