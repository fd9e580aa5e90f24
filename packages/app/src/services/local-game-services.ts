import {
  type AssetWordSource,
  CachingAssetWordSource,
  type Preferences,
  WordHistory,
  WordRepository,
} from '@tarvel/core';
import { RulesStore } from './rules-store.js';
import { ThemesStore } from './themes-store.js';

/**
 * Reads packaged assets ("assets/words/index.json") from the app's own origin. A failed
 * request or a non-2xx answer fails the read, so the game shows its retry page.
 */
export class HttpAssetWordSource implements AssetWordSource {
  constructor(
    private readonly base: string = typeof document === 'undefined' ? '/' : document.baseURI,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
  ) {}

  async readText(path: string): Promise<string> {
    // Asset paths are fixed names from the index; anything that tries to leave the asset
    // folder is refused rather than fetched.
    if (!path.startsWith('assets/') || path.includes('..') || /^[a-z]+:|^\/\//i.test(path)) {
      throw new Error(`Not an asset path: ${path}`);
    }
    const url = new URL(path, new URL('/', this.base)).toString();
    const response = await this.fetcher(url);
    if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
    return response.text();
  }
}

/** The long-lived services the local games share, over the app's one preferences store. */
export class GameServices {
  readonly rules: RulesStore;
  readonly themes: ThemesStore;
  readonly history: () => Promise<WordHistory>;

  constructor(
    preferences: Preferences,
    readonly words: WordRepository,
  ) {
    this.rules = new RulesStore(preferences);
    this.themes = new ThemesStore(preferences);
    this.history = async () => new WordHistory(preferences);
  }
}

/** The app's game services: the packaged decks from the page's origin, cached once read. */
export function createGameServices(preferences: Preferences): GameServices {
  return new GameServices(
    preferences,
    new WordRepository(new CachingAssetWordSource(new HttpAssetWordSource())),
  );
}
