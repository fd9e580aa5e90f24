import { createContext, type ReactNode, useContext, useMemo, useState } from 'react';
import { useMaybeSettings } from '../settings/settings-scope.js';
import type { AdController } from './ad-controller.js';
import { InterstitialPresenter } from './interstitial-presenter.js';

export interface AdScopeValue {
  readonly controller: AdController;
  readonly presenter: InterstitialPresenter;
}

const AdContext = createContext<AdScopeValue | undefined>(undefined);

/**
 * Carries the app's ad controller. Readers re-render only when another controller is put in,
 * not when it notifies: the ad views listen to it themselves.
 */
export function AdScope(props: { controller: AdController; children: ReactNode }) {
  const [presenter] = useState(() => new InterstitialPresenter());
  const { controller } = props;
  const value = useMemo(() => ({ controller, presenter }), [controller, presenter]);
  return <AdContext.Provider value={value}>{props.children}</AdContext.Provider>;
}

export function useMaybeAdScope(): AdScopeValue | undefined {
  return useContext(AdContext);
}

export function useMaybeAdController(): AdController | undefined {
  return useContext(AdContext)?.controller;
}

export function useAdController(): AdController {
  const controller = useMaybeAdController();
  if (!controller) throw new Error('useAdController() called outside an AdScope');
  return controller;
}

/** True when the settings say no ads; the reader re-renders when the settings change. */
export function useAdsOff(): boolean {
  return useMaybeSettings()?.settings.noAds === true;
}
