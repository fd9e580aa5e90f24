// A sign-in service whose answers the test gives, and a renderer of the account screens.
import { Listenable } from '@tarvel/core';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type {
  AuthProviderId,
  AuthResult,
  AuthService,
  AuthState,
} from '../src/auth/auth-service.js';
import type { ThemeChoice } from '../src/settings/app-settings.js';
import { BottomMessageHost } from '../src/widgets/bottom-messages.js';
import { TestScopes, testServices } from './scopes.js';

/** Each operation waits until the test answers it with `finish`; every call is recorded. */
export class ScriptedAuthService extends Listenable implements AuthService {
  readonly calls: string[] = [];
  /**
   * The resolver of the pending promise, undefined while none waits. There is one slot and no
   * queue, so a test finishes one operation before it starts the next.
   */
  private waiting: ((result: AuthResult) => void) | undefined;

  constructor(public state: AuthState) {
    super();
  }

  /**
   * Stores the state before notifying, so a listener that reads `state` sees the new value.
   * `finish` leaves `state` alone: a test that wants a completed sign-in to show up as signed in
   * calls this as well.
   */
  setState(next: AuthState): void {
    this.state = next;
    this.notifyListeners();
  }

  /** Ends the running operation with `result`. */
  finish(result: AuthResult): void {
    const done = this.waiting;
    if (!done) throw new Error('no operation is running');
    // Emptied with each answer, so a second `finish` without a new operation throws above.
    this.waiting = undefined;
    done(result);
  }

  get running(): boolean {
    return this.waiting !== undefined;
  }

  private run(call: string): Promise<AuthResult> {
    this.calls.push(call);
    // The executor runs synchronously, so `running` is already true when `signIn` returns its
    // promise.
    return new Promise((resolve) => {
      this.waiting = resolve;
    });
  }

  signIn(provider: AuthProviderId): Promise<AuthResult> {
    return this.run(`signIn:${provider}`);
  }
  signOut(): Promise<AuthResult> {
    return this.run('signOut');
  }
  deleteAccount(): Promise<AuthResult> {
    return this.run('deleteAccount');
  }
  /**
   * Does not go through `run`: it resolves at once, adds nothing to `calls` and leaves a waiting
   * operation in place.
   */
  async getIdToken(): Promise<string | undefined> {
    return undefined;
  }
}

/** Renders `ui` at `path` above a home page, with the message host and the given service. */
export async function renderWithAuth(
  ui: ReactElement,
  options: {
    path: string;
    auth?: AuthService;
    theme?: ThemeChoice;
    locale?: 'ru' | 'en' | 'de';
  },
) {
  const { services, log } = await testServices();
  const all = options.auth ? { ...services, auth: options.auth } : services;
  // Entry 1 of the history is current, so going back from `ui` lands on the home marker. The
  // sign-in marker is left out when `path` is itself "/sign-in", since of two equal paths the
  // earlier route would match and hide `ui`.
  const router = createMemoryRouter(
    [
      { path: '/', element: <div data-testid="home-screen" /> },
      ...(options.path === '/sign-in'
        ? []
        : [{ path: '/sign-in', element: <div data-testid="sign-in-opened" /> }]),
      { path: options.path, element: ui },
    ],
    { initialEntries: ['/', options.path], initialIndex: 1 },
  );
  const result = render(
    <TestScopes services={all} look={{ theme: options.theme, locale: options.locale }}>
      <BottomMessageHost>
        <RouterProvider router={router} />
      </BottomMessageHost>
    </TestScopes>,
  );
  return { ...result, router, log, services: all };
}
