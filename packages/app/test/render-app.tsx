import { MemoryPreferences } from '@tarvel/core';
import { render, waitFor } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { HatApp } from '../src/app.js';
import { testServices } from './scopes.js';

export interface RenderAppOptions {
  /** Preferences stored before start-up. */
  stored?: ConstructorParameters<typeof MemoryPreferences>[0];
  /** The store itself, when the test needs it before start-up. */
  prefs?: MemoryPreferences;
  /** Packaged files by asset path. */
  files?: Record<string, string>;
  /** Navigation state of the first route. */
  state?: unknown;
}

/** The whole app at `path` over memory services, as start-up would show it. */
export async function renderApp(path: string, options: RenderAppOptions = {}) {
  const { services, log, prefs, source } = await testServices({
    prefs: options.prefs ?? new MemoryPreferences(options.stored ?? {}),
    files: options.files,
  });
  let router: ReturnType<typeof createMemoryRouter> | undefined;
  render(
    <HatApp
      services={services}
      createRouter={(routes) => {
        router = createMemoryRouter(routes, {
          initialEntries: [{ pathname: path, state: options.state }],
        });
        return router;
      }}
    />,
  );
  // The router loads after the home screen, as a chunk of its own.
  await waitFor(() => {
    if (!router) throw new Error('The router has not loaded yet');
  });
  return { services, settings: services.settings, log, router: router!, prefs, source };
}
