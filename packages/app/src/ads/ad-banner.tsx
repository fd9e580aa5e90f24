import type { MouseEvent } from 'react';
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useL10n, useText } from '../l10n/localization-scope.js';
import { useTapped } from '../settings/settings-scope.js';
import { hatBody, hatColor } from '../theme/text-styles.js';
import type { AdController } from './ad-controller.js';
import { AdLabel, AdPicture } from './ad-picture.js';
import { useAdsOff, useMaybeAdController } from './ad-scope.js';
import { adTexts } from './ad-texts.js';
import './ads.css';

/**
 * The house-ads banner at the foot of the home screen. Every new banner view moves on to the
 * next banner and refreshes the ads; nothing shows while ads are off.
 */
export function AdBanner() {
  const controller = useMaybeAdController();
  const adsOff = useAdsOff();
  const t = useText();
  const lang = useL10n().localeName;
  useSyncExternalStore(
    (onChange) => controller?.addListener(onChange) ?? (() => {}),
    () => controller?.configuration,
  );
  const counted = useRef<AdController | undefined>(undefined);
  const [, viewed] = useState(0);
  // Before the first paint, so the view never flashes the previous banner; the ref keeps the
  // development double run of effects to one view.
  useLayoutEffect(() => {
    if (!controller || counted.current === controller) return;
    counted.current = controller;
    if (adsOff) return;
    controller.nextBanner();
    viewed((n) => n + 1);
    void controller.refresh();
  }, [controller, adsOff]);

  const ad = controller && !adsOff ? controller.banner() : undefined;
  const target = ad && controller ? controller.targetUrl(ad) : undefined;
  const open = useTapped(target === undefined ? undefined : () => controller?.launch(target));
  if (!ad || !controller) return null;

  const title = ad.titleFor(lang);
  const body = ad.bodyFor(lang);
  const content = (
    <>
      <AdPicture ad={ad} controller={controller} size={40} />
      <span className="ad-banner-texts">
        <span className="ad-banner-title" style={hatBody(15, { weight: 700 })}>
          {title}
        </span>
        {body !== '' && (
          <span className="ad-banner-body" style={hatBody(12, { color: hatColor.inkMuted })}>
            {body}
          </span>
        )}
      </span>
      <AdLabel />
    </>
  );
  const label = `${t(adTexts.ad)}: ${title}`;
  return (
    <>
      <div className="ad-banner-gap" />
      {target !== undefined && open ? (
        <a
          className="ad-banner"
          data-testid={`ad-banner-${ad.id}`}
          href={target}
          target="_blank"
          rel="noopener noreferrer"
          aria-label={label}
          onClick={(event: MouseEvent) => {
            event.preventDefault();
            open();
          }}
        >
          {content}
        </a>
      ) : (
        <aside className="ad-banner" data-testid={`ad-banner-${ad.id}`} aria-label={label}>
          {content}
        </aside>
      )}
    </>
  );
}
