import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  createBrowserRouter,
  Outlet,
  type RouteObject,
  RouterProvider,
  useNavigate,
} from 'react-router';
import { InterstitialAdHost } from './ads/interstitial-host.js';
import { AuthGate, ensureSignedInForOnline, useAuth } from './auth/auth-service.js';
import { resolveLocale } from './l10n/app-localizations.js';
import { appNames } from './l10n/app-names.js';
import { LocalizationScope, useL10n } from './l10n/localization-scope.js';
import { lookupAppLocalizations } from './l10n/lookup.js';
import { JoinLinkRoute, OnlineInvitations } from './online/online-invitations.js';
import { AppScopes } from './services/app-scopes.js';
import type { AppServices } from './services/app-services.js';
import { HomeScreen } from './shell/home-screen.js';
import { lazyScreen } from './shell/lazy-screen.js';
import { ModeSelectScreen } from './shell/mode-select-screen.js';
import { HatTheme } from './theme/theme-scope.js';
import { BottomMessageHost, useBottomMessages } from './widgets/bottom-messages.js';
import { showComingSoon } from './widgets/coming-soon.js';
import { ScrollAnywhere } from './widgets/scroll-anywhere.js';
import { useStillShown } from './widgets/use-still-shown.js';

type AppRouter = ReturnType<typeof createBrowserRouter>;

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

/** Opens the online area once the sign-in policy agrees and the caller is still shown. */
function useOpenLobby(): () => void {
  const navigate = useNavigate();
  const auth = useAuth();
  const shown = useStillShown();
  return () => {
    void ensureSignedInForOnline(auth).then((ok) => {
      if (ok && shown.current) navigate('/online');
    });
  };
}

function HomeRoute() {
  const navigate = useNavigate();
  const messages = useBottomMessages();
  const l10n = useL10n();
  const openLobby = useOpenLobby();
  return (
    <AuthGate>
      <HomeScreen
        onSettings={() => navigate('/settings')}
        onNewGame={() => navigate('/mode')}
        onCrocodile={() => navigate('/crocodile')}
        onOnline={openLobby}
        onRules={() => showComingSoon(messages, l10n)}
      />
    </AuthGate>
  );
}

function ModeRoute() {
  const navigate = useNavigate();
  const openLobby = useOpenLobby();
  return (
    <ModeSelectScreen
      onHat={() => navigate('/game')}
      onCrocodile={() => navigate('/crocodile')}
      onOnline={openLobby}
    />
  );
}

export const appRoutes: RouteObject[] = [
  { path: '/', element: <HomeRoute /> },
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
    ...lazyScreen(async () => (await import('./hat/setup-screen.js')).GameSetupRoute),
  },
  {
    path: '/game/play',
    ...lazyScreen(async () => (await import('./hat/hat-game-screen.js')).GameFlowRoute),
  },
  {
    path: '/crocodile',
    ...lazyScreen(
      async () => (await import('./crocodile/crocodile-flow-screen.js')).CrocodileSetupRoute,
    ),
  },
  {
    path: '/crocodile/play',
    ...lazyScreen(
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
  { path: '*', element: <HomeRoute /> },
];

/**
 * The table under one root whose fallback shows the page colour while a first screen loads;
 * the full-screen ad is drawn there, over whichever route is shown.
 */
export const appRouteTree: RouteObject[] = [
  {
    element: (
      <>
        <Outlet />
        <InterstitialAdHost />
      </>
    ),
    hydrateFallbackElement: <div className="hat-page" />,
    children: appRoutes,
  },
];

function browserLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

export interface HatAppProps {
  services: AppServices;
  /** Tests pass a memory router. */
  createRouter?: (routes: RouteObject[]) => AppRouter;
}

/** The root: scopes around every screen, language and look from the settings, the routes. */
export function HatApp(props: HatAppProps) {
  const { services } = props;
  const controller = services.settings;
  const settings = useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.settings,
  );
  const [router] = useState(() => (props.createRouter ?? createBrowserRouter)(appRouteTree));

  const language = resolveLocale(settings.localeCode, browserLanguages());
  const l10n = lookupAppLocalizations(language);
  const title = language === 'ru' ? appNames.app.ru : appNames.app.en;

  useEffect(() => {
    document.title = title;
    document.documentElement.lang = language;
  }, [title, language]);

  return (
    <AppScopes services={services}>
      <LocalizationScope l10n={l10n}>
        <HatTheme choice={settings.theme}>
          <BottomMessageHost>
            <ScrollAnywhere>
              <OnlineInvitations
                router={router}
                hub={services.invites}
                deferredJoin={services.deferredJoin}
                location={window.location}
              />
              <RouterProvider router={router} />
            </ScrollAnywhere>
          </BottomMessageHost>
        </HatTheme>
      </LocalizationScope>
    </AppScopes>
  );
}
