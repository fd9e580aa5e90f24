/*
 * Holds the wording of the settings page in English, Russian and German, as plain data without
 * logic. Screens pass an entry to the function from useText, which picks the language. Language
 * names are the exception: they are plain strings, shown the same in every language.
 */
import type { InlineText } from '../l10n/localization-scope.js';

/**
 * The satisfies check demands a valid InlineText for each entry but keeps the exact keys, so a
 * misspelled settingsTexts name fails to compile. The serverDefault texts end in a space so that a
 * value can follow directly.
 */
export const settingsTexts = {
  title: { en: 'Settings', ru: 'Настройки', de: 'Einstellungen' },
  language: { en: 'Language', ru: 'Язык', de: 'Sprache' },
  systemLanguage: { en: 'System', ru: 'Системный', de: 'System' },
  theme: { en: 'Theme', ru: 'Тема', de: 'Design' },
  sound: { en: 'Sound and vibration', ru: 'Звук и вибрация', de: 'Ton und Vibration' },
  soundRow: { en: 'Sound', ru: 'Звук', de: 'Ton' },
  vibrationRow: { en: 'Vibration', ru: 'Вибрация', de: 'Vibration' },
  name: { en: 'Player name', ru: 'Имя игрока', de: 'Spielername' },
  nameHint: { en: 'Optional', ru: 'Необязательно', de: 'Optional' },
  legal: { en: 'Legal', ru: 'Правовое', de: 'Rechtliches' },
  noAds: { en: 'No ads', ru: 'Без рекламы', de: 'Ohne Werbung' },
  noAdsNote: {
    en: 'Placeholder for a future purchase: for now it simply turns ads off.',
    ru: 'Заготовка будущей покупки: пока просто отключает рекламу.',
    de: 'Platzhalter für einen späteren Kauf: schaltet die Werbung vorerst nur aus.',
  },
  server: { en: 'Server address', ru: 'Адрес сервера', de: 'Serveradresse' },
  serverHint: { en: 'http://address:port', ru: 'http://адрес:порт', de: 'http://Adresse:Port' },
  serverDefault: { en: 'default: ', ru: 'по умолчанию: ', de: 'Standard: ' },
  serverError: {
    en: 'This does not look like a server address',
    ru: 'Это не похоже на адрес сервера',
    de: 'Das sieht nicht nach einer Serveradresse aus',
  },
  reset: { en: 'Reset', ru: 'Сбросить', de: 'Zurücksetzen' },
  save: { en: 'Save', ru: 'Сохранить', de: 'Speichern' },
} satisfies Record<string, InlineText>;

/**
 * Keyed by the values of ThemeChoice: the settings screen looks up themeNames[choice] for each of
 * them, so a new theme needs its name here too.
 */
export const themeNames = {
  system: { en: 'System', ru: 'Системная', de: 'System' },
  light: { en: 'Light', ru: 'Светлая', de: 'Hell' },
  dark: { en: 'Dark', ru: 'Тёмная', de: 'Dunkel' },
  paper: { en: 'Paper notes', ru: 'Бумажки', de: 'Papierzettel' },
} satisfies Record<string, InlineText>;

/** Each language by its own name, whatever the app speaks. */
export const languageNames: Readonly<Record<string, string>> = {
  ru: 'Русский',
  de: 'Deutsch',
  en: 'English',
};
