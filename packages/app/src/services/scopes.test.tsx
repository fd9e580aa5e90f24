/*
 * Holds the scope hooks to one contract: outside its provider, the strict hook throws and its
 * "maybe" twin returns undefined. Each table row pairs the two hooks of one context, and the same
 * test body runs for every row.
 */
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useAuth, useMaybeAuth } from '../auth/auth-service.js';
import { useL10n, useMaybeL10n } from '../l10n/localization-scope.js';
import { useInviteHub, useMaybeInviteHub } from '../online/invite-hub-scope.js';
import {
  useFeedback,
  useMaybeFeedback,
  useMaybeSettings,
  useSettings,
} from '../settings/settings-scope.js';
import { useHat, useMaybeHat } from '../theme/theme-scope.js';
import { useBottomMessages, useMaybeBottomMessages } from '../widgets/bottom-messages.js';
import { useGameServices, useMaybeGameServices } from './game-services.js';

afterEach(cleanup);

describe('scopes', () => {
  it.each([
    ['settings', useSettings, useMaybeSettings],
    ['feedback', useFeedback, useMaybeFeedback],
    ['auth', useAuth, useMaybeAuth],
    ['game services', useGameServices, useMaybeGameServices],
    ['invite hub', useInviteHub, useMaybeInviteHub],
    ['l10n', useL10n, useMaybeL10n],
    ['hat', useHat, useMaybeHat],
    ['messages', useBottomMessages, useMaybeBottomMessages],
  ] as const)(
    '%s: useX throws outside its provider, useMaybeX gives undefined',
    (_, use, maybe) => {
      // renderHook passes on an error thrown while rendering, so the call is wrapped in a function
      // for toThrow. The pattern matches messages such as "useGameServices() called outside a
      // GameServicesScope".
      expect(() => renderHook(() => use())).toThrow(/outside/);
      expect(renderHook(() => maybe()).result.current).toBeUndefined();
    },
  );
});
