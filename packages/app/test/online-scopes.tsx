// Renders online screens inside the app's scopes, a data router and the message host.
import { MemoryPreferences } from '@tarvel/core';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { LocalizationScope } from '../src/l10n/localization-scope.js';
import { lookupAppLocalizations } from '../src/l10n/lookup.js';
import { SettingsController } from '../src/settings/settings-controller.js';
import { SettingsScope } from '../src/settings/settings-scope.js';
import { HatTheme } from '../src/theme/theme-scope.js';
import { BottomMessageHost } from '../src/widgets/bottom-messages.js';
import { recordingFeedback } from './scopes.js';

export async function renderOnline(
  ui: ReactElement,
  options: { locale?: 'ru' | 'en' | 'de'; preferences?: MemoryPreferences } = {},
) {
  const preferences = options.preferences ?? new MemoryPreferences();
  const settings = await SettingsController.load(preferences);
  const log: string[] = [];
  const feedback = recordingFeedback(settings, log);
  const router = createMemoryRouter(
    [
      { path: '/', element: <div data-testid="home-screen" /> },
      { path: '/online', element: ui },
    ],
    { initialEntries: ['/', '/online'], initialIndex: 1 },
  );
  const result = render(
    <SettingsScope controller={settings} feedback={feedback}>
      <LocalizationScope l10n={lookupAppLocalizations(options.locale ?? 'en')}>
        <HatTheme choice="light">
          <BottomMessageHost>
            <RouterProvider router={router} />
          </BottomMessageHost>
        </HatTheme>
      </LocalizationScope>
    </SettingsScope>,
  );
  return { ...result, router, log, preferences };
}
