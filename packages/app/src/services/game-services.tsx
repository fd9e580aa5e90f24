import type { AssetWordSource } from '@tarvel/core';
import { createContext, type ReactNode, use, useContext, useEffect, useState } from 'react';
import type { GameServices } from './local-game-services.js';

export type { GameServices } from './local-game-services.js';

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

/**
 * The game services, built on first use and kept for the app's life: their stores, deck
 * readers and rules stay out of the first screen's script.
 */
export class LazyGameServices {
  private loading: Promise<GameServices> | undefined;
  private loaded: GameServices | undefined;

  constructor(private readonly create: () => Promise<GameServices>) {}

  /** Services that are already built, as tests hand them in. */
  static ready(services: GameServices): LazyGameServices {
    const lazy = new LazyGameServices(async () => services);
    lazy.loaded = services;
    return lazy;
  }

  get current(): GameServices | undefined {
    return this.loaded;
  }

  /** The one build; a failed load (no network for its script) is tried again next time. */
  load(): Promise<GameServices> {
    this.loading ??= this.create().then(
      (services) => {
        this.loaded = services;
        return services;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

const GameServicesContext = createContext<LazyGameServices | undefined>(undefined);

export function GameServicesScope(props: { services: LazyGameServices; children: ReactNode }) {
  return (
    <GameServicesContext.Provider value={props.services}>
      {props.children}
    </GameServicesContext.Provider>
  );
}

/** The game services as they load, for a screen that shows before they are built. */
export function useLazyGameServices(): LazyGameServices {
  const lazy = useContext(GameServicesContext);
  if (!lazy) throw new Error('useLazyGameServices() called outside a GameServicesScope');
  return lazy;
}

/** The game services; a screen that asks before they are built waits (suspends) for them. */
export function useGameServices(): GameServices {
  const services = useMaybeGameServices();
  if (!services) throw new Error('useGameServices() called outside a GameServicesScope');
  return services;
}

export function useMaybeGameServices(): GameServices | undefined {
  const lazy = useContext(GameServicesContext);
  if (!lazy) return undefined;
  return lazy.current ?? use(lazy.load());
}

/**
 * Shows a game screen once the game services are built, the page colour until then. It waits
 * in state rather than by suspending: a suspended screen is revealed only on React's fallback
 * timer, this one the moment the services are there.
 */
export function GameServicesGate(props: { children: ReactNode }) {
  const lazy = useLazyGameServices();
  const [ready, setReady] = useState(lazy.current !== undefined);
  const [failure, setFailure] = useState<{ error: unknown }>();
  useEffect(() => {
    if (ready) return;
    let live = true;
    lazy.load().then(
      () => live && setReady(true),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [lazy, ready]);
  // A failed load goes to the route's error page, as a screen whose script failed does.
  if (failure) throw failure.error;
  return ready ? props.children : <div className="hat-page" />;
}
