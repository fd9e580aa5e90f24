import type { AdItem } from '@tarvel/core';
import { useState } from 'react';
import { useText } from '../l10n/localization-scope.js';
import { hatBody, hatColor } from '../theme/text-styles.js';
import { IconSvg } from '../widgets/icons.js';
import type { AdController } from './ad-controller.js';
import { adTexts } from './ad-texts.js';

function Megaphone(props: { size: number }) {
  return (
    <IconSvg size={props.size} color={hatColor.accent}>
      <path d="M3.5 10.5v3a1 1 0 0 0 1 1H7l8 4.5v-14L7 9.5H4.5a1 1 0 0 0-1 1z" />
      <path d="M7.5 14.5 9 19.5h2.5l-1.2-4" />
      <path d="M18.5 9.5 21 8M18.5 14.5 21 16M19 12h2.5" />
    </IconSvg>
  );
}

type Load = 'loading' | 'loaded' | 'failed';

/**
 * The ad's picture in a square with round corners. The picture is drawn as an image, so an
 * SVG from the server can never run script; the megaphone tile stands in while there is no
 * picture, while it loads and when it fails.
 */
export function AdPicture(props: { ad: AdItem; controller: AdController; size: number }) {
  const { ad, size } = props;
  const url = props.controller.imageUrl(ad);
  const [load, setLoad] = useState<{ url: string | undefined; state: Load }>({
    url,
    state: 'loading',
  });
  // A new address starts loading afresh.
  const state: Load = load.url === url ? load.state : 'loading';
  return (
    <span className="ad-picture" style={{ width: size, height: size }} aria-hidden="true">
      {state !== 'loaded' && (
        <span className="ad-picture-tile" data-testid="ad-picture-fallback">
          <Megaphone size={0.6 * size} />
        </span>
      )}
      {url !== undefined && state !== 'failed' && (
        <img
          src={url}
          alt=""
          width={size}
          height={size}
          decoding="async"
          draggable={false}
          data-testid="ad-picture"
          style={{ objectFit: ad.isSvg ? 'contain' : 'cover', opacity: state === 'loaded' ? 1 : 0 }}
          onLoad={() => setLoad({ url, state: 'loaded' })}
          onError={() => setLoad({ url, state: 'failed' })}
        />
      )}
    </span>
  );
}

/** The small framed "Ad" word on every ad. */
export function AdLabel() {
  const t = useText();
  return (
    <span
      className="ad-label"
      data-testid="ad-label"
      style={hatBody(11, { color: hatColor.inkMuted })}
    >
      {t(adTexts.ad)}
    </span>
  );
}
