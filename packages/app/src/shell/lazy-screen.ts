import type { ComponentType } from 'react';
import type { RouteObject } from 'react-router';

/**
 * A route whose screen loads on first use, so the home screen starts on a small script; the
 * service worker keeps every chunk for offline play.
 * `{ path: '/game', ...lazyScreen(async () => (await import('./x.js')).Screen) }`
 */
export function lazyScreen(load: () => Promise<ComponentType>): Pick<RouteObject, 'lazy'> {
  return { lazy: async () => ({ Component: await load() }) };
}
