/*
 * Turns the session's state into a strip with a message. `connectionBannerText` decides from the
 * language and the session whether there is anything to say, and the status decides how it looks:
 * a failure gets the danger colour, an icon and a Retry button, any other state with a text gets a
 * spinner.
 */
import { connectionBannerText, type OnlineSession, retryText } from '@tarvel/core';
import { useL10n } from '../l10n/localization-scope.js';
import { useTapped } from '../settings/settings-scope.js';
import { hatBody, hatColor, hatLabel } from '../theme/text-styles.js';
import { useNotified } from '../widgets/use-notified.js';
import { OnlineIcon } from './online-icons.js';

/** Shown above every online screen while the connection is not up. */
export function ConnectionBanner(props: { session: OnlineSession }) {
  const { session } = props;
  // The session is one object whose status changes in place, so the props alone would not cause a
  // new render.
  useNotified(session);
  const l10n = useL10n();
  const retry = useTapped(() => void session.retry());
  const text = connectionBannerText(l10n.localeName, session);
  const failed = session.status === 'failed';
  // The outer element stays mounted even without a text, because screen readers announce changes
  // reliably only inside a live region that already exists.
  return (
    <div className="online-banner-slot" aria-live="polite" role="status">
      {text !== undefined && (
        <div
          className="online-banner"
          data-testid="online-banner"
          data-status={session.status}
          style={{
            background: `color-mix(in srgb, ${failed ? hatColor.danger : hatColor.accent} 16%, transparent)`,
          }}
        >
          {failed ? (
            <span style={{ color: hatColor.danger, display: 'inline-flex' }}>
              <OnlineIcon name="cloudOff" size={22} />
            </span>
          ) : (
            <span className="online-spinner" aria-hidden="true" />
          )}
          <span className="online-banner-text" style={hatBody(14)}>
            {text}
          </span>
          {failed && (
            <button
              type="button"
              className="online-banner-retry"
              data-testid="online-retry"
              onClick={retry}
              style={hatLabel(15, { color: hatColor.accentInk })}
            >
              {retryText(l10n.localeName)}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
