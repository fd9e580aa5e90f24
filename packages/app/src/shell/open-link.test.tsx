/*
 * Checks that openLink and showComingSoon put their text into the shared bottom message, one
 * replacing the other.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../l10n/lookup.js';
import {
  BottomMessageHost,
  type BottomMessages,
  useBottomMessages,
} from '../widgets/bottom-messages.js';
import { showComingSoon } from '../widgets/coming-soon.js';
import { linkAfterPublicationText, openLink } from './open-link.js';

afterEach(cleanup);

/**
 * Filled by Grab while it renders, hence the non-null assertions after render.
 */
let api: BottomMessages | undefined;
/**
 * The hook works only inside a component, so this one passes its result out to the test.
 */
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
    // Collecting all messages proves that the first is gone, not merely covered.
    expect(screen.getAllByTestId('bottom-message').map((m) => m.textContent)).toEqual([
      'Coming soon',
    ]);
    act(() => api!.hide());
    expect(screen.queryByTestId('bottom-message')).toBeNull();
  });
});
