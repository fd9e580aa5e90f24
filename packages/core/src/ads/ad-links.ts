import { type ParsedUri, parseUri } from '../online/uri.js';

const WEB_SCHEMES = new Set(['http', 'https']);

function origin(uri: ParsedUri): string {
  return `${uri.scheme}://${uri.host}${uri.port === '' ? '' : `:${uri.port}`}`;
}

function tail(uri: ParsedUri): string {
  const query = uri.query === undefined ? '' : `?${uri.query}`;
  const fragment = uri.fragment === undefined ? '' : `#${uri.fragment}`;
  return query + fragment;
}

/** Resolves "." and ".." segments the standard way, so a path cannot climb above the root. */
function removeDotSegments(path: string): string {
  const out: string[] = [];
  const segments = path.split('/');
  for (const [i, segment] of segments.entries()) {
    const last = i === segments.length - 1;
    if (segment === '.' || segment === '..') {
      if (segment === '..' && out.length > 1) out.pop();
      if (last) out.push('');
    } else {
      out.push(segment);
    }
  }
  const joined = out.join('/');
  return joined.startsWith('/') ? joined : `/${joined}`;
}

/** The web origin of `base` with `path` as its path; undefined when `base` is no web address. */
export function serverAddress(base: string, path: string): string | undefined {
  const uri = parseUri(base);
  if (!uri || !WEB_SCHEMES.has(uri.scheme) || uri.host === '') return undefined;
  return origin(uri) + path;
}

/**
 * Where an ad's link leads: a reference without a scheme is resolved against `base`, an
 * absolute one is kept only for http and https; anything else leads nowhere.
 */
export function resolveAdTarget(url: string, base: string): string | undefined {
  const ref = parseUri(url);
  if (!ref) return undefined;
  if (ref.scheme !== '') {
    return WEB_SCHEMES.has(ref.scheme) && ref.host !== '' ? url : undefined;
  }
  const baseUri = parseUri(base);
  if (!baseUri || !WEB_SCHEMES.has(baseUri.scheme) || baseUri.host === '') return undefined;
  if (ref.hasAuthority) {
    if (ref.host === '') return undefined;
    return `${baseUri.scheme}:${url}`;
  }
  let path: string;
  if (ref.path === '') path = baseUri.path === '' ? '/' : baseUri.path;
  else if (ref.path.startsWith('/')) path = ref.path;
  else path = `${baseUri.path.slice(0, baseUri.path.lastIndexOf('/') + 1)}${ref.path}`;
  return origin(baseUri) + removeDotSegments(path) + tail(ref);
}
