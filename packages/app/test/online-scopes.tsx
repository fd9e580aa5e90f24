// Renders online screens inside the app's scopes, a data router and the message host.
import type { MemoryPreferences } from '@tarvel/core';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import type { AdController } from '../src/ads/ad-controller.js';
import { InterstitialAdHost } from '../src/ads/interstitial-host.js';
import { BottomMessageHost } from '../src/widgets/bottom-messages.js';
import { TestScopes, testServices } from './scopes.js';

/**
 * Shows `ui` at "/online" with home as the entry before it, so going back reaches the home marker.
 * The parent route has no path: its outlet draws the matched page, and the ad host stays mounted
 * beside it across navigation.
 */
export async function renderOnline(
  ui: ReactElement,
  options: {
    locale?: 'ru' | 'en' | 'de';
    preferences?: MemoryPreferences;
    ads?: AdController;
  } = {},
) {
  // Settings are loaded from the preferences during this call, so values a test wants to be in
  // force from the start must be stored before it.
  const { services, log, prefs } = await testServices({
    prefs: options.preferences,
    ads: options.ads,
  });
  // The full-screen ad sits beside the routes, as in the app.
  const router = createMemoryRouter(
    [
      {
        element: (
          <>
            <Outlet />
            <InterstitialAdHost />
          </>
        ),
        children: [
          { path: '/', element: <div data-testid="home-screen" /> },
          { path: '/online', element: ui },
        ],
      },
    ],
    { initialEntries: ['/', '/online'], initialIndex: 1 },
  );
  const result = render(
    <TestScopes services={services} look={{ locale: options.locale }}>
      <BottomMessageHost>
        <RouterProvider router={router} />
      </BottomMessageHost>
    </TestScopes>,
  );
  // `preferences` is the store passed in, or the new empty one made when none was, so a test can
  // read back what the screens saved.
  return { ...result, router, log, preferences: prefs };
}
