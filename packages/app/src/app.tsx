/*
 * Builds the app root so that the home screen can draw before the router code is loaded. `HatApp`
 * reads the settings, derives language and theme from them and creates one `ShellRouter`, which
 * `HomeRoute` and `RouterSlot` share. The shell says whether home is shown and whether the router
 * is wanted; `RouterSlot` then imports the routes module and mounts its `AppRouter`. Navigation
 * from home goes through the shell, since home sits outside the router's context.
 */
import { debugLog } from '@tarvel/core';
import { type ComponentType, useEffect, useState, useSyncExternalStore } from 'react';
import type { RouteObject } from 'react-router';
import type { AppRouterInstance, AppRouterProps } from './app-routes.js';
import { AuthGate } from './auth/auth-service.js';
import { resolveLocale } from './l10n/app-localizations.js';
import { appNames } from './l10n/app-names.js';
import { LocalizationScope, useL10n } from './l10n/localization-scope.js';
import { lookupAppLocalizations } from './l10n/lookup.js';
import { AppScopes } from './services/app-scopes.js';
import type { AppServices } from './services/app-services.js';
import { afterFirstPaint } from './shell/after-first-paint.js';
import { HomeScreen } from './shell/home-screen.js';
import { useOpenLobby } from './shell/open-lobby.js';
import { isHomePath } from './shell/route-paths.js';
import { ShellRouter } from './shell/shell-router.js';
import { HatTheme } from './theme/theme-scope.js';
import { BottomMessageHost, useBottomMessages } from './widgets/bottom-messages.js';
import { showComingSoon } from './widgets/coming-soon.js';
import { ScrollAnywhere } from './widgets/scroll-anywhere.js';
import { useNotified } from './widgets/use-notified.js';

/** The home screen while it is the shown screen; re-rendered only when that changes. */
function HomeRoute(props: { shell: ShellRouter }) {
  const { shell } = props;
  // The snapshot is a plain boolean, so a notification that leaves `homeShown` as it was causes no
  // render here. `addListener` has to return its own unsubscribe function, as React calls the
  // result on cleanup.
  const shown = useSyncExternalStore(
    (onChange) => shell.addListener(onChange),
    () => shell.homeShown,
  );
  return shown ? <HomeActions shell={shell} /> : null;
}

/**
 * Loads the router when the shell wants it; re-rendered on its own, without the home screen.
 * Held in state rather than behind Suspense, whose reveal waits on a timer. A chunk that fails
 * to load is asked for again on the next tap.
 */
function RouterSlot(props: AppRouterProps) {
  const { shell } = props;
  useNotified(shell);
  const wanted = shell.routerWanted;
  const [Router, setRouter] = useState<ComponentType<AppRouterProps>>();
  useEffect(() => {
    // Once `Router` is set the effect has nothing more to do, so a later change of `wanted`
    // neither reloads nor removes the router.
    if (!wanted || Router) return;
    let alive = true;
    import('./app-routes.js').then(
      (routes) => {
        // The extra arrow is needed: React takes a bare function passed to a setter as an updater,
        // so it would call `AppRouter` with the previous state instead of storing it.
        if (alive) setRouter(() => routes.AppRouter);
      },
      (error: unknown) => {
        debugLog(`Screens not loaded: ${String(error)}`);
        // `Router` stays unset after a failure. The effect depends on `wanted`, so another attempt
        // needs `routerWanted` to go false and then true again.
        if (alive) shell.routerFailed();
      },
    );
    // An import cannot be cancelled, so a result arriving after cleanup is ignored through this
    // flag.
    return () => {
      alive = false;
    };
  }, [shell, wanted, Router]);
  if (Router) return <Router {...props} />;
  // Until the router exists, home needs nothing from this slot because `HomeRoute` draws it; any
  // other start path gets the empty page background.
  return shell.homeShown ? null : <div className="hat-page" />;
}

function HomeActions(props: { shell: ShellRouter }) {
  const navigate = (to: string) => props.shell.navigate(to);
  const messages = useBottomMessages();
  const l10n = useL10n();
  const openLobby = useOpenLobby(navigate);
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

function browserLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  // An empty `languages` list has length 0 and falls through to the single `language`; with
  // neither, the result is an empty list.
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

export interface HatAppProps {
  services: AppServices;
  /** Tests pass a memory router. */
  createRouter?: (routes: RouteObject[]) => AppRouterInstance;
}

/** The root: scopes around every screen, language and look from the settings, the routes. */
export function HatApp(props: HatAppProps) {
  const { services } = props;
  const controller = services.settings;
  // React compares snapshots by identity, so `controller.settings` must be a new object after a
  // change and the same object between changes.
  const settings = useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.settings,
  );
  // The initializer runs once per mount, so the address is read only for the starting state and
  // the shell survives every re-render.
  const [shell] = useState(() => new ShellRouter(isHomePath(window.location.pathname)));
  // The router is requested after the first paint even if nobody taps. What `afterFirstPaint`
  // returns serves as the effect's cleanup.
  useEffect(() => afterFirstPaint(() => shell.wantRouter()), [shell]);

  const language = resolveLocale(settings.localeCode, browserLanguages());
  const l10n = lookupAppLocalizations(language);
  const title = language === 'ru' ? appNames.app.ru : appNames.app.en;

  // Both values are dependencies because they can change separately: going from `en` to `de` keeps
  // the title but must still update `lang`.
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
              <HomeRoute shell={shell} />
              <RouterSlot services={services} shell={shell} createRouter={props.createRouter} />
            </ScrollAnywhere>
          </BottomMessageHost>
        </HatTheme>
      </LocalizationScope>
    </AppScopes>
  );
}
