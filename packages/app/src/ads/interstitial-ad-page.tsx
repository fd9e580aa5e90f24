import type { AdItem } from '@tarvel/core';
import { useEffect, useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import { type BlockerFunction, useBlocker } from 'react-router';
import { useL10n, useText } from '../l10n/localization-scope.js';
import { useModalFocus } from '../play/game-dialog.js';
import { useTapped } from '../settings/settings-scope.js';
import { hatBody, hatColor, hatDisplay, hatLabel } from '../theme/text-styles.js';
import { HatButton } from '../widgets/hat-controls.js';
import { HatIcon } from '../widgets/icons.js';
import type { AdController } from './ad-controller.js';
import { AdLabel, AdPicture } from './ad-picture.js';
import { adTexts, closeInText } from './ad-texts.js';
import { useCountdown } from './use-countdown.js';
import './ads.css';

const stay = () => {};
const holdBack: BlockerFunction = ({ historyAction }) => historyAction === 'POP';

/** Focus stays inside the page (which cannot be dismissed); it moves to Close once that appears. */
function useFocusInside(page: React.RefObject<HTMLDivElement | null>, closable: boolean) {
  useModalFocus(page, stay);
  useEffect(() => {
    const el = page.current;
    if (!el) return;
    const close = closable ? el.querySelector<HTMLElement>('[data-testid="ad-close"]') : null;
    if (close) close.focus();
    else if (!el.contains(document.activeElement)) el.focus();
  }, [page, closable]);
}

/**
 * A full-screen ad over the current screen. It cannot be closed for the controller's close
 * delay and never by going back; "Learn more" opens the ad's link and leaves the page open.
 */
export function InterstitialAdPage(props: {
  ad: AdItem;
  controller: AdController;
  onClose: () => void;
}) {
  const { ad, controller } = props;
  const t = useText();
  const lang = useL10n().localeName;
  const titleId = useId();
  const page = useRef<HTMLDivElement>(null);
  const left = useCountdown(controller.closeDelayMs);
  const target = controller.targetUrl(ad);
  const close = useTapped(props.onClose);
  const open = useTapped(target === undefined ? undefined : () => controller.launch(target));

  // Going back is held while the ad shows; a page opened on top (an invitation) still opens.
  const blocker = useBlocker(holdBack);
  useEffect(() => {
    if (blocker.state === 'blocked') blocker.reset();
  }, [blocker]);
  useFocusInside(page, left === 0);

  return createPortal(
    <div
      ref={page}
      className="ad-interstitial"
      role="dialog"
      aria-modal="true"
      aria-label={t(adTexts.ad)}
      aria-describedby={titleId}
      tabIndex={-1}
      data-testid={`ad-interstitial-${ad.id}`}
    >
      <div className="ad-interstitial-top">
        <AdLabel />
        <span style={{ flex: 1 }} />
        {left > 0 ? (
          <span
            data-testid="ad-close-in"
            role="timer"
            style={hatBody(14, { color: hatColor.inkMuted })}
          >
            {t(closeInText(left))}
          </span>
        ) : (
          <button
            type="button"
            className="hat-text-button ad-close"
            data-testid="ad-close"
            onClick={close}
            style={hatLabel(16, { color: hatColor.accentInk })}
          >
            <HatIcon name="close" size={20} />
            {t(adTexts.close)}
          </button>
        )}
      </div>
      <span style={{ flex: 1 }} />
      <div className="ad-interstitial-picture">
        <AdPicture ad={ad} controller={controller} size={120} />
      </div>
      <h2 id={titleId} className="ad-interstitial-title" style={hatDisplay(34)}>
        {ad.titleFor(lang)}
      </h2>
      <p className="ad-interstitial-body" style={hatBody(18, { color: hatColor.inkMuted })}>
        {ad.bodyFor(lang)}
      </p>
      <span style={{ flex: 1 }} />
      {open && (
        <HatButton
          label={t(adTexts.learnMore)}
          onPress={open}
          minHeight={64}
          tilt={1}
          testId="ad-open"
        />
      )}
    </div>,
    document.body,
  );
}
