/*
 * Checks how the game services are built lazily and reach screens through the scope. The tests
 * drive the build by hand with a deferred promise or a mocked factory, then look at what a small
 * probe screen renders. They cover both ways of waiting: suspending in the hook, and the gate that
 * waits in its own state.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode, Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred.js';
import { memoryServices } from '../../test/game-fixtures.js';
import {
  GameServicesGate,
  GameServicesScope,
  LazyGameServices,
  useGameServices,
} from './game-services.js';
import type { GameServices } from './local-game-services.js';

afterEach(cleanup);

/** Says whether the screen was handed the expected services. */
function GameScreen(props: { id: string; expected: GameServices }) {
  // The comparison is by identity, so an equal copy of the services would show as "other".
  const services = useGameServices();
  return <p data-testid={props.id}>{services === props.expected ? 'given' : 'other'}</p>;
}

describe('LazyGameServices', () => {
  it('builds nothing until a screen asks, then builds once for every screen', async () => {
    const { services } = memoryServices();
    const pending = deferred<GameServices>();
    // The build stays pending until the test resolves it, which leaves time to look at the waiting
    // state.
    const create = vi.fn(() => pending.promise);
    const lazy = new LazyGameServices(create);
    render(
      <GameServicesScope services={lazy}>
        <p data-testid="home">home</p>
      </GameServicesScope>,
    );
    // Mounting the scope alone must not start the build; only load() calls the factory.
    expect(create).not.toHaveBeenCalled();
    // Unmounts the home screen but keeps the same lazy object, which has still built nothing.
    cleanup();

    // A render that suspends is awaited, so React can come back to it.
    await act(async () => {
      render(
        <GameServicesScope services={lazy}>
          <Suspense fallback={<p data-testid="waiting">…</p>}>
            <GameScreen id="first" expected={services} />
            <GameScreen id="second" expected={services} />
          </Suspense>
        </GameServicesScope>,
      );
    });
    expect(screen.getByTestId('waiting')).toBeTruthy();
    await act(async () => pending.resolve(services));
    expect(screen.getByTestId('first').textContent).toBe('given');
    expect(screen.getByTestId('second').textContent).toBe('given');
    // Both screens shared the one promise that load() keeps. A new promise on each call would also
    // break use(), which needs the same one again when React retries the render.
    expect(create).toHaveBeenCalledTimes(1);
    expect(lazy.current).toBe(services);
    expect(await lazy.load()).toBe(services);
  });

  // The first call rejects and the second succeeds. This relies on load() dropping its kept
  // promise on failure; otherwise the second request would get the old rejection back.
  it('tries a failed build again on the next request', async () => {
    const { services } = memoryServices();
    const create = vi
      .fn<() => Promise<GameServices>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(services);
    const lazy = new LazyGameServices(create);
    await expect(lazy.load()).rejects.toThrow('offline');
    expect(lazy.current).toBeUndefined();
    expect(await lazy.load()).toBe(services);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('hands services that are already built to a screen without waiting', () => {
    const { services } = memoryServices();
    // No Suspense boundary or act wait is needed: ready() fills in the current services, so the
    // hook returns them in the first render.
    render(
      <GameServicesScope services={LazyGameServices.ready(services)}>
        <GameScreen id="ready" expected={services} />
      </GameServicesScope>,
    );
    expect(screen.getByTestId('ready').textContent).toBe('given');
  });

  it('has a gated game screen wait for the services without suspending, or fail to its error page', async () => {
    const { services } = memoryServices();
    const built = deferred<GameServices>();
    render(
      <GameServicesScope services={new LazyGameServices(() => built.promise)}>
        <GameServicesGate>
          <GameScreen id="gated" expected={services} />
        </GameServicesGate>
      </GameServicesScope>,
    );
    // There is no Suspense here either. The gate renders an empty page and starts the load from an
    // effect.
    expect(screen.queryByTestId('gated')).toBeNull();
    await act(async () => built.resolve(services));
    expect(screen.getByTestId('gated').textContent).toBe('given');
    cleanup();

    const failing = new LazyGameServices(async () => {
      throw new Error('offline');
    });
    // React reports errors caught by a boundary through console.error, which would clutter the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <GameServicesScope services={failing}>
        <ErrorPage>
          <GameServicesGate>
            <GameScreen id="never" expected={services} />
          </GameServicesGate>
        </ErrorPage>
      </GameServicesScope>,
    );
    // The rejection arrives after the first render, so the query has to wait. The gate stores the
    // failure in state and throws it while rendering, where the boundary can catch it.
    expect((await screen.findByTestId('error-page')).textContent).toBe('offline');
  });
});

/**
 * Stands in for the route's error page; a class because React error boundaries need one.
 */
class ErrorPage extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    if (this.state.error) return <p data-testid="error-page">{this.state.error.message}</p>;
    return this.props.children;
  }
}
