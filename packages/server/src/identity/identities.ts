import { createHash, randomBytes } from 'node:crypto';
import { LeaveReason } from '@tarvel/core';
import { cleanName } from '../rooms/names.js';
import type { IdentityRecord, Store } from '../store/store.js';
import { looksLikeSignInToken, type SignInAccount, type SignInVerifier } from './sign-in-tokens.js';

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** A fresh secret: 32 random bytes in base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function newPlayerId(): string {
  return `p${randomBytes(9).toString('base64url')}`;
}

export type AuthResult =
  | { ok: true; identity: IdentityRecord; guestToken?: string }
  | { ok: false; code: 'auth_failed' | 'auth_required'; reason?: string };

/**
 * Guest identities, whose tokens are stored only as their SHA-256 hashes, and, when sign-in is
 * configured, the identities of signed-in accounts: one player id per account, on every phone.
 */
export class Identities {
  constructor(
    private readonly store: Store,
    private readonly verifier?: SignInVerifier,
  ) {}

  /** Whether `token` goes to `signIn`: only when sign-in is on and it is shaped like a JWT. */
  takesSignIn(token: unknown): token is string {
    return this.verifier !== undefined && typeof token === 'string' && looksLikeSignInToken(token);
  }

  async signIn(token: string, name: string): Promise<AuthResult> {
    if (!this.verifier) return { ok: false, code: 'auth_failed', reason: 'sign-in is off' };
    const verdict = await this.verifier.verify(token);
    if (!verdict.ok) return { ok: false, code: 'auth_failed', reason: verdict.reason };
    return { ok: true, identity: this.forAccount(verdict.account, name) };
  }

  private forAccount(account: SignInAccount, name: string): IdentityRecord {
    const key = `firebase:${account.projectId}:${account.subject}`;
    const uid = this.store.accountUid(key);
    const known = uid === undefined ? undefined : this.store.identityByUid(uid);
    if (known) return this.renamed(known, name);
    const identity: IdentityRecord = {
      uid: newPlayerId(),
      // Signed-in players present no guest token: the hash of a secret nobody holds.
      tokenHash: sha256(newToken()),
      name: name || cleanName(account.name),
      createdAt: Date.now(),
      notice: undefined,
    };
    this.store.insertAccountIdentity(key, identity);
    return identity;
  }

  private renamed(identity: IdentityRecord, name: string): IdentityRecord {
    if (name !== '' && name !== identity.name) {
      this.store.setIdentityName(identity.uid, name);
      identity.name = name;
    }
    return identity;
  }

  authenticate(token: unknown, name: string): AuthResult {
    if (typeof token !== 'string' || token === '') return { ok: false, code: 'auth_required' };
    if (token === 'guest') {
      const guestToken = newToken();
      const identity: IdentityRecord = {
        uid: newPlayerId(),
        tokenHash: sha256(guestToken),
        name,
        createdAt: Date.now(),
        notice: undefined,
      };
      this.store.insertIdentity(identity);
      return { ok: true, identity, guestToken };
    }
    const identity = this.store.identityByTokenHash(sha256(token));
    if (!identity) return { ok: false, code: 'auth_failed' };
    return { ok: true, identity: this.renamed(identity, name) };
  }

  /** Reads and clears a pending removal notice. */
  takeNotice(uid: string): LeaveReason | undefined {
    const identity = this.store.identityByUid(uid);
    if (!identity?.notice) return undefined;
    this.store.setNotice(uid, undefined);
    return LeaveReason.is(identity.notice) ? identity.notice : undefined;
  }

  setNotice(uid: string, notice: LeaveReason | undefined): void {
    this.store.setNotice(uid, notice);
  }
}
