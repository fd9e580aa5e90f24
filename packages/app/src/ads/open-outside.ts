import { debugLog } from '@tarvel/core';

/**
 * Opens a web address outside the app: only http and https, in a new browsing context that
 * gets no handle back to the app and no referrer. Failures are only logged.
 */
export function openOutside(url: string): void {
  try {
    const target = new URL(url);
    if (target.protocol !== 'http:' && target.protocol !== 'https:') {
      debugLog(`Ads: not opening ${target.protocol} address`);
      return;
    }
    window.open(target.href, '_blank', 'noopener,noreferrer');
  } catch (error) {
    debugLog(`Ads: cannot open ${url}: ${String(error)}`);
  }
}
