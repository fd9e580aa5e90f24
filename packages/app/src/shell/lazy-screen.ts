import { type ComponentType, createElement } from 'react';
import type { RouteObject } from 'react-router';
import { GameServicesGate } from '../services/game-services.js';

/**
 * A route whose screen loads on first use, so the home screen starts on a small script; the
 * service worker keeps every chunk for offline play.
 * `{ path: '/game', ...lazyScreen(async () => (await import('./x.js')).Screen) }`
 */
export function lazyScreen(load: () => Promise<ComponentType>): Pick<RouteObject, 'lazy'> {
  return { lazy: async () => ({ Component: await load() }) };
}

/** A local game's screen: loaded on first use like any other, and shown once the game services are built. */
export function lazyGameScreen(load: () => Promise<ComponentType>): Pick<RouteObject, 'lazy'> {
  return {
    lazy: async () => {
      const Screen = await load();
      return { Component: () => createElement(GameServicesGate, null, createElement(Screen)) };
    },
  };
}
