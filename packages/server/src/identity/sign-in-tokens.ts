import { createRemoteJWKSet, errors, type JWTVerifyGetKey, jwtVerify } from 'jose';

/** Google's published signing keys of Firebase ID tokens, as a JSON Web Key Set. */
export const defaultSignInKeysUrl =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

/**
 * The longest sign-in token looked at. Firebase ID tokens are about 1 KB (custom claims are
 * capped at 1000 bytes); anything far larger is refused before any parsing or key fetch.
 */
export const maxSignInTokenLength = 8192;

/** A verified account: the provider's stable user id within its project. */
export interface SignInAccount {
  readonly projectId: string;
  readonly subject: string;
  /** The account's display name, when the token carries one. */
  readonly name: string | undefined;
}

export type SignInVerdict =
  | { readonly ok: true; readonly account: SignInAccount }
  | { readonly ok: false; readonly reason: string };

export interface SignInVerifierOptions {
  /** The Firebase project whose tokens are accepted (audience and issuer). */
  readonly projectId: string;
  /** Where the signing keys are published. */
  readonly keysUrl: string;
  /** Tolerated clock difference in seconds. */
  readonly clockToleranceSeconds?: number;
  /** Time limit of one key fetch in milliseconds. */
  readonly keysTimeoutMs?: number;
}

/** A sign-in token is a JWT (three dot-separated parts); guest tokens never contain a dot. */
export function looksLikeSignInToken(token: string): boolean {
  return token.includes('.');
}

/**
 * Verifies Firebase ID tokens: RS256 signature by one of the published keys, issuer and audience
 * of the configured project, expiry, issue and sign-in times, and a usable subject.
 */
export class SignInVerifier {
  private readonly keys: JWTVerifyGetKey;
  private readonly issuer: string;
  private readonly tolerance: number;

  constructor(private readonly options: SignInVerifierOptions) {
    this.keys = createRemoteJWKSet(new URL(options.keysUrl), {
      timeoutDuration: options.keysTimeoutMs ?? 5000,
    });
    this.issuer = `https://securetoken.google.com/${options.projectId}`;
    this.tolerance = options.clockToleranceSeconds ?? 30;
  }

  async verify(token: string): Promise<SignInVerdict> {
    if (token.length > maxSignInTokenLength) return { ok: false, reason: 'token too long' };
    try {
      const { payload } = await jwtVerify(token, this.keys, {
        algorithms: ['RS256'],
        issuer: this.issuer,
        audience: this.options.projectId,
        clockTolerance: this.tolerance,
        requiredClaims: ['exp', 'iat', 'sub', 'auth_time'],
      });
      const now = Date.now() / 1000;
      const authTime = payload.auth_time;
      if (typeof authTime !== 'number' || authTime > now + this.tolerance) {
        return { ok: false, reason: 'bad auth_time' };
      }
      if (typeof payload.iat !== 'number' || payload.iat > now + this.tolerance) {
        return { ok: false, reason: 'issued in the future' };
      }
      const subject = payload.sub;
      if (typeof subject !== 'string' || subject === '' || subject.length > 128) {
        return { ok: false, reason: 'bad subject' };
      }
      const name = typeof payload.name === 'string' ? payload.name : undefined;
      return { ok: true, account: { projectId: this.options.projectId, subject, name } };
    } catch (error) {
      return { ok: false, reason: describe(error) };
    }
  }
}

function describe(error: unknown): string {
  if (error instanceof errors.JOSEError) return error.code;
  return error instanceof Error ? error.message : String(error);
}
