import { Suspense, useEffect, useState } from 'react';
import {
  createBrowserRouter,
  Outlet,
  type RouteObject,
  RouterProvider,
  type RouterState,
  useNavigate,
} from 'react-router';
import { InterstitialAdHost } from './ads/interstitial-host.js';
import { JoinLinkRoute, OnlineInvitations } from './online/online-invitations.js';
import type { AppServices } from './services/app-services.js';
import { lazyGameScreen, lazyScreen } from './shell/lazy-screen.js';
import { ModeSelectScreen } from './shell/mode-select-screen.js';
import { useOpenLobby } from './shell/open-lobby.js';
import { useResumeOnLaunch } from './shell/resume-on-launch.js';
import type { ShellRouter } from './shell/shell-router.js';

export type AppRouterInstance = ReturnType<typeof createBrowserRouter>;

function ModeRoute() {
  const navigate = useNavigate();
  const openLobby = useOpenLobby(navigate);
  return (
    <ModeSelectScreen
      onHat={() => navigate('/game')}
      onCrocodile={() => navigate('/crocodile')}
      onOnline={openLobby}
    />
  );
}

// The home screen is drawn by the shell, outside the router, so that it needs no router to
// show; its routes only tell the shell that home is the shown screen.
const homeRouteIds = new Set(['home', 'unknown']);

export const appRoutes: RouteObject[] = [
  { id: 'home', path: '/', element: null },
  { path: '/mode', element: <ModeRoute /> },
  {
    path: '/settings',
    ...lazyScreen(async () => (await import('./settings/settings-route.js')).SettingsRoute),
  },
  {
    path: '/sign-in',
    ...lazyScreen(async () => (await import('./auth/sign-in-screen.js')).SignInRoute),
  },
  {
    path: '/about',
    ...lazyScreen(async () => (await import('./legal/legal-routes.js')).AboutRoute),
  },
  {
    path: '/legal/impressum',
    ...lazyScreen(async () => (await import('./legal/legal-routes.js')).ImpressumRoute),
  },
  {
    path: '/legal/privacy',
    ...lazyScreen(async () => (await import('./legal/legal-routes.js')).PrivacyRoute),
  },
  {
    path: '/licenses',
    ...lazyScreen(async () => (await import('./legal/legal-routes.js')).LicensesRoute),
  },
  {
    path: '/game',
    ...lazyGameScreen(async () => (await import('./hat/setup-screen.js')).GameSetupRoute),
  },
  {
    path: '/game/play',
    ...lazyGameScreen(async () => (await import('./hat/hat-game-screen.js')).GameFlowRoute),
  },
  {
    path: '/crocodile',
    ...lazyGameScreen(
      async () => (await import('./crocodile/crocodile-flow-screen.js')).CrocodileSetupRoute,
    ),
  },
  {
    path: '/crocodile/play',
    ...lazyGameScreen(
      async () => (await import('./crocodile/crocodile-flow-screen.js')).CrocodileFlowRoute,
    ),
  },
  {
    path: '/online',
    ...lazyScreen(async () => (await import('./online/online-route.js')).OnlineRoute),
  },
  { path: '/join/:code', element: <JoinLinkRoute /> },
  {
    path: '/demo/hat',
    ...lazyScreen(async () => (await import('./hat/hat-demo-screen.js')).HatDemoScreen),
  },
  { id: 'unknown', path: '*', element: null },
];

/**
 * The table under one root whose fallback shows the page colour while a first screen loads, or
 * a screen waits for services built on first use; the full-screen ad is drawn there, over
 * whichever route is shown.
 */
export const appRouteTree: RouteObject[] = [
  {
    element: (
      <>
        <Suspense fallback={<div className="hat-page" />}>
          <Outlet />
        </Suspense>
        <InterstitialAdHost />
      </>
    ),
    hydrateFallbackElement: <div className="hat-page" />,
    children: appRoutes,
  },
];

/** Whether the router's current route is one the shell draws the home screen for. */
export function routerAtHome(state: Pick<RouterState, 'matches'>): boolean {
  return state.matches.some((match) => homeRouteIds.has(match.route.id));
}

export interface AppRouterProps {
  services: AppServices;
  shell: ShellRouter;
  /** Tests pass a memory router. */
  createRouter?: (routes: RouteObject[]) => AppRouterInstance;
}

/** The router with every screen but home, the invitation links and the resume at start-up. */
export function AppRouter(props: AppRouterProps) {
  const { services, shell } = props;
  const [router] = useState(() => (props.createRouter ?? createBrowserRouter)(appRouteTree));
  useEffect(() => shell.attach(router, () => routerAtHome(router.state)), [shell, router]);
  useResumeOnLaunch(router, services.running);
  return (
    <>
      <OnlineInvitations
        router={router}
        hub={services.invites}
        deferredJoin={services.deferredJoin}
        location={window.location}
      />
      <RouterProvider router={router} />
    </>
  );
}
