import { CrocodileRules, Player } from '@tarvel/core';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, expect, it } from 'vitest';
import { deckOf, memoryServices } from '../../test/game-fixtures.js';
import { recordingFeedback } from '../../test/scopes.js';
import { LocalizationScope } from '../l10n/localization-scope.js';
import { lookupAppLocalizations } from '../l10n/lookup.js';
import { GameServicesScope } from '../services/game-services.js';
import { SettingsController } from '../settings/settings-controller.js';
import { SettingsScope } from '../settings/settings-scope.js';
import { HatTheme } from '../theme/theme-scope.js';
import { CrocodileFlowScreen } from './crocodile-flow-screen.js';
import { CrocodileSetup } from './crocodile-setup.js';
import { localWordStage } from './shower-stage.js';

afterEach(cleanup);

async function show(files: Record<string, string>) {
  // In memory the words arrive within microtasks, before React renders again.
  const { services, prefs } = memoryServices(files);
  const settings = await SettingsController.load(prefs);
  const setup = new CrocodileSetup({
    rules: new CrocodileRules({ turnsPerPlayer: 1 }),
    players: ['Ann', 'Bob'].map((n) => new Player(n)),
    language: 'en',
    themes: ['basic'],
  });
  const router = createMemoryRouter([
    {
      path: '/',
      element: <CrocodileFlowScreen setup={setup} stage={localWordStage} onMenu={() => {}} />,
    },
  ]);
  render(
    <SettingsScope controller={settings} feedback={recordingFeedback(settings, [])}>
      <LocalizationScope l10n={lookupAppLocalizations('en')}>
        <HatTheme choice="light">
          <GameServicesScope services={services}>
            <RouterProvider router={router} />
          </GameServicesScope>
        </HatTheme>
      </LocalizationScope>
    </SettingsScope>,
  );
}

it('shows the hand-over once the words have arrived', async () => {
  await show(deckOf(['apple', 'pear']));
  await waitFor(() =>
    expect(screen.getByTestId('croc-handover-shower').textContent).toBe('Acting: Ann'),
  );
  expect(screen.getByTestId('croc-handover-progress').textContent).toBe('Word 1 of 2');
  expect(screen.queryByTestId('croc-loading')).toBeNull();
});

it('shows the error page when no word can be read', async () => {
  await show({});
  await waitFor(() =>
    expect(screen.getByTestId('words-error').textContent).toBe('Could not load the words'),
  );
  expect(screen.getByTestId('words-retry')).toBeTruthy();
});
