// A local stand-in for the provider's published signing keys, and tokens signed with them.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, type JWTPayload, SignJWT } from 'jose';

export const testProject = 'tarvel-test';

type PrivateKey = Awaited<ReturnType<typeof generateKeyPair>>['privateKey'];

export interface TokenOptions {
  sub?: string;
  name?: string;
  audience?: string;
  issuer?: string;
  /** Seconds from now; negative for the past. */
  expiresIn?: number;
  /** Signs with a key of the same id that the key set does not hold. */
  foreignKey?: boolean;
}

export interface KeyServer {
  /** The key set's address, for FIREBASE_JWKS_URL. */
  readonly url: string;
  /** How many times the key set was fetched. */
  fetches(): number;
  token(options?: TokenOptions): Promise<string>;
  close(): Promise<void>;
}

const kid = 'test-key-1';

export async function startKeyServer(): Promise<KeyServer> {
  const published = await generateKeyPair('RS256', { extractable: true });
  const foreign = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(published.publicKey)), kid, alg: 'RS256', use: 'sig' };
  let fetches = 0;
  const server: Server = createServer((_req, res) => {
    fetches += 1;
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/keys`,
    fetches: () => fetches,
    token: (options = {}) =>
      signToken(options.foreignKey ? foreign.privateKey : published.privateKey, options),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

function signToken(key: PrivateKey, options: TokenOptions): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  const claims: JWTPayload = { auth_time: now - 60 };
  if (options.name !== undefined) claims.name = options.name;
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'RS256', kid, typ: 'JWT' })
    .setIssuer(options.issuer ?? `https://securetoken.google.com/${testProject}`)
    .setAudience(options.audience ?? testProject)
    .setSubject(options.sub ?? 'account-1')
    .setIssuedAt(now - 60)
    .setExpirationTime(now + (options.expiresIn ?? 3600))
    .sign(key);
}
