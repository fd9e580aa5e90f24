/*
 * Mounts the guard on a game route with a home page before it in the history, and checks how it
 * reacts to page visibility, back navigation and the exit dialog. A recorded controller stands in
 * for the game, so the tests compare the exact order of pause, resume and cancel calls along with
 * the path the router ends on.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderRoute } from '../../test/setup-scopes.js';
import { GameExitButton } from './game-exit.js';
import type { TurnFlowController } from './turn-flow-controller.js';
import { TurnFlowGuard } from './turn-flow-guard.js';

/** What the guard uses of a controller, recorded. */
function fakeController(preCount?: number) {
  const calls: string[] = [];
  const controller = {
    preCount,
    pause: () => calls.push('pause'),
    resume: () => calls.push('resume'),
    cancelPreCountdown: () => {
      calls.push('cancel');
      // Cleared as the real controller does, so a second back would open the dialog instead of
      // cancelling again.
      controller.preCount = undefined;
    },
  };
  // The cast is enough because the guard touches only the members recorded here.
  return { calls, controller: controller as unknown as TurnFlowController };
}

async function show(controller: TurnFlowController, canLeave = false) {
  const { router } = await renderRoute(
    '/game/play',
    <TurnFlowGuard controller={controller} canLeave={canLeave} offerExit>
      <GameExitButton />
    </TurnFlowGuard>,
    {
      initialEntries: [{ pathname: '/' }, { pathname: '/game/play' }],
      extraRoutes: [{ path: '/', element: <div data-testid="home" /> }],
    },
  );
  return router;
}

function setVisibility(state: 'hidden' | 'visible') {
  // An own property on the document hides the built-in getter; it must be configurable so that
  // later calls can define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

afterEach(() => {
  // Unmounting comes first, so resetting the visibility no longer reaches a guard. Without the
  // reset a hidden state would carry over into the next test, where the guard would refuse to
  // resume.
  cleanup();
  setVisibility('visible');
});

describe('TurnFlowGuard', () => {
  it('pauses while the page is hidden and resumes when it is visible again', async () => {
    const { calls, controller } = fakeController();
    await show(controller);
    setVisibility('hidden');
    setVisibility('visible');
    expect(calls).toEqual(['pause', 'resume']);
  });

  it('back during the pre-countdown cancels it and stays', async () => {
    const { calls, controller } = fakeController(2);
    const router = await show(controller);
    await act(async () => {
      await router.navigate(-1);
    });
    // A lone cancel shows that the dialog path, which pauses first, was not taken.
    expect(calls).toEqual(['cancel']);
    expect(router.state.location.pathname).toBe('/game/play');
    expect(screen.queryByTestId('exit-dialog')).toBeNull();
  });

  it('back in a running game asks; time stands still until the answer', async () => {
    const { calls, controller } = fakeController();
    const router = await show(controller);
    await act(async () => {
      await router.navigate(-1);
    });
    expect(screen.getByTestId('exit-dialog')).toBeTruthy();
    // Coming back to the page while asking does not start the time.
    setVisibility('visible');
    // The open dialog swallows the visible event, so no resume is recorded until the players
    // answer.
    expect(calls).toEqual(['pause']);
    fireEvent.click(screen.getByTestId('exit-stay'));
    expect(calls).toEqual(['pause', 'resume']);
    expect(router.state.location.pathname).toBe('/game/play');

    fireEvent.click(screen.getByTestId('game-exit'));
    // Escape counts as staying: the dialog closes and the route does not change.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByTestId('exit-dialog')).toBeNull();
    expect(router.state.location.pathname).toBe('/game/play');

    fireEvent.click(screen.getByTestId('game-exit'));
    // Navigation finishes asynchronously, so the path is polled inside act.
    await act(async () => {
      fireEvent.click(screen.getByTestId('exit-confirm'));
      await vi.waitFor(() => expect(router.state.location.pathname).toBe('/'));
    });
  });

  it('leaves without asking when the game allows it', async () => {
    const { controller } = fakeController();
    const router = await show(controller, true);
    // With canLeave set the blocker lets the pop through, and the route changes without a dialog.
    await act(async () => {
      await router.navigate(-1);
    });
    expect(router.state.location.pathname).toBe('/');
  });
});
