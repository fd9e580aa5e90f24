/*
 * Exercises the sign-in screen through its buttons, with either the unavailable service or a
 * scripted one. The scripted service records each sign-in and leaves it pending until the test
 * calls finish with a result, which allows checks while the request is still running. Together the
 * cases cover the messages, closing or staying after success, an answer that comes too late, the
 * provider colours and the languages.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithAuth, ScriptedAuthService } from '../../test/auth-fakes.js';
import { _UnavailableAuthService, type AuthResult, AuthState } from './auth-service.js';
import { SignInScreen } from './sign-in-screen.js';

afterEach(cleanup);

/**
 * Apple comes first, and the destructuring and label checks below rely on that order. The buttons
 * are looked up anew on each call, so the disabled flags are current.
 */
const buttons = () => [screen.getByTestId('signin_apple'), screen.getByTestId('signin_google')];

function open(auth: ScriptedAuthService | _UnavailableAuthService, popOnSuccess = true) {
  return renderWithAuth(<SignInScreen popOnSuccess={popOnSuccess} />, { path: '/sign-in', auth });
}

describe('SignInScreen', () => {
  it('with the unavailable service: tap feedback, both buttons off while asking, then the notice as a message', async () => {
    const { log } = await open(new _UnavailableAuthService());
    expect(screen.getByTestId('signin-unavailable').textContent).toBe(
      'Sign-in is not available right now. Offline play still works.',
    );
    expect(buttons().map((b) => (b as HTMLButtonElement).disabled)).toEqual([false, false]);
    fireEvent.click(screen.getByTestId('signin_google'));
    expect(log).toContain('haptic:selection');
    // This is checked straight after the click, with no await between, so the service's answer
    // cannot have been handled yet.
    expect(buttons().map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true]);
    // The unavailable service answers through a promise, so the message appears a little later and
    // has to be waited for.
    await waitFor(() =>
      expect(screen.getByTestId('bottom-message').textContent).toBe(
        'Sign-in is not available right now. Offline play still works.',
      ),
    );
    expect(buttons().map((b) => (b as HTMLButtonElement).disabled)).toEqual([false, false]);
    expect(screen.getByTestId('sign-in-screen')).toBeTruthy();
  });

  it.each<[AuthResult, string | undefined]>([
    ['failed', 'Sign-in failed. Please try again.'],
    ['unavailable', 'Sign-in is not available right now. Offline play still works.'],
    ['canceled', undefined],
  ])('a sign-in that ends %s shows %s and stays', async (result, message) => {
    const auth = new ScriptedAuthService(new AuthState('signedOut'));
    await open(auth);
    // The standing notice depends on the service's state, not on the last result: here the state
    // is signedOut, so it is absent even in the row that ends 'unavailable'.
    expect(screen.queryByTestId('signin-unavailable')).toBeNull();
    fireEvent.click(screen.getByTestId('signin_apple'));
    // A second tap while the first runs asks nothing more.
    fireEvent.click(screen.getByTestId('signin_google'));
    expect(auth.calls).toEqual(['signIn:apple']);
    // Finishing inside act lets the code after the awaited sign-in run and render before the
    // checks.
    await act(async () => auth.finish(result));
    // With no message on screen the optional chain gives undefined, which is what the canceled row
    // expects.
    expect(screen.queryByTestId('bottom-message')?.textContent).toBe(message);
    expect(screen.getByTestId('sign-in-screen')).toBeTruthy();
    expect(buttons().every((b) => !(b as HTMLButtonElement).disabled)).toBe(true);
  });

  it('closes itself after a successful sign-in only in the closing form', async () => {
    const closing = new ScriptedAuthService(new AuthState('signedOut'));
    await open(closing);
    fireEvent.click(screen.getByTestId('signin_google'));
    await act(async () => closing.finish('success'));
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    // Queries search the whole document, so the first screen is removed before the second is
    // opened.
    cleanup();

    const staying = new ScriptedAuthService(new AuthState('signedOut'));
    await open(staying, false);
    fireEvent.click(screen.getByTestId('signin_google'));
    await act(async () => staying.finish('success'));
    expect(screen.getByTestId('sign-in-screen')).toBeTruthy();
    // Success in the staying form is silent too; the screen leaves it to the state to show the
    // change.
    expect(screen.queryByTestId('bottom-message')).toBeNull();
  });

  it('an answer arriving after the screen has gone changes nothing', async () => {
    const auth = new ScriptedAuthService(new AuthState('signedOut'));
    const { router } = await open(auth);
    fireEvent.click(screen.getByTestId('signin_google'));
    // Leaves the screen while the sign-in is still pending. The result sent next is 'failed'
    // because that one would show a message if the screen still reacted.
    await act(async () => router.navigate('/'));
    await act(async () => auth.finish('failed'));
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(screen.queryByTestId('bottom-message')).toBeNull();
  });

  it.each([
    ['light', 'apple_logo_white.svg', 'rgb(0, 0, 0)', 'rgb(255, 255, 255)'],
    ['dark', 'apple_logo_black.svg', 'rgb(255, 255, 255)', 'rgb(19, 19, 20)'],
  ] as const)(
    "in the %s look the buttons wear the providers' colours",
    async (theme, appleLogo, appleFill, googleFill) => {
      await renderWithAuth(<SignInScreen popOnSuccess />, {
        path: '/sign-in',
        auth: new _UnavailableAuthService(),
        theme,
      });
      const [apple, google] = buttons() as [HTMLElement, HTMLElement];
      expect(apple.querySelector('img')!.getAttribute('src')).toBe(`/assets/brand/${appleLogo}`);
      expect(google.querySelector('img')!.getAttribute('src')).toBe('/assets/brand/google_g.svg');
      // Inline colours read back in rgb form, so the Google fill 0xff131314 of the dark look is
      // compared as rgb(19, 19, 20).
      expect(apple.style.background).toBe(appleFill);
      expect(google.style.background).toBe(googleFill);
      // One button, named by its label; the logo is not announced.
      expect(screen.getByRole('button', { name: 'Sign in with Google' })).toBe(google);
      expect(google.querySelector('img')!.getAttribute('alt')).toBe('');
    },
  );

  it.each([
    ['ru', 'Вход', 'Вход с Apple', 'Войти через Google'],
    ['de', 'Anmelden', 'Mit Apple anmelden', 'Mit Google anmelden'],
  ] as const)('speaks %s', async (locale, title, apple, google) => {
    await renderWithAuth(<SignInScreen popOnSuccess />, {
      path: '/sign-in',
      auth: new _UnavailableAuthService(),
      locale,
    });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    // The text of a button is its label alone, as the logo is an image and adds no text.
    expect(buttons().map((b) => b.textContent)).toEqual([apple, google]);
  });
});
