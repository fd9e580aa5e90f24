import { useEffect } from 'react';
import { localGamePaths, type RunningGameStore } from '../services/running-game-store.js';

interface LaunchRouter {
  readonly state: { readonly location: { readonly pathname: string } };
  navigate(to: string): unknown;
}

/**
 * An app opened on its first page goes straight back to the local game that was running when
 * it was closed (phones end background pages often). Only once, at start-up.
 */
export function useResumeOnLaunch(router: LaunchRouter, store: RunningGameStore): void {
  useEffect(() => {
    if (!store.claimLaunch() || router.state.location.pathname !== '/') return;
    void store.load().then((saved) => {
      if (saved && router.state.location.pathname === '/') {
        void router.navigate(localGamePaths[saved.game]);
      }
    });
  }, [router, store]);
}
