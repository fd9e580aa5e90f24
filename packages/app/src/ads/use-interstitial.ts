import { debugLog } from '@tarvel/core';
import { useCallback, useEffect, useRef } from 'react';
import { useMaybeSettings } from '../settings/settings-scope.js';
import { useMaybeAdScope } from './ad-scope.js';

/**
 * `maybeShowInterstitial(stillAtEnd)`: counts a finished game and, when a full-screen ad is
 * due, the calling screen is still shown and `stillAtEnd()` agrees, shows it and resolves
 * once it is closed. With ads off nothing is shown and nothing counted. Never rejects.
 */
export function useMaybeShowInterstitial(): (stillAtEnd: () => boolean) => Promise<void> {
  const scope = useMaybeAdScope();
  const settings = useMaybeSettings();
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(
    async function maybeShowInterstitial(stillAtEnd: () => boolean): Promise<void> {
      try {
        if (!scope || settings?.settings.noAds === true) return;
        const ad = scope.controller.gameFinished();
        if (ad && shown.current && stillAtEnd()) await scope.presenter.show(ad);
      } catch (error) {
        debugLog(`Ads: cannot show the full-screen ad: ${String(error)}`);
      }
    },
    [scope, settings],
  );
}

function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(fn);
  else setTimeout(fn, 0);
}

/**
 * For a game screen: once each time its game reaches its end (`atEnd` turns true), after that
 * frame is drawn, offers a full-screen ad while `stillAtEnd()` says the game is still there.
 * The game counts even when it was left before the frame: only the ad is then skipped.
 */
export function useInterstitialAtGameEnd(atEnd: boolean, stillAtEnd: () => boolean): void {
  const maybeShowInterstitial = useMaybeShowInterstitial();
  const check = useRef(stillAtEnd);
  check.current = stillAtEnd;
  // A ref, so the development double run of effects still asks once.
  const requested = useRef(false);
  useEffect(() => {
    if (!atEnd) {
      requested.current = false;
      return;
    }
    if (requested.current) return;
    requested.current = true;
    afterFrame(() => void maybeShowInterstitial(() => check.current()));
  }, [atEnd, maybeShowInterstitial]);
}
