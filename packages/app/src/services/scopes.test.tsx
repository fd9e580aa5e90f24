import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useAuth, useMaybeAuth } from '../auth/auth-service.js';
import { useL10n, useMaybeL10n } from '../l10n/localization-scope.js';
import { lookupAppLocalizations } from '../l10n/lookup.js';
import {
  useFeedback,
  useMaybeFeedback,
  useMaybeSettings,
  useSettings,
} from '../settings/settings-scope.js';
import { linkAfterPublicationText, openLink } from '../shell/open-link.js';
import { useHat, useMaybeHat } from '../theme/theme-scope.js';
import {
  BottomMessageHost,
  type BottomMessages,
  useBottomMessages,
  useMaybeBottomMessages,
} from '../widgets/bottom-messages.js';
import { showComingSoon } from '../widgets/coming-soon.js';

afterEach(cleanup);

describe('scopes', () => {
  it.each([
    ['settings', useSettings, useMaybeSettings],
    ['feedback', useFeedback, useMaybeFeedback],
    ['auth', useAuth, useMaybeAuth],
    ['l10n', useL10n, useMaybeL10n],
    ['hat', useHat, useMaybeHat],
    ['messages', useBottomMessages, useMaybeBottomMessages],
  ] as const)(
    '%s: useX throws outside its provider, useMaybeX gives undefined',
    (_, use, maybe) => {
      expect(() => renderHook(() => use())).toThrow(/outside/);
      expect(renderHook(() => maybe()).result.current).toBeUndefined();
    },
  );
});

let api: BottomMessages | undefined;
function Grab() {
  api = useBottomMessages();
  return null;
}

describe('bottom messages', () => {
  it('openLink and showComingSoon replace the shown message in a live region', () => {
    render(
      <BottomMessageHost>
        <Grab />
      </BottomMessageHost>,
    );
    act(() => openLink(api!, linkAfterPublicationText.de));
    expect(screen.getByRole('status').textContent).toBe(
      'Der Link erscheint nach der Veröffentlichung',
    );
    act(() => showComingSoon(api!, lookupAppLocalizations('en')));
    expect(screen.getAllByTestId('bottom-message').map((m) => m.textContent)).toEqual([
      'Coming soon',
    ]);
    act(() => api!.hide());
    expect(screen.queryByTestId('bottom-message')).toBeNull();
  });
});
