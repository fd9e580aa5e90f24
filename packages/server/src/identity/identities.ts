import { createHash, randomBytes } from 'node:crypto';
import { LeaveReason } from '@tarvel/core';
import { cleanName } from '../rooms/names.js';
import type { IdentityStore, Maybe } from '../store/ports.js';
import type { IdentityRecord } from '../store/store.js';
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
  | { ok: false; code: 'auth_failed' | 'auth_required' | 'auth_unavailable'; reason?: string };

/**
 * Guest identities, whose tokens are stored only as their SHA-256 hashes, and, when sign-in is
 * configured, the identities of signed-in accounts: one player id per account, on every phone.
 */
export class Identities {
  constructor(
    private readonly store: IdentityStore,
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
    return { ok: true, identity: await this.forAccount(verdict.account, name) };
  }

  private async forAccount(account: SignInAccount, name: string): Promise<IdentityRecord> {
    const key = `firebase:${account.projectId}:${account.subject}`;
    const uid = await this.store.accountUid(key);
    const known = uid === undefined ? undefined : await this.store.identityByUid(uid);
    if (known) return this.renamed(known, name);
    const identity: IdentityRecord = {
      uid: newPlayerId(),
      // Signed-in players present no guest token: the hash of a secret nobody holds.
      tokenHash: sha256(newToken()),
      name: name || cleanName(account.name),
      createdAt: Date.now(),
      notice: undefined,
    };
    await this.store.insertAccountIdentity(key, identity);
    return identity;
  }

  private renamed(identity: IdentityRecord, name: string): IdentityRecord {
    if (name !== '' && name !== identity.name) {
      this.store.setIdentityName(identity.uid, name);
      identity.name = name;
    }
    return identity;
  }

  /** A promise when the store answers later; the guest's "authed" waits for his commit. */
  authenticate(token: unknown, name: string): Maybe<AuthResult> {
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
      const result: AuthResult = { ok: true, identity, guestToken };
      return later(this.store.insertIdentity(identity), () => result);
    }
    return later(this.store.identityByTokenHash(sha256(token)), (identity) =>
      identity
        ? { ok: true, identity: this.renamed(identity, name) }
        : { ok: false, code: 'auth_failed' },
    );
  }

  /** Reads and clears a pending removal notice of the identity just read. */
  takeNotice(identity: IdentityRecord): LeaveReason | undefined {
    if (!identity.notice) return undefined;
    this.store.setNotice(identity.uid, undefined);
    return LeaveReason.is(identity.notice) ? identity.notice : undefined;
  }

  setNotice(uid: string, notice: LeaveReason | undefined): void {
    this.store.setNotice(uid, notice);
  }

  /** The player sat in a room: his identity is kept however long he stays away. */
  markJoined(uid: string): void {
    this.store.markJoined(uid, Date.now());
  }
}

/** Goes on with a value at once, or once its promise settles. */
function later<T, U>(value: Maybe<T>, next: (value: T) => U): Maybe<U> {
  return value instanceof Promise ? value.then(next) : next(value);
}
