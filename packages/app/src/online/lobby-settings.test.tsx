/*
 * Renders the host's settings editor over a fake session and checks which patches its buttons send
 * and which rows each game, mode and word source shows. The recorded patches are never applied to
 * the room, so the screen keeps the config a test started with, however many buttons are clicked.
 */
import { OnlineRoom, type OnlineSession } from '@tarvel/core';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInScopes } from '../../test/scopes.js';
import { LobbySettings } from './lobby-settings.js';

afterEach(cleanup);

/**
 * Both session calls are recorded in one list, in click order, and answer true. The list is
 * returned after the render and keeps filling as the test clicks.
 */
async function show(config: Record<string, unknown>) {
  const patches: unknown[] = [];
  const session = {
    setConfig: async (patch: unknown) => {
      patches.push(patch);
      return true;
    },
    autoTeams: async () => {
      patches.push('autoTeams');
      return true;
    },
  } as unknown as OnlineSession;
  const room = OnlineRoom.fromJson({ code: 'ABCDE', config });
  await renderInScopes(<LobbySettings session={session} room={room} />);
  return patches;
}

const button = (key: string) => screen.getByTestId(key) as HTMLButtonElement;
const has = (key: string) => screen.queryByTestId(key) !== null;

describe('room settings', () => {
  it('choosing custom sends nothing; a preset sends its patch', async () => {
    const patches = await show({});
    // The defaults of an empty config match neither named preset, so custom is the one selected.
    expect(button('online-preset-custom').getAttribute('data-selected')).toBe('true');
    fireEvent.click(button('online-preset-custom'));
    expect(patches).toEqual([]);
    fireEvent.click(button('online-preset-blitz'));
    expect(patches).toEqual([
      {
        turnSeconds: 30,
        rounds: ['explain', 'oneWord', 'gestures'],
        skipPenalty: 0,
        wordCount: 40,
        wordsSource: 'deck',
        ownWordsPerPlayer: 5,
      },
    ]);
  });

  it('team steppers stop at their bounds', async () => {
    const patches = await show({ teamCount: 8 });
    expect(button('online-teams-more').disabled).toBe(true);
    fireEvent.click(button('online-teams-less'));
    expect(patches).toEqual([{ teamCount: 7 }]);
    // The first render has to go, or the second would leave two elements with the same test id and
    // `getByTestId` would throw.
    cleanup();
    await show({ teamCount: 2 });
    expect(button('online-teams-less').disabled).toBe(true);
  });

  it('with own words only, the words-in-the-hat stepper is hidden and the per-player one shows', async () => {
    const patches = await show({ wordsSource: 'own', ownWordsPerPlayer: 20 });
    expect(has('online-words-count')).toBe(false);
    // Twenty is the upper bound, so only the lower button works, and it sends 19.
    expect(button('online-own-per-more').disabled).toBe(true);
    fireEvent.click(button('online-own-per-less'));
    expect(patches).toEqual([{ ownWordsPerPlayer: 19 }]);
  });

  it('Crocodile has its own rows and no Hat ones', async () => {
    const patches = await show({ game: 'crocodile', turnSeconds: 60 });
    for (const key of [
      'online-croc-turns-count',
      'online-croc-points-count',
      'online-croc-penalty-count',
    ]) {
      expect(has(key)).toBe(true);
    }
    for (const key of [
      'online-preset-classic',
      'online-mode-teams',
      'online-teams-count',
      'online-skip-penalty-count',
    ]) {
      expect(has(key)).toBe(false);
    }
    // Both clicks work on one render: the room stays Crocodile after the game patch, so the chips
    // for who acts next are still there. Going back to Hat also sends a turn length, 30 in place
    // of 60.
    fireEvent.click(button('online-game-hat'));
    fireEvent.click(button('online-croc-next-false'));
    expect(patches).toEqual([{ game: 'hat', turnSeconds: 30 }, { guesserShowsNext: false }]);
  });

  it('shuffling teams is offered only with teams', async () => {
    const patches = await show({ mode: 'teams' });
    fireEvent.click(button('online-auto-teams'));
    expect(patches).toEqual(['autoTeams']);
    cleanup();
    await show({ mode: 'solo' });
    expect(has('online-auto-teams')).toBe(false);
  });
});
