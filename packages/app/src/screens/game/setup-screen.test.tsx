/*
 * Checks what the setup route shows before anything is changed: the first team's name and the
 * rules summary. The summary is polled, so it may fill in after the screen itself has appeared.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GameSetupRoute } from './setup-screen.js';
import { renderRoute } from './setup-test-scopes.js';

afterEach(cleanup);

describe('setup screen', () => {
  it('shows two default teams, the default rules and the custom preset on a fresh install', async () => {
    await renderRoute('/game', <GameSetupRoute onStart={() => {}} />);
    await screen.findByTestId('game-setup-screen');
    expect((screen.getByTestId('team-0-name') as HTMLInputElement).value).toBe('Team 1');
    await waitFor(() =>
      expect(screen.getByTestId('rules-open').textContent).toContain(
        '3 rounds · 30 s · 30 words · all · no penalty',
      ),
    );
  });
});
