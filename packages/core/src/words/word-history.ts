import { debugLog } from '../common/debug-log.js';
import type { Preferences } from '../common/preferences.js';
import { type Random, unseededRandom } from '../common/random.js';
import { filterWords, pickWords, type WordFilterRules, type WordPick } from './word-picker.js';
import type { WordSet } from './word-set.js';

/** What picking for a game needs from its rules. */
export interface WordPickRules extends WordFilterRules {
  readonly wordCount: number;
}

export interface WordHistoryOptions {
  /** The generator for each pick; a fresh unseeded one by default. */
  random?: () => Random;
}

/**
 * Remembers which deck words were drawn, oldest first, so later games draw other words until
 * the pool is used up. One string list per history id under "words.history." + id; a merged
 * set's id is its language, so in practice there is one list per language.
 */
export class WordHistory {
  static readonly keyPrefix = 'words.history.';

  private readonly random: () => Random;

  constructor(
    readonly preferences: Preferences,
    options: WordHistoryOptions = {},
  ) {
    this.random = options.random ?? unseededRandom;
  }

  static key(id: string): string {
    return WordHistory.keyPrefix + id;
  }

  /** The stored ids for `id`, oldest first; nothing stored or an unreadable entry gives none. */
  async seen(id: string): Promise<string[]> {
    return (await this.read(id)) ?? [];
  }

  /** The stored list, or undefined when the read failed. */
  private async read(id: string): Promise<string[] | undefined> {
    try {
      return (await this.preferences.getStringList(WordHistory.key(id))) ?? [];
    } catch (e) {
      debugLog(`word history: reading ${id} failed: ${String(e)}`);
      return undefined;
    }
  }

  /**
   * Picks `rules.wordCount` words of `set` that pass the filters, preferring unseen ones, and
   * records them. Older per-set entries named in `set.setIds` are folded into this set's entry
   * and removed.
   */
  async pickAndRecord(set: WordSet, rules: WordPickRules): Promise<WordPick> {
    const h = set.id;
    const seen = new Set<string>();
    // A legacy entry that could not be read is left in place for a later game.
    const unread = new Set<string>();
    for (const id of [...set.setIds, h]) {
      const list = await this.read(id);
      if (list === undefined) unread.add(id);
      for (const wordId of list ?? []) seen.add(wordId);
    }

    const candidates = filterWords(set.words, rules);
    const pick = pickWords(candidates, rules.wordCount, this.random(), seen);

    let kept = [...seen];
    if (pick.recycled) {
      // The exhausted pool starts over; ids outside the present filters stay remembered.
      const pool = new Set(candidates.map((w) => w.id));
      kept = kept.filter((id) => !pool.has(id));
    }
    const history = [...kept, ...pick.words.map((w) => w.id)];

    // An entry that could not be read is not overwritten: that would drop what it holds.
    if (unread.has(h)) return pick;
    try {
      await this.preferences.setStringList(WordHistory.key(h), history);
      for (const s of set.setIds) {
        if (s !== h && !unread.has(s)) await this.preferences.remove(WordHistory.key(s));
      }
    } catch (e) {
      // A history that cannot be saved must not stop the game; the legacy entries stay put
      // when the merged entry was not written, so nothing is lost.
      debugLog(`word history: saving ${h} failed: ${String(e)}`);
    }
    return pick;
  }
}
