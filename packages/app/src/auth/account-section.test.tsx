/*
 * Tests the account rows against a scripted sign-in service whose answers are released by
 * `finish`, which lets a test look at the screen while a request is still open. The cases follow
 * the section through its states: no provider, signed out, signed in, asking for confirmation and
 * deleting. `auth.calls` shows which requests really reached the service.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithAuth, ScriptedAuthService } from '../../test/auth-fakes.js';
import { SettingsAccountSection } from './account-section.js';
import { _UnavailableAuthService, type AuthResult, AuthState } from './auth-service.js';

afterEach(cleanup);

/**
 * `textContent` joins a row's title and subtitle with no separator, hence expected strings such as
 * "Sign inSign-in is not available…". The order of the array is the order on screen.
 */
const rowTexts = () =>
  [...screen.getByTestId('account-section').querySelectorAll('button')].map((b) => b.textContent);

function open(auth: ScriptedAuthService | _UnavailableAuthService, locale?: 'ru' | 'de') {
  // `locale` is left out when not given, rather than passed as `undefined`; the tests without one
  // expect English texts.
  return renderWithAuth(<SettingsAccountSection />, {
    path: '/settings',
    auth,
    ...(locale ? { locale } : {}),
  });
}

const signedIn = (displayName?: string, provider?: 'google' | 'apple') =>
  new ScriptedAuthService(new AuthState('signedIn', { displayName, provider }));

describe('SettingsAccountSection', () => {
  it('without a provider offers only signing in, with the notice, and the website row', async () => {
    await open(new _UnavailableAuthService());
    expect(rowTexts()).toEqual([
      'Sign inSign-in is not available right now. Offline play still works.',
      'Delete account via website',
    ]);
    fireEvent.click(screen.getByTestId('account-sign-in'));
    expect(screen.getByTestId('sign-in-opened')).toBeTruthy();
  });

  it('the website row only says the link comes later', async () => {
    await open(new _UnavailableAuthService(), 'de');
    fireEvent.click(screen.getByTestId('account-delete-web'));
    expect(screen.getByTestId('bottom-message').textContent).toBe(
      'Der Link erscheint nach der Veröffentlichung',
    );
  });

  // The name is trimmed before the fallback is chosen: "  Masha  " becomes "Masha", while three
  // spaces become an empty string and so count as no name, just like `undefined`.
  it.each([
    ['  Masha  ', 'google', 'Masha', 'Signed in with Google'],
    ['   ', 'google', 'No name', 'Signed in with Google'],
    [undefined, 'apple', 'No name', 'Signed in with Apple'],
  ] as const)('signed in as %j with %s shows %s', async (name, provider, shown, subtitle) => {
    await open(signedIn(name, provider));
    expect(rowTexts()).toEqual([
      `${shown}${subtitle}`,
      'Sign out',
      'Delete account',
      'Delete account via website',
    ]);
    // The name row is rendered without an `onTap`; it is still a button, so `rowTexts` lists it,
    // but a disabled one.
    expect((screen.getByTestId('account-user') as HTMLButtonElement).disabled).toBe(true);
  });

  it('relabels itself when the sign-in state changes', async () => {
    const auth = new ScriptedAuthService(new AuthState('signedOut'));
    await open(auth);
    expect(screen.queryByTestId('account-sign-out')).toBeNull();
    // The new state must reach the section through its subscription, as nothing is rendered again
    // by hand.
    act(() => auth.setState(new AuthState('signedIn', { displayName: 'Oleg' })));
    expect(screen.getByTestId('account-user').textContent).toContain('Oleg');
  });

  it('signs out on a tap without waiting for the answer or showing it', async () => {
    const auth = signedIn('Masha');
    const { log } = await open(auth);
    fireEvent.click(screen.getByTestId('account-sign-out'));
    expect(log).toContain('haptic:selection');
    // The request is recorded while its answer is still pending, which shows that the tap waits
    // for nothing.
    expect(auth.calls).toEqual(['signOut']);
    await act(async () => auth.finish('failed'));
    // Even a failed sign-out stays silent, because the section discards that result.
    expect(screen.queryByTestId('bottom-message')).toBeNull();
  });

  it.each([
    ['cancel', () => fireEvent.click(screen.getByTestId('account-delete-cancel'))],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('closing the deletion dialog by %s asks the service nothing', async (_, close) => {
    const auth = signedIn('Masha');
    await open(auth);
    fireEvent.click(screen.getByTestId('account-delete'));
    expect(screen.getByTestId('account-delete-dialog').textContent).toContain('Delete account?');
    close();
    expect(screen.queryByTestId('account-delete-dialog')).toBeNull();
    // Cancel and Escape both end in `confirmDelete(false)`, which returns before it reaches the
    // service.
    expect(auth.calls).toEqual([]);
  });

  // `canceled` is the one result without a message; the other three each have their own text.
  it.each<[AuthResult, string | undefined]>([
    ['success', 'Аккаунт удалён'],
    ['failed', 'Не удалось удалить аккаунт. Попробуйте ещё раз.'],
    ['unavailable', 'Вход сейчас недоступен. Офлайн-игра работает без него.'],
    ['canceled', undefined],
  ])('a confirmed deletion that ends %s says %s', async (result, message) => {
    const auth = signedIn('Masha');
    await open(auth, 'ru');
    fireEvent.click(screen.getByTestId('account-delete'));
    fireEvent.click(screen.getByTestId('account_delete_confirm'));
    // No waiting is needed here: `confirmDelete` reaches `deleteAccount` before its first `await`,
    // so the call is recorded within the tap.
    expect(auth.calls).toEqual(['deleteAccount']);
    // While the deletion runs, asking again opens nothing.
    fireEvent.click(screen.getByTestId('account-delete'));
    expect(screen.queryByTestId('account-delete-dialog')).toBeNull();
    // The async `act` lets the code after the awaited deletion run, so the message is in place for
    // the check.
    await act(async () => auth.finish(result));
    // With no message on screen the optional chaining yields `undefined`, which matches the
    // `canceled` case.
    expect(screen.queryByTestId('bottom-message')?.textContent).toBe(message);
  });
});
