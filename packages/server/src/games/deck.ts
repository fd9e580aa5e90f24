import { readFileSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import {
  filterWords,
  mergeWordSets,
  type Random,
  type Word,
  type WordFilterRules,
  WordIndex,
  WordSet,
} from '@tarvel/core';
import type { Logger } from 'pino';

/** Where a game's deck words come from. */
export interface DeckSource {
  pick(language: string, rules: WordFilterRules, count: number, random: Random): Word[];
}

/**
 * The packaged word decks, read from the app's assets with the core parsers. All sets of a
 * language are merged into one deck on first use and kept in memory.
 */
export class Decks implements DeckSource {
  private index: WordIndex | undefined;
  private readonly byLanguage = new Map<string, readonly Word[]>();
  private readonly pools = new Map<string, Word[]>();

  constructor(
    private readonly wordsDir: string,
    private readonly log?: Logger,
  ) {}

  private readIndex(): WordIndex {
    if (!this.index) {
      try {
        this.index = WordIndex.parse(readFileSync(resolve(this.wordsDir, 'index.json'), 'utf8'));
      } catch (error) {
        this.log?.error({ err: String(error) }, 'word index unreadable');
        this.index = new WordIndex([]);
      }
    }
    return this.index;
  }

  /** The set file's path, kept inside the words folder whatever the index says. */
  private fileOf(asset: string): string | undefined {
    const rest = asset.replace(/^\/?assets\/words\//, '');
    const path = resolve(this.wordsDir, rest);
    return path.startsWith(resolve(this.wordsDir) + sep) ? path : undefined;
  }

  wordsFor(language: string): readonly Word[] {
    const cached = this.byLanguage.get(language);
    if (cached) return cached;
    const sets: WordSet[] = [];
    const ids: string[] = [];
    for (const ref of this.readIndex().forLanguage(language)) {
      const file = this.fileOf(ref.file);
      if (!file) continue;
      try {
        sets.push(WordSet.parse(readFileSync(file, 'utf8')));
        ids.push(ref.id);
      } catch (error) {
        this.log?.warn({ set: ref.id, err: String(error) }, 'word set skipped');
      }
    }
    const words = mergeWordSets(`online-${language}`, sets, ids).words;
    this.byLanguage.set(language, words);
    return words;
  }

  /**
   * `count` words drawn evenly from the deck's words that fit the rules. The fitting words are
   * kept per rules and partly shuffled in place for each pick, so a game's start costs its own
   * words, not a copy and a shuffle of the whole deck.
   */
  pick(language: string, rules: WordFilterRules, count: number, random: Random): Word[] {
    if (count <= 0) return [];
    const key = `${language}/${rules.familyOnly}/${rules.minDifficulty}/${rules.maxDifficulty}`;
    let pool = this.pools.get(key);
    if (!pool) {
      pool = filterWords(this.wordsFor(language), rules);
      this.pools.set(key, pool);
    }
    // Each step is uniform over what is left, whatever order earlier picks left the pool in.
    const n = Math.min(count, pool.length);
    for (let i = 0; i < n; i++) {
      const j = i + random.nextInt(pool.length - i);
      const w = pool[i]!;
      pool[i] = pool[j]!;
      pool[j] = w;
    }
    return pool.slice(0, n);
  }
}
