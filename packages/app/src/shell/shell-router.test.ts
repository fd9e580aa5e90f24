/*
 * Tests how ShellRouter bridges the time before the real router has loaded and how it follows that
 * router afterwards. Memory routers built from the app's own route tree stand on the other side,
 * so the paths and matching are real. The last block compares isHomePath with that same route
 * tree.
 */
import { createMemoryRouter, matchRoutes } from 'react-router';
import { describe, expect, it } from 'vitest';
import { appRoutes, appRouteTree, routerAtHome } from '../app-routes.js';
import { isHomePath } from './route-paths.js';
import { ShellRouter } from './shell-router.js';

function memoryRouter(path: string) {
  return createMemoryRouter(appRouteTree, { initialEntries: [path] });
}

/**
 * The second argument lets the shell ask whether the router is at home; it reads router.state on
 * each call, so the answer follows every navigation.
 */
function attachTo(shell: ShellRouter, router: ReturnType<typeof memoryRouter>) {
  return shell.attach(router, () => routerAtHome(router.state));
}

describe('ShellRouter', () => {
  it('asks for the router at once on a screen other than home, on a tap at home, again after a failure', () => {
    expect(new ShellRouter(false).routerWanted).toBe(true);
    const shell = new ShellRouter(true);
    expect(shell.routerWanted).toBe(false);
    shell.navigate('/mode');
    expect(shell.routerWanted).toBe(true);
    // A chunk that did not load is asked for again by the next tap, which is still kept.
    shell.routerFailed();
    expect(shell.routerWanted).toBe(false);
    shell.navigate('/settings');
    expect(shell.routerWanted).toBe(true);
    const router = memoryRouter('/');
    attachTo(shell, router);
    // The poll is returned so that the test waits for the kept tap to arrive.
    return expect.poll(() => router.state.location.pathname).toBe('/settings');
  });

  it('carries out the last tap made before the router arrived, once', () => {
    const shell = new ShellRouter(true);
    shell.navigate('/settings');
    shell.navigate('/mode');
    const router = memoryRouter('/');
    const seen: string[] = [];
    router.subscribe((state) => seen.push(state.location.pathname));
    attachTo(shell, router);
    // The tap on '/settings' was overwritten by the one on '/mode', so the router sees a single
    // navigation.
    expect(seen).toEqual(['/mode']);
    expect(shell.homeShown).toBe(false);
    shell.navigate('/');
    expect(router.state.location.pathname).toBe('/');
  });

  it('follows the router in and out of home, telling each change', () => {
    const shell = new ShellRouter(false);
    let told = 0;
    shell.addListener(() => told++);
    const router = memoryRouter('/nowhere');
    attachTo(shell, router);
    // '/nowhere' matches no screen of its own and counts as home. The shell began with false, so
    // attaching is already the first change.
    expect([shell.homeShown, told]).toEqual([true, 1]);
    void router.navigate('/mode');
    void router.navigate('/mode');
    // The second navigation to '/mode' leaves homeShown as it was, so listeners hear of one change
    // and the count goes from 1 to 2.
    expect([shell.homeShown, told]).toEqual([false, 2]);
    void router.navigate('/');
    expect([shell.homeShown, told]).toEqual([true, 3]);
  });

  it('once detached, neither follows nor drives that router', () => {
    const shell = new ShellRouter(true);
    const router = memoryRouter('/');
    const detach = attachTo(shell, router);
    detach();
    void router.navigate('/mode');
    expect(shell.homeShown).toBe(true);
    shell.navigate('/settings');
    // The detached router stays on '/mode'. The tap on '/settings' is kept instead and carried out
    // by the next router attached.
    expect(router.state.location.pathname).toBe('/mode');
    const next = memoryRouter('/');
    attachTo(shell, next);
    return expect.poll(() => next.state.location.pathname).toBe('/settings');
  });
});

// The shell guesses home from the path before the router has loaded; the guess must agree
// with the router's own matching, or a deep link would show home and then jump.
const tablePaths = appRoutes.flatMap((route) =>
  route.path && !route.path.includes(':') && route.path !== '*' ? [route.path] : [],
);

describe('isHomePath', () => {
  // The upper-case variants with a slash cover the router's loose matching: '/mode' becomes
  // '/MODE/', and '/' becomes '//', which must still be home. A join path needs exactly one
  // segment after '/join', so the bare and the longer form both count as home.
  it.each([
    ...tablePaths,
    ...tablePaths.map((path) => `${path.toUpperCase()}/`),
    '/join/AB12',
    '/join/AB12/',
    '/join',
    '/join/AB12/more',
    '/nowhere',
    '/game/play/more',
    '/settingsx',
  ])('%s agrees with the route table', (path) => {
    // matchRoutes returns null when nothing matches, and the empty list stands for that case.
    const matches = matchRoutes(appRouteTree, path) ?? [];
    expect(isHomePath(path)).toBe(routerAtHome({ matches } as never));
  });
});
