import { normalizeName } from '@tarvel/core';

/** The user's app-wide choices, one immutable record. */

export type ThemeChoice = 'system' | 'light' | 'dark' | 'paper';
export const ThemeChoice = {
  values: ['system', 'light', 'dark', 'paper'] as const,
  /** The member with exactly this name, or undefined (so "Paper" is not `paper`). */
  byName(name: string | undefined): ThemeChoice | undefined {
    return ThemeChoice.values.find((v) => v === name);
  },
};

/** Languages the app speaks, in its order of preference for matching. */
export const supportedLocaleCodes: readonly string[] = Object.freeze(['ru', 'de', 'en']);

export { MAX_NAME_LENGTH } from '@tarvel/core';

export interface AppSettingsFields {
  localeCode?: string | undefined;
  theme: ThemeChoice;
  sound: boolean;
  vibration: boolean;
  playerName: string;
  noAds: boolean;
}

export interface AppSettingsChanges {
  localeCode?: string;
  theme?: ThemeChoice;
  sound?: boolean;
  vibration?: boolean;
  playerName?: string;
  noAds?: boolean;
  clearLocale?: boolean;
}

export class AppSettings {
  readonly localeCode: string | undefined;
  readonly theme: ThemeChoice;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly playerName: string;
  readonly noAds: boolean;

  static readonly defaults = new AppSettings({
    theme: 'system',
    sound: true,
    vibration: true,
    playerName: '',
    noAds: false,
  });

  constructor(fields: AppSettingsFields) {
    this.localeCode = fields.localeCode;
    this.theme = fields.theme;
    this.sound = fields.sound;
    this.vibration = fields.vibration;
    this.playerName = fields.playerName;
    this.noAds = fields.noAds;
    Object.freeze(this);
  }

  /** The chosen language as a locale tag without a country, or undefined to follow the phone. */
  get locale(): string | undefined {
    return this.localeCode;
  }

  static get supportedLocaleCodes(): readonly string[] {
    return supportedLocaleCodes;
  }

  copyWith(changes: AppSettingsChanges = {}): AppSettings {
    return new AppSettings({
      localeCode: changes.clearLocale ? undefined : (changes.localeCode ?? this.localeCode),
      theme: changes.theme ?? this.theme,
      sound: changes.sound ?? this.sound,
      vibration: changes.vibration ?? this.vibration,
      playerName: changes.playerName ?? this.playerName,
      noAds: changes.noAds ?? this.noAds,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppSettings &&
      other.localeCode === this.localeCode &&
      other.theme === this.theme &&
      other.sound === this.sound &&
      other.vibration === this.vibration &&
      other.playerName === this.playerName &&
      other.noAds === this.noAds
    );
  }

  get hashCode(): number {
    let h = 17;
    for (const part of [
      this.localeCode ?? '\u0000',
      this.theme,
      String(this.sound),
      String(this.vibration),
      this.playerName,
      String(this.noAds),
    ]) {
      for (let i = 0; i < part.length; i++) h = (Math.imul(h, 31) + part.charCodeAt(i)) | 0;
      h = Math.imul(h, 37) | 0;
    }
    return h;
  }

  toJson(): Record<string, unknown> {
    return {
      localeCode: this.localeCode ?? null,
      theme: this.theme,
      sound: this.sound,
      vibration: this.vibration,
      playerName: this.playerName,
      noAds: this.noAds,
    };
  }

  /**
   * Trims, keeps at most 20 user-perceived characters (an emoji or a letter with combining
   * marks is one) within core's byte and mark bounds, then trims the end again since the cut
   * may leave a space.
   */
  static normalizeName(text: string): string {
    return normalizeName(text);
  }
}
