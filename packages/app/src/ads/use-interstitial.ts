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

function afterFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(fn, 0);
  return () => clearTimeout(id);
}

/**
 * For a game screen: once each time its game reaches its end (`atEnd` turns true), after that
 * frame is drawn, offers a full-screen ad while `stillAtEnd()` says the game is still there.
 */
export function useInterstitialAtGameEnd(atEnd: boolean, stillAtEnd: () => boolean): void {
  const maybeShowInterstitial = useMaybeShowInterstitial();
  const check = useRef(stillAtEnd);
  check.current = stillAtEnd;
  const requested = useRef(false);
  useEffect(() => {
    if (!atEnd) {
      requested.current = false;
      return;
    }
    if (requested.current) return;
    requested.current = true;
    let asked = false;
    const cancel = afterFrame(() => {
      asked = true;
      void maybeShowInterstitial(() => check.current());
    });
    return () => {
      // Not asked yet (the effect was undone before the frame): ask on the next run instead.
      if (asked) return;
      cancel();
      requested.current = false;
    };
  }, [atEnd, maybeShowInterstitial]);
}
