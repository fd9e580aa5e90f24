import { type AssetWordSource, type Preferences, WordHistory, WordRepository } from '@tarvel/core';
import { RulesStore } from './rules-store.js';
import { ThemesStore } from './themes-store.js';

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

/** The app's game services, reading the decks through the app's one asset reader. */
export function createGameServices(
  preferences: Preferences,
  assets: AssetWordSource,
): GameServices {
  return new GameServices(preferences, new WordRepository(assets));
}
