import { useSyncExternalStore } from 'react';
import { useMaybeAdScope } from './ad-scope.js';
import { InterstitialAdPage } from './interstitial-ad-page.js';

/** Draws the full-screen ad asked for by a game screen; sits inside the router, over every route. */
export function InterstitialAdHost() {
  const scope = useMaybeAdScope();
  const ad = useSyncExternalStore(
    (onChange) => scope?.presenter.addListener(onChange) ?? (() => {}),
    () => scope?.presenter.ad,
  );
  if (!scope || !ad) return null;
  return (
    <InterstitialAdPage
      key={ad.id}
      ad={ad}
      controller={scope.controller}
      onClose={() => scope.presenter.close()}
    />
  );
}
