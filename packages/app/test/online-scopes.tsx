// Renders online screens inside the app's scopes, a data router and the message host.
import type { MemoryPreferences } from '@tarvel/core';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { BottomMessageHost } from '../src/widgets/bottom-messages.js';
import { TestScopes, testServices } from './scopes.js';

export async function renderOnline(
  ui: ReactElement,
  options: { locale?: 'ru' | 'en' | 'de'; preferences?: MemoryPreferences } = {},
) {
  const { services, log, prefs } = await testServices({ prefs: options.preferences });
  const router = createMemoryRouter(
    [
      { path: '/', element: <div data-testid="home-screen" /> },
      { path: '/online', element: ui },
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
  return { ...result, router, log, preferences: prefs };
}
