import {
  type AssetWordSource,
  type Preferences,
  WordHistory,
  type WordRepository,
} from '@tarvel/core';
import { createContext, type ReactNode, useContext } from 'react';
import { RulesStore } from './rules-store.js';
import { RunningGameStore } from './running-game-store.js';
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
  /** The local game in progress, kept across a closed page. */
  readonly running: RunningGameStore;

  constructor(
    preferences: Preferences,
    readonly words: WordRepository,
  ) {
    this.rules = new RulesStore(preferences);
    this.themes = new ThemesStore(preferences);
    this.history = async () => new WordHistory(preferences);
    this.running = new RunningGameStore(preferences);
  }
}

const GameServicesContext = createContext<GameServices | undefined>(undefined);

export function GameServicesScope(props: { services: GameServices; children: ReactNode }) {
  return (
    <GameServicesContext.Provider value={props.services}>
      {props.children}
    </GameServicesContext.Provider>
  );
}

export function useGameServices(): GameServices {
  const services = useContext(GameServicesContext);
  if (!services) throw new Error('useGameServices() called outside a GameServicesScope');
  return services;
}

export function useMaybeGameServices(): GameServices | undefined {
  return useContext(GameServicesContext);
}
