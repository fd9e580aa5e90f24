// Shared test wrappers: the app's services over memory, with a recording feedback object, and
// the scopes every screen expects.
import { MemoryPreferences } from '@tarvel/core';
import { render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import type { AdController } from '../src/ads/ad-controller.js';
import { _UnavailableAuthService } from '../src/auth/auth-service.js';
import type { AudioBackend } from '../src/feedback/asset-sound-player.js';
import { AssetSoundPlayer } from '../src/feedback/asset-sound-player.js';
import { type Haptics, HatFeedback } from '../src/feedback/hat-feedback.js';
import { LocalizationScope } from '../src/l10n/localization-scope.js';
import { lookupAppLocalizations } from '../src/l10n/lookup.js';
import { LegalServices } from '../src/legal/legal-services.js';
import { InviteHub } from '../src/online/invite-hub.js';
import { AppScopes } from '../src/services/app-scopes.js';
import type { AppServices } from '../src/services/app-services.js';
import type { ThemeChoice } from '../src/settings/app-settings.js';
import { SettingsController } from '../src/settings/settings-controller.js';
import { HatTheme } from '../src/theme/theme-scope.js';
import { testAdController } from './ad-fixtures.js';
import { memoryServices } from './game-fixtures.js';

/** Records every feedback output in order, next to the actions a test records. */
export function recordingFeedback(settings: SettingsController, log: string[]): HatFeedback {
  const haptics: Haptics = {
    selectionClick: () => log.push('haptic:selection'),
    lightImpact: () => log.push('haptic:light'),
    mediumImpact: () => log.push('haptic:medium'),
    heavyImpact: () => log.push('haptic:heavy'),
  };
  const backend: AudioBackend = {
    setUp: async () => {},
    createClip: async (url) => ({ stop: () => {}, resume: () => log.push(`sound:${url}`) }),
  };
  return new HatFeedback(settings, new AssetSoundPlayer(backend), haptics, {
    click: () => log.push('click'),
  });
}

export interface TestServicesOptions {
  prefs?: MemoryPreferences | undefined;
  /** Packaged files (word sets, legal texts) by asset path; none by default. */
  files?: Record<string, string> | undefined;
  log?: string[] | undefined;
  /** Without one, a controller over a source with no ads. */
  ads?: AdController | undefined;
}

/** The app's services as start-up builds them, over memory, without sign-in or a server. */
export async function testServices(options: TestServicesOptions = {}) {
  const prefs = options.prefs ?? new MemoryPreferences();
  const log = options.log ?? [];
  const settings = await SettingsController.load(prefs);
  const { services: games, source } = memoryServices(options.files ?? {}, prefs);
  const services: AppServices = {
    preferences: prefs,
    settings,
    feedback: recordingFeedback(settings, log),
    auth: new _UnavailableAuthService(),
    games,
    legal: LegalServices.register(source),
    invites: new InviteHub(),
    deferredJoin: undefined,
    ads: options.ads ?? testAdController().controller,
  };
  return { services, prefs, log, source };
}

export interface LookOptions {
  theme?: ThemeChoice;
  locale?: 'ru' | 'en' | 'de';
}

/** The service scopes, a language and a theme around a test's tree. */
export function TestScopes(props: {
  services: AppServices;
  look?: LookOptions;
  children: ReactNode;
}) {
  return (
    <AppScopes services={props.services}>
      <LocalizationScope l10n={lookupAppLocalizations(props.look?.locale ?? 'en')}>
        <HatTheme choice={props.look?.theme ?? 'light'}>{props.children}</HatTheme>
      </LocalizationScope>
    </AppScopes>
  );
}

export async function renderInScopes(
  ui: ReactElement,
  options: LookOptions & { log?: string[] } = {},
) {
  const { services, log } = await testServices({ log: options.log });
  const result = render(
    <TestScopes services={services} look={options}>
      <MemoryRouter>{ui}</MemoryRouter>
    </TestScopes>,
  );
  return { ...result, settings: services.settings, feedback: services.feedback, log };
}
