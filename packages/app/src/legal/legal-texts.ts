import type { InlineText } from '../l10n/localization-scope.js';

/** Texts of the legal, about and licence screens; rows of the settings use the same names. */
export const legalTexts = {
  impressum: { en: 'Impressum', ru: 'Impressum', de: 'Impressum' },
  privacy: {
    en: 'Privacy policy',
    ru: 'Политика конфиденциальности',
    de: 'Datenschutzerklärung',
  },
  licenses: { en: 'Licenses', ru: 'Лицензии', de: 'Lizenzen' },
  about: { en: 'About', ru: 'О приложении', de: 'Über die App' },
  templateWarning: {
    en: 'Template — not reviewed by a lawyer',
    ru: 'Шаблон — не проверено юристом',
    de: 'Vorlage – nicht anwaltlich geprüft',
  },
  bindingNote: {
    en: 'The German version is the legally binding one.',
    ru: 'Юридически значима немецкая версия.',
    de: 'Rechtlich maßgeblich ist die deutsche Fassung.',
  },
  textLanguage: { en: 'Text language', ru: 'Язык текста', de: 'Sprache des Textes' },
  loadFailure: {
    en: 'Could not load the text',
    ru: 'Не удалось загрузить текст',
    de: 'Der Text konnte nicht geladen werden',
  },
  version: { en: 'Version 0.1.0', ru: 'Версия 0.1.0', de: 'Version 0.1.0' },
  webPrivacy: {
    en: 'Privacy policy (web)',
    ru: 'Политика конфиденциальности (веб)',
    de: 'Datenschutzerklärung (Web)',
  },
} satisfies Record<string, InlineText>;
