/** Every path of the app; anything else shows the home screen. */
export const routePaths = [
  '/',
  '/mode',
  '/settings',
  '/sign-in',
  '/about',
  '/legal/impressum',
  '/legal/privacy',
  '/licenses',
  '/game',
  '/game/play',
  '/crocodile',
  '/crocodile/play',
  '/online',
  '/demo/hat',
] as const;

const otherScreens = new Set<string>(routePaths.filter((path) => path !== '/'));

/**
 * Whether a path shows the home screen, matched as the router does (any case, a trailing slash
 * or not); used before the router has loaded, which then decides.
 */
export function isHomePath(pathname: string): boolean {
  const path = pathname.toLowerCase().replace(/(.)\/+$/, '$1');
  if (otherScreens.has(path)) return false;
  return !/^\/join\/[^/]+$/.test(path);
}
