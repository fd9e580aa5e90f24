// Types of deck-files.mjs for the TypeScript tests that use it.
import type { Deck, Synonyms } from './deck-checks.mjs';

export const wordsDir: string;
export const languages: string[];
export function readDecks(dir?: string, langs?: string[]): Deck[];
export function readSynonyms(): Synonyms;
