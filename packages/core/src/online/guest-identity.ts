/*
 * Keeps two strings in the preferences through one shared pair of helpers: the public methods pick
 * the key, while `load` and `save` touch the store. Saving undefined removes the key, and a
 * missing or blank value loads as undefined, so callers meet one kind of absence.
 */
import type { Preferences } from '../common/preferences.js';

export const NICKNAME_KEY = 'online.nickname';
export const GUEST_TOKEN_KEY = 'online.guestToken';

/** The nickname and the server-issued guest token of this install. Store failures are swallowed. */
export class GuestIdentity {
  private readonly preferences: Preferences;

  constructor(preferences: Preferences) {
    this.preferences = preferences;
  }

  loadNickname(): Promise<string | undefined> {
    return this.load(NICKNAME_KEY);
  }

  saveNickname(nickname: string | undefined): Promise<void> {
    return this.save(NICKNAME_KEY, nickname);
  }

  loadToken(): Promise<string | undefined> {
    return this.load(GUEST_TOKEN_KEY);
  }

  saveToken(token: string | undefined): Promise<void> {
    return this.save(GUEST_TOKEN_KEY, token);
  }

  clearToken(): Promise<void> {
    return this.save(GUEST_TOKEN_KEY, undefined);
  }

  /**
   * A failed read looks the same as a missing value, so callers can fall back without a catch.
   */
  private async load(key: string): Promise<string | undefined> {
    try {
      const value = await this.preferences.getString(key);
      return value === undefined || value === '' ? undefined : value;
    } catch {
      return undefined;
    }
  }

  /**
   * Resolves even when the store fails, so callers can't tell from it whether the value was kept.
   */
  private async save(key: string, value: string | undefined): Promise<void> {
    try {
      if (value === undefined) await this.preferences.remove(key);
      else await this.preferences.setString(key, value);
    } catch {
      // Ignored: the identity still works for this visit.
    }
  }
}
