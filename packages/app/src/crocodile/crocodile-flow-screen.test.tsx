/*
 * Renders the game screen without a `controller` prop, so it creates and starts its own, and
 * checks the two ways the word load can end. Real timers run here, so the tests wait for the page
 * to appear instead of advancing a clock.
 */
import { CrocodileRules, Player } from '@tarvel/core';
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { deckOf } from '../../test/game-fixtures.js';
import { renderRoute } from '../../test/setup-scopes.js';
import { CrocodileFlowScreen } from './crocodile-flow-screen.js';
import { CrocodileSetup } from './crocodile-setup.js';
import { localWordStage } from './shower-stage.js';

afterEach(cleanup);

async function show(files: Record<string, string>) {
  // In memory the words arrive within microtasks, before React renders again.
  const setup = new CrocodileSetup({
    rules: new CrocodileRules({ turnsPerPlayer: 1 }),
    players: ['Ann', 'Bob'].map((n) => new Player(n)),
    language: 'en',
    themes: ['basic'],
  });
  await renderRoute(
    '/',
    <CrocodileFlowScreen setup={setup} stage={localWordStage} onMenu={() => {}} />,
    { files },
  );
}

it('shows the hand-over once the words have arrived', async () => {
  // Two players with one turn each need two words, which gives "Word 1 of 2".
  await show(deckOf(['apple', 'pear']));
  await waitFor(() =>
    expect(screen.getByTestId('croc-handover-shower').textContent).toBe('Acting: Ann'),
  );
  expect(screen.getByTestId('croc-handover-progress').textContent).toBe('Word 1 of 2');
  expect(screen.queryByTestId('croc-loading')).toBeNull();
});

it('shows the error page when no word can be read', async () => {
  // With no deck files at all the load fails, and the screen must leave the loading page and offer
  // a retry.
  await show({});
  await waitFor(() =>
    expect(screen.getByTestId('words-error').textContent).toBe('Could not load the words'),
  );
  expect(screen.getByTestId('words-retry')).toBeTruthy();
});
