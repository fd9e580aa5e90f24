import { StateError } from '../common/errors.js';
import type { Word } from '../game/models.js';
import type { AssetWordSource } from './asset-word-source.js';
import { WordIndex, WordSet, type WordSetRef } from './word-set.js';

/**
 * Loads the packaged word sets and merges the chosen themes of a language into one set.
 * Holds no cache: every call reads the index again, so caching is the asset layer's business.
 */
export class WordRepository {
  readonly indexPath = 'assets/words/index.json';
  readonly fallbackLanguage = 'en';

  constructor(readonly source: AssetWordSource) {}

  async index(): Promise<WordIndex> {
    return WordIndex.parse(await this.source.readText(this.indexPath));
  }

  async load(ref: WordSetRef): Promise<WordSet> {
    return WordSet.parse(await this.source.readText(ref.file));
  }

  /**
   * The sets of `language` whose theme is among `themes`, merged in index order. When none
   * match, the language's default set stands in, so any selection yields words.
   */
  async loadThemes(language: string, themes: Iterable<string>): Promise<WordSet> {
    const index = await this.index();
    const chosen = new Set(themes);
    let refs = index.forLanguage(language).filter((ref) => chosen.has(ref.theme));
    if (refs.length === 0) refs = [this.defaultRef(index, language)];
    const sets: WordSet[] = [];
    for (const ref of refs) sets.push(await this.load(ref));
    return mergeWordSets(
      refs[0]!.language,
      sets,
      refs.map((ref) => ref.id),
    );
  }

  /** The language's "basic" set (or its first), else the fallback language's, else the first set. */
  defaultRef(index: WordIndex, language: string): WordSetRef {
    if (index.sets.length === 0) throw new StateError('Word index is empty');
    for (const code of [language, this.fallbackLanguage]) {
      const refs = index.forLanguage(code);
      if (refs.length > 0) return refs.find((ref) => ref.theme === 'basic') ?? refs[0]!;
    }
    return index.sets[0]!;
  }
}

/**
 * Merges sets in order: the first set holding a word decides its text and difficulty, and a
 * word that any of the sets marks as not family-friendly stays not family-friendly.
 */
export function mergeWordSets(
  id: string,
  sets: readonly WordSet[],
  setIds: readonly string[],
): WordSet {
  const adult = new Set<string>();
  for (const set of sets) for (const word of set.words) if (!word.f) adult.add(word.id);
  const merged = new Map<string, Word>();
  for (const set of sets) {
    for (const word of set.words) {
      if (merged.has(word.id)) continue;
      merged.set(word.id, word.f && adult.has(word.id) ? word.copyWith({ f: false }) : word);
    }
  }
  const first = sets[0];
  return new WordSet({
    id,
    version: first?.version,
    source: first?.source,
    license: first?.license,
    licenseUrl: first?.licenseUrl,
    notes: first?.notes,
    title: sets.map((set) => set.title).join(' + '),
    words: [...merged.values()],
    setIds,
  });
}
