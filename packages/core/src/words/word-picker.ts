import { type Random, shuffleInPlace } from '../common/random.js';
import type { Word } from '../game/models.js';

/** The part of a rules record that decides which deck words may be played. */
export interface WordFilterRules {
  readonly familyOnly: boolean;
  readonly minDifficulty: number;
  readonly maxDifficulty: number;
}

/** Words drawn for a game; `recycled` when seen words had to be drawn again. */
export class WordPick {
  readonly words: readonly Word[];
  readonly recycled: boolean;

  constructor(words: readonly Word[], recycled: boolean) {
    this.words = Object.freeze([...words]);
    this.recycled = recycled;
  }

  static readonly empty = new WordPick([], false);
}

/** The words allowed by the family filter and the difficulty range, in order. */
export function filterWords(words: readonly Word[], rules: WordFilterRules): Word[] {
  return words.filter(
    (w) => (!rules.familyOnly || w.f) && rules.minDifficulty <= w.d && w.d <= rules.maxDifficulty,
  );
}

/**
 * Draws `count` words, unseen ones first. When too few unseen words are left, the words seen
 * longest ago (earliest in `seenIds`) fill up the pick, shuffled in with the unseen ones.
 */
export function pickWords(
  candidates: readonly Word[],
  count: number,
  random: Random,
  seenIds: Iterable<string>,
): WordPick {
  const seen = new Set(seenIds);
  const fresh = shuffleInPlace(
    candidates.filter((w) => !seen.has(w.id)),
    random,
  );
  const n = Math.max(0, Math.min(count, candidates.length));
  if (fresh.length >= n) return new WordPick(fresh.slice(0, n), false);
  const byId = new Map<string, Word>();
  for (const w of candidates) if (!byId.has(w.id)) byId.set(w.id, w);
  const old: Word[] = [];
  for (const id of seen) {
    const w = byId.get(id);
    if (w) old.push(w);
  }
  const result = [...fresh, ...old.slice(0, n - fresh.length)];
  return new WordPick(shuffleInPlace(result, random), true);
}
