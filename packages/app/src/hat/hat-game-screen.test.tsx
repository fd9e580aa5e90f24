import { GameConfig, GameSetup, MemoryPreferences, Player, Team, WordHistory } from '@tarvel/core';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { StrictMode, useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFeedback, memoryServices } from '../../test/game-fixtures.js';
import { renderRoute } from '../../test/setup-scopes.js';
import { RUNNING_GAME_KEY } from '../services/running-game-store.js';
import { GameController } from './game-controller.js';
import { GameFlowRoute, GameFlowScreen } from './hat-game-screen.js';

function setupOf(config: ConstructorParameters<typeof GameConfig>[0] = {}, language = 'en') {
  return new GameSetup({
    config: new GameConfig(config),
    teams: [
      new Team({ name: 'Reds', players: [new Player('Ann'), new Player('Bob')] }),
      new Team({ name: 'Blues', players: [new Player('Cid'), new Player('Dee')] }),
    ],
    language,
    themes: ['basic'],
  });
}

let entries = 0;

async function open(
  setup: GameSetup | undefined,
  options: { locale?: 'ru' | 'en' | 'de'; prefs?: MemoryPreferences } = {},
) {
  const rendered = await renderRoute(
    '/game/play',
    <StrictMode>
      <GameFlowRoute />
    </StrictMode>,
    {
      ...options,
      // Each page opened is a history entry of its own, as a navigation makes it.
      initialEntries: [{ pathname: '/game/play', state: setup, key: `entry-${++entries}` }],
      extraRoutes: [
        { path: '/game', element: <div data-testid="setup-stub" /> },
        { path: '/', element: <div data-testid="home-stub" /> },
      ],
    },
  );
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  return rendered;
}

const key = (id: string) => screen.getByTestId(id);

/** Runs its action after the first render, before the screens' subscriptions. */
function AfterFirstRender(props: { run: () => void }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the first render
  useLayoutEffect(() => props.run(), []);
  return null;
}

let reduceMotion = false;

