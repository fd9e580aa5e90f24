import type { Word } from '../game/models.js';
import { OwnWords } from './own-words.js';

/**
 * The words of a hat: the typed words first, then the deck words in pick order, leaving out a
 * deck word that is a typed word again up to letter case and "ё" (it would be played twice).
 */
export function composeHat(own: readonly Word[], deck: readonly Word[]): Word[] {
  const ownKeys = new Set(own.map((w) => OwnWords.key(w.text)));
  return [...own, ...deck.filter((w) => !ownKeys.has(OwnWords.key(w.text)))];
}
