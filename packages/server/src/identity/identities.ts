import { createHash, randomBytes } from 'node:crypto';
import { LeaveReason } from '@tarvel/core';
import type { IdentityRecord, Store } from '../store/store.js';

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
  | { ok: false; code: 'auth_failed' | 'auth_required' };

/** Guest identities: tokens are stored only as their SHA-256 hashes. */
export class Identities {
  constructor(private readonly store: Store) {}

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
    // Sign-in tokens are not accepted yet; anything that is not a known guest token fails.
    const identity = this.store.identityByTokenHash(sha256(token));
    if (!identity) return { ok: false, code: 'auth_failed' };
    if (name !== '' && name !== identity.name) {
      this.store.setIdentityName(identity.uid, name);
      identity.name = name;
    }
    return { ok: true, identity };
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

  /** The player sat in a room: his identity is kept however long he stays away. */
  markJoined(uid: string): void {
    this.store.markJoined(uid, Date.now());
  }
}
