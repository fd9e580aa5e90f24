/*
 * Checks that the home screen works while the module with the routes is still loading, and that a
 * tap made in that time is carried out afterwards.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { afterEach, expect, it, vi } from 'vitest';
import { deferred } from '../test/deferred.js';
import { testServices } from '../test/scopes.js';
import { HatApp } from './app.js';

// The router's chunk is held back until the test lets it load, as on a slow network.
const routerChunk = deferred<void>();
// The factory runs when the module is first imported; the await keeps that import pending until
// the test resolves routerChunk.
vi.mock('./app-routes.js', async (original) => {
  await routerChunk.promise;
  return original();
});

afterEach(cleanup);

it('shows home before the router has loaded and carries out a tap made meanwhile', async () => {
  const { services, log } = await testServices();
  let router: ReturnType<typeof createMemoryRouter> | undefined;
  render(
    <HatApp
      services={services}
      createRouter={(routes) => {
        // Kept so the test can tell whether a router exists yet and read its path later.
        router = createMemoryRouter(routes, { initialEntries: ['/'] });
        return router;
      }}
    />,
  );
  fireEvent.click(screen.getByTestId('home-new-game'));
  expect(log).toEqual(['click', 'haptic:selection']);
  expect(router).toBeUndefined();
  expect(screen.getByTestId('home-screen')).toBeTruthy();

  // Resolving inside act lets React apply the updates that follow before the next check.
  await act(async () => routerChunk.resolve());
  await waitFor(() => expect(screen.getByTestId('mode-screen')).toBeTruthy());
  expect(router?.state.location.pathname).toBe('/mode');
  expect(screen.queryByTestId('home-screen')).toBeNull();
});
