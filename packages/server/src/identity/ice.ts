import { createHmac } from 'node:crypto';

function hasTurnUrl(server: Record<string, unknown>): boolean {
  const urls = Array.isArray(server.urls) ? server.urls : [server.urls];
  return urls.some((u) => typeof u === 'string' && /^turns?:/i.test(u));
}

/**
 * The ICE list for one player. With a shared secret, TURN entries get time-limited credentials
 * (the usual "expiry:uid" user name and an HMAC-SHA1 password); other entries pass unchanged.
 */
export function iceServersFor(
  servers: readonly Record<string, unknown>[],
  uid: string,
  secret: string | undefined,
  ttlSeconds: number,
  now = Date.now(),
): Record<string, unknown>[] {
  if (!secret) return servers.map((s) => ({ ...s }));
  const username = `${Math.floor(now / 1000) + ttlSeconds}:${uid}`;
  const credential = createHmac('sha1', secret).update(username).digest('base64');
  return servers.map((s) => (hasTurnUrl(s) ? { ...s, username, credential } : { ...s }));
}
