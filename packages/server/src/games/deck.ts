import { readFileSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import {
  filterWords,
  mergeWordSets,
  pickWords,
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

  pick(language: string, rules: WordFilterRules, count: number, random: Random): Word[] {
    if (count <= 0) return [];
    const candidates = filterWords(this.wordsFor(language), rules);
    return [...pickWords(candidates, count, random, []).words];
  }
}
