import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';
import ipaddr from 'ipaddr.js';

type Trust = (addr: string, hop: number) => boolean;

/** The same trust rule Fastify applies to `request.ip`, so both sides see one visitor. */
function trustOf(setting: boolean | number | string): Trust {
  if (setting === true) return () => true;
  // A hop count alone cannot check the nearest peer, so a direct client could forge the
  // header; Fastify trusts no forwarded address then, and neither does the upgrade.
  if (setting === false || typeof setting === 'number') return () => false;
  return proxyAddr.compile(setting.split(',').map((s) => s.trim()));
}

/** The visitor's address of an upgrade request: the forwarded one behind a trusted proxy. */
export function visitorAddress(
  trustProxy: boolean | number | string,
): (req: IncomingMessage) => string {
  const trust = trustOf(trustProxy);
  return (req) => {
    const all = proxyAddr.all(req, trust);
    return all[all.length - 1] ?? '';
  };
}

/**
 * The key per-address limits count under: an IPv4 address as it is (also when written as an
 * IPv6-mapped one), an IPv6 address by its /64 network, since one line gets a whole /64.
 */
export function addressKey(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  const parsed = ipaddr.process(address);
  if (parsed.kind() === 'ipv4') return parsed.toString();
  const parts = (parsed as ipaddr.IPv6).parts.slice(0, 4);
  return `${parts.map((p) => p.toString(16)).join(':')}::/64`;
}
