// Which legal documents the app carries, in which languages, and where their texts are.

export type LegalDoc = 'privacy' | 'impressum';
export const LegalDoc = {
  values: ['privacy', 'impressum'] as const,
};

export type LegalLanguage = 'de' | 'en';
export const LegalLanguage = {
  values: ['de', 'en'] as const,
};

/** The asset of a document in a language: "assets/legal/privacy_en.md". */
export function legalAssetPath(doc: LegalDoc, language: LegalLanguage): string {
  return `assets/legal/${doc}_${language}.md`;
}

/** German readers get the German text; everyone else the English one. */
export function legalLanguageFor(appLanguage: string): LegalLanguage {
  return appLanguage === 'de' ? 'de' : 'en';
}
