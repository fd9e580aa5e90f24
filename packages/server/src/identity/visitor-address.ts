import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';

type Trust = (address: string, hop: number) => boolean;

/** Whose forwarded address counts, read from `TRUST_PROXY` the way the HTTP side reads it. */
export function proxyTrust(setting: boolean | number | string): Trust {
  if (setting === true) return () => true;
  // A hop count alone cannot vouch for the nearest peer: nobody's header is trusted.
  if (setting === false || typeof setting === 'number') return () => false;
  return proxyAddr.compile(setting.split(',').map((s) => s.trim()));
}

/** The visitor's address: the peer's, or behind trusted proxies the forwarded one. */
export function visitorAddress(req: IncomingMessage, trust: Trust): string {
  const all = proxyAddr.all(req, trust);
  return all[all.length - 1] ?? '';
}
