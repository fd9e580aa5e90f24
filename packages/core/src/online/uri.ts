// A small RFC 3986 reference parser. Invitation links come in shapes a WHATWG URL cannot
// hold (relative "join/ABCDE", "tarvel:ABCDE"), and core has no URL global to rely on.

export interface ParsedUri {
  /** Lower-cased; empty when the reference has no scheme. */
  readonly scheme: string;
  /** Lower-cased host ("[...]" kept for IPv6); empty when there is none. */
  readonly host: string;
  /** The explicitly written port, as text; empty when none is written. */
  readonly port: string;
  readonly hasAuthority: boolean;
  /** The path as written (not decoded). */
  readonly path: string;
  /** Decoded path segments, empty ones included. */
  readonly pathSegments: readonly string[];
  /** The query without "?"; undefined when there is no "?". */
  readonly query: string | undefined;
  /** The fragment without "#"; undefined when there is no "#". */
  readonly fragment: string | undefined;
}

const REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const REG_NAME = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
const IP_LITERAL = /^\[[0-9A-Fa-f:.]+\]$|^\[v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+\]$/;
const PORT = /^[0-9]*$/;

function decode(text: string, plusIsSpace = false): string {
  const raw = plusIsSpace ? text.replace(/\+/g, ' ') : text;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** Parses a URI reference; undefined when it is malformed (bad scheme, host or port). */
export function parseUri(text: string): ParsedUri | undefined {
  const m = REFERENCE.exec(text);
  if (!m) return undefined;
  const [, scheme = '', authority, path = '', query, fragment] = m;
  if (scheme !== '' && !SCHEME.test(scheme)) return undefined;
  let host = '';
  let port = '';
  if (authority !== undefined) {
    const at = authority.lastIndexOf('@');
    const hostPort = at >= 0 ? authority.slice(at + 1) : authority;
    const ipEnd = hostPort.startsWith('[') ? hostPort.indexOf(']') : -1;
    const colon = hostPort.indexOf(':', Math.max(ipEnd, 0));
    host = colon >= 0 ? hostPort.slice(0, colon) : hostPort;
    port = colon >= 0 ? hostPort.slice(colon + 1) : '';
    if (!PORT.test(port)) return undefined;
    if (host.startsWith('[') ? !IP_LITERAL.test(host) : !REG_NAME.test(host)) return undefined;
    host = host.toLowerCase();
  }
  return {
    scheme: scheme.toLowerCase(),
    host,
    port,
    hasAuthority: authority !== undefined,
    path,
    pathSegments: pathSegmentsOf(path),
    query,
    fragment,
  };
}

function pathSegmentsOf(path: string): string[] {
  if (path === '') return [];
  const trimmed = path.startsWith('/') ? path.slice(1) : path;
  return trimmed.split('/').map((s) => decode(s));
}

/** The value of the first query parameter with that name, decoded; undefined when absent. */
export function queryParameter(uri: ParsedUri, name: string): string | undefined {
  if (uri.query === undefined || uri.query === '') return undefined;
  for (const pair of uri.query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decode(eq >= 0 ? pair.slice(0, eq) : pair, true);
    if (key === name) return eq >= 0 ? decode(pair.slice(eq + 1), true) : '';
  }
  return undefined;
}