beforeEach(() => {
  vi.useFakeTimers();
  reduceMotion = false;
  window.matchMedia = ((query: string) => ({
    matches: query.includes('reduce') ? reduceMotion : false,
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  })) as unknown as typeof window.matchMedia;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('GameFlowScreen', () => {
  it('survives a double mount and records one game of words', async () => {
    const { prefs } = await open(setupOf({ wordCount: 10 }));
    expect(key('handover-explainer').textContent).toBe('Ann explains');
    expect((await new WordHistory(prefs).seen('en')).length).toBe(10);
  });

  it('without a setup (a reload) goes back to the setup screen', async () => {
    await open(undefined);
    expect(key('setup-stub')).toBeTruthy();
  });

  it('speaks Russian on the hand-over and the card', async () => {
    await open(setupOf({}, 'en'), { locale: 'ru' });
    expect(key('handover-explainer').textContent).toBe('Объясняет Ann');
    expect(key('handover-time').textContent).toBe('30 с на ход');
    fireEvent.click(key('handover-start'));
    expect(key('pre-countdown').textContent).toBe('3');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(key('card-timer').getAttribute('aria-label')).toBe('Осталось 30 секунд');
    expect(key('card-guessed').getAttribute('aria-label')).toBe('Угадано');
  });

  it('announces the time left in German, one second in the singular', async () => {
    await open(setupOf(), { locale: 'de' });
    fireEvent.click(key('handover-start'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000 + 28_000);
    });
    expect(key('card-timer').getAttribute('aria-label')).toBe('Noch 2 Sekunden');
    expect(key('card-timer').getAttribute('data-urgent')).toBe('true');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(key('card-timer').getAttribute('aria-label')).toBe('Noch 1 Sekunde');
    expect(key('card-timer').textContent).toBe('0:01');
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('with reduced motion %s a guessed card leaves %i flying ghosts', async (reduce, ghosts) => {
    reduceMotion = reduce;
    await open(setupOf());
    fireEvent.click(key('handover-start'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    const before = screen.getAllByTestId('card-word')[0]!.textContent;
    fireEvent.click(key('card-guessed'));
    expect(screen.queryAllByTestId('swipe-ghost')).toHaveLength(ghosts);
    expect(key('card-team').textContent).toBe('Reds · 1');
    // The live card already shows the next word.
    const live = screen
      .getAllByTestId('card-word')
      .find((el) => !el.closest('[data-testid="swipe-ghost"]'))!;
    expect(live.textContent).not.toBe(before);
    // Undo drops the flying card at once.
    fireEvent.click(key('card-undo'));
    expect(screen.queryAllByTestId('swipe-ghost')).toHaveLength(0);
    expect(key('card-team').textContent).toBe('Reds · 0');
  });

  it('shows a change the controller made before the screen subscribed to it', async () => {
    // Under load the words can arrive between the screen's first render and its subscription.
    const setup = setupOf();
    const controller = new GameController(setup, memoryServices().services, fakeFeedback());
    await controller.start();
    await renderRoute(
      '/game/play',
      <>
        <GameFlowScreen setup={setup} controller={controller} />
        <AfterFirstRender run={() => controller.startTurn()} />
      </>,
    );
    expect(key('pre-countdown').textContent).toBe('3');
    controller.dispose();
  });
});

describe('a game kept across a closed page', () => {
  const run = (ms: number) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  const saved = async (prefs: MemoryPreferences) => prefs.getString(RUNNING_GAME_KEY);

  /** A new game five seconds into its first turn, with one word guessed. */
  async function midTurn(prefs: MemoryPreferences, config = {}) {
    await open(setupOf(config), { prefs });
    fireEvent.click(key('handover-start'));
    await run(3000);
    fireEvent.click(key('card-guessed'));
    await run(5000);
    expect(key('card-timer').textContent).toBe('0:25');
    const word = screen
      .getAllByTestId('card-word')
      .find((el) => !el.closest('[data-testid="swipe-ghost"]'))!.textContent;
    cleanup();
    return word;
  }

  it('comes back paused at the same second with the same scores and word', async () => {
    const prefs = new MemoryPreferences();
    const word = await midTurn(prefs);
    // The reopened page has no setup of its own: it finds the kept game.
    await open(undefined, { prefs });
    expect(key('paused-who').textContent).toBe('Ann explains');
    expect(key('paused-time').textContent).toBe('Time left: 0:25');
    expect(screen.queryByTestId('card-screen')).toBeNull();
    await run(10_000);
    fireEvent.click(key('paused-continue'));
    expect(key('card-timer').textContent).toBe('0:25');
    expect(key('card-team').textContent).toBe('Reds · 1');
    expect(screen.getAllByTestId('card-word')[0]!.textContent).toBe(word);
    await run(1000);
    expect(key('card-timer').textContent).toBe('0:24');
  });

  it('is dropped when the players quit it, and a new game replaces it', async () => {
    const prefs = new MemoryPreferences();
    await midTurn(prefs);
    expect(await saved(prefs)).toBeDefined();
    // A new game from the setup page starts afresh and keeps itself instead.
    await open(setupOf({ wordCount: 7 }), { prefs });
    expect(key('handover-explainer').textContent).toBe('Ann explains');
    expect(JSON.parse((await saved(prefs))!).engine.words).toHaveLength(7);
    fireEvent.click(key('game-exit'));
    fireEvent.click(key('exit-confirm'));
    await run(0);
    expect(await saved(prefs)).toBeUndefined();
  });

  it('is dropped once it is over', async () => {
    const prefs = new MemoryPreferences();
    await open(setupOf({ wordCount: 1, rounds: ['explain'] }), { prefs });
    fireEvent.click(key('handover-start'));
    await run(3000);
    fireEvent.click(key('card-guessed'));
    fireEvent.click(key('turn-next'));
    expect(await saved(prefs)).toBeDefined();
    fireEvent.click(key('round-continue'));
    await run(0);
    expect(key('final-winner')).toBeTruthy();
    expect(await saved(prefs)).toBeUndefined();
    cleanup();
    await open(undefined, { prefs });
    expect(key('setup-stub')).toBeTruthy();
  });
});
