// Types of deck-checks.mjs for the TypeScript tests that use it.
export interface DeckWord {
  w: string;
  key: string;
  /**
   * Level 1 to 3: toDeck turns 2.9 into 2 and 7 into 3, and uses 2 when the value is not a number.
   */
  d: number;
  f: boolean;
}
export interface Deck {
  id: string;
  language: string;
  theme: string;
  file: string;
  levelNotes: Record<string, string>;
  words: DeckWord[];
  /**
   * One item per dropped entry, so a key used three times stands here twice.
   */
  repeated: string[];
}
export interface Finding {
  kind: string;
  severity: 'error' | 'warning';
  set: string;
  language: string;
  /**
   * Holds card texts instead of keys for stem and synonym findings, and is empty for size and
   * share findings.
   */
  keys: string[];
  message: string;
}
export type Synonyms = Record<string, string[][]>;

export const MIN_SHARE: number;
export const MAX_CHARS: number;
export const MAX_TOKENS: number;
export function minWords(theme: string): number;
export function toDeck(json: unknown, where: { theme: string; file: string }): Deck;
/**
 * Index 0 is level 1. An empty deck gives shares of 0, not NaN.
 */
export function levelCounts(deck: Deck): { total: number; counts: number[]; shares: number[] };
export function checkSize(deck: Deck): Finding[];
export function checkDuplicates(deck: Deck): Finding[];
export function hasMixedScript(text: string): boolean;
export function checkScripts(deck: Deck): Finding[];
export function checkLength(deck: Deck): Finding[];
export function normalize(text: string): string;
/**
 * An ending is cut only if three characters remain: in English "dogs" becomes "dog", but "bus"
 * stays.
 */
export function stem(text: string, language: string): string;
export function checkStems(deck: Deck): Finding[];
export function checkSynonyms(deck: Deck, pairs: string[][]): Finding[];
export function checkAcrossSets(decks: Deck[]): Finding[];
export function checkDecks(decks: Deck[], synonyms?: Synonyms): Finding[];
export function longestEntries(decks: Deck[]): Map<string, { w: string; set: string }>;
