// Shared test wrapper: the scopes every control expects, with a recording feedback object.
import { MemoryPreferences } from '@tarvel/core';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter } from 'react-router';
import type { AudioBackend } from '../src/feedback/asset-sound-player.js';
import { AssetSoundPlayer } from '../src/feedback/asset-sound-player.js';
import { type Haptics, HatFeedback } from '../src/feedback/hat-feedback.js';
import { LocalizationScope } from '../src/l10n/localization-scope.js';
import { lookupAppLocalizations } from '../src/l10n/lookup.js';
import type { ThemeChoice } from '../src/settings/app-settings.js';
import { SettingsController } from '../src/settings/settings-controller.js';
import { SettingsScope } from '../src/settings/settings-scope.js';
import { HatTheme } from '../src/theme/theme-scope.js';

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

export async function renderInScopes(
  ui: ReactElement,
  options: { theme?: ThemeChoice; locale?: 'ru' | 'en' | 'de'; log?: string[] } = {},
) {
  const settings = await SettingsController.load(new MemoryPreferences());
  const log = options.log ?? [];
  const feedback = recordingFeedback(settings, log);
  const result = render(
    <SettingsScope controller={settings} feedback={feedback}>
      <LocalizationScope l10n={lookupAppLocalizations(options.locale ?? 'en')}>
        <HatTheme choice={options.theme ?? 'light'}>
          <MemoryRouter>{ui}</MemoryRouter>
        </HatTheme>
      </LocalizationScope>
    </SettingsScope>,
  );
  return { ...result, settings, feedback, log };
}
