import { type AssetWordSource, type Preferences, WordHistory, WordRepository } from '@tarvel/core';
import { RulesStore } from './rules-store.js';
import type { RunningGameStore } from './running-game-store.js';
import { ThemesStore } from './themes-store.js';

/** The long-lived services the local games share, over the app's one preferences store. */
export class GameServices {
  readonly rules: RulesStore;
  readonly themes: ThemesStore;
  readonly history: () => Promise<WordHistory>;

  constructor(
    preferences: Preferences,
    readonly words: WordRepository,
    /** The local game in progress, kept across a closed page; the shell reads it at launch. */
    readonly running: RunningGameStore,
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
  running: RunningGameStore,
): GameServices {
  return new GameServices(preferences, new WordRepository(assets), running);
}
