import {
  debugLog,
  type HttpGet,
  type Preferences,
  ServerConfig,
  ServerDeferredJoin,
  setShareInviteText,
} from '@tarvel/core';

/** What the origin rule reads from the build and the page. */
export interface OriginSources {
  /** The build setting (VITE_SERVER_ORIGIN): the public server of a packaged build. */
  readonly configured?: string | undefined;
  /** True on the Vite development server, whose page is not a game server. */
  readonly dev: boolean;
  /** The page's own origin. */
  readonly pageOrigin?: string | undefined;
}

/**
 * The built-in server origin: the build setting when one is given; otherwise the page's own
 * origin, because a built app is served by the game server it plays on; nothing on the
 * development server, so the development address applies.
 */
export function builtInServerOrigin(sources: OriginSources): string {
  const configured = sources.configured?.trim() ?? '';
  if (configured !== '') return configured;
  if (sources.dev) return '';
  const origin = sources.pageOrigin ?? '';
  return origin.startsWith('http://') || origin.startsWith('https://') ? origin : '';
}

/** The development server's address: the same host as the page, on port 8790. */
export function developmentAddress(hostname: string | undefined, configured?: string): string {
  if (configured !== undefined && configured.trim() !== '') return configured.trim();
  const host = hostname && hostname !== '' ? hostname : 'localhost';
  return `http://${host.includes(':') ? `[${host}]` : host}:8790`;
}

function pageLocation(): Location | undefined {
  return typeof window === 'undefined' ? undefined : window.location;
}

/** Start-up: the origin rule, the stored override and the share sheet. */
export async function setUpOnline(preferences: Preferences): Promise<void> {
  const env = import.meta.env;
  const location = pageLocation();
  ServerConfig.configure({
    preferences,
    builtInOrigin: builtInServerOrigin({
      configured: env.VITE_SERVER_ORIGIN as string | undefined,
      dev: env.DEV,
      pageOrigin: location?.origin,
    }),
    developmentAddress: developmentAddress(
      location?.hostname,
      env.VITE_DEV_SERVER_ADDRESS as string | undefined,
    ),
  });
  await ServerConfig.load();
  setShareInviteText(webShare);
}

/** The system share sheet; rejects when the browser has none or the user cancels it. */
async function webShare(text: string, options: { subject?: string } = {}): Promise<void> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (!nav || typeof nav.share !== 'function') throw new Error('Web Share is not available');
  await nav.share(options.subject === undefined ? { text } : { text, title: options.subject });
}

/** Puts text on the clipboard; false when the browser refuses. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch (error) {
    debugLog(`Clipboard: cannot write: ${String(error)}`);
  }
  // Older browsers and pages without the clipboard permission.
  try {
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    const ok = document.execCommand('copy');
    area.remove();
    return ok;
  } catch (error) {
    debugLog(`Clipboard: cannot copy: ${String(error)}`);
    return false;
  }
}

/** GET through fetch, ended by `close` or the time limit. */
export const fetchGet: HttpGet = (url, options) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs);
  const response = fetch(url, { signal: controller.signal, cache: 'no-store' })
    .then(async (r) => ({ status: r.status, body: await r.text() }))
    .finally(() => clearTimeout(timer));
  return {
    response,
    close: () => {
      clearTimeout(timer);
      controller.abort();
    },
  };
};

export function createDeferredJoin(preferences: Preferences): ServerDeferredJoin {
  return new ServerDeferredJoin({ preferences, httpGet: fetchGet });
}
