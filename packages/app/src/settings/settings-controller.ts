/*
 * Loads six stored values into one frozen AppSettings record and serves all later reads from
 * memory. A setter copies the record with its change and passes the copy to `apply`, which swaps
 * it in and notifies, or reports that nothing differs. Only after a real change is that setting's
 * own key written. The promise a setter returns therefore stands for the write alone, and a
 * rejection leaves the new record in place.
 */
import { Listenable, type Preferences } from '@tarvel/core';
import { AppSettings, supportedLocaleCodes, ThemeChoice } from './app-settings.js';

/**
 * Values already on a device are found by these strings; changing one makes `load` fall back to
 * the default for that setting.
 */
export const SettingsKeys = {
  locale: 'settings.locale',
  theme: 'settings.theme',
  sound: 'settings.sound',
  vibration: 'settings.vibration',
  playerName: 'settings.playerName',
  noAds: 'settings.noAds',
} as const;

/**
 * Holds the settings in memory and writes each change back at once. The record and the
 * notification come before the write, so screens show a change while it is being stored.
 */
export class SettingsController extends Listenable {
  /**
   * Replaced as a whole and never edited, so readers can detect a change by comparing references,
   * as SettingsScope does.
   */
  private current: AppSettings;

  private constructor(
    readonly preferences: Preferences,
    settings: AppSettings,
  ) {
    super();
    this.current = settings;
  }

  get settings(): AppSettings {
    return this.current;
  }

  static async load(preferences: Preferences): Promise<SettingsController> {
    const storedLocale = await preferences.getString(SettingsKeys.locale);
    const localeCode =
      storedLocale !== undefined && supportedLocaleCodes.includes(storedLocale)
        ? storedLocale
        : undefined;
    // The fallbacks from here on repeat AppSettings.defaults and must stay equal to them.
    const theme = ThemeChoice.byName(await preferences.getString(SettingsKeys.theme)) ?? 'system';
    // `??` keeps a stored false; `||` would turn it back into true.
    const sound = (await preferences.getBool(SettingsKeys.sound)) ?? true;
    const vibration = (await preferences.getBool(SettingsKeys.vibration)) ?? true;
    const playerName = AppSettings.normalizeName(
      (await preferences.getString(SettingsKeys.playerName)) ?? '',
    );
    const noAds = (await preferences.getBool(SettingsKeys.noAds)) ?? false;
    return new SettingsController(
      preferences,
      new AppSettings({ localeCode, theme, sound, vibration, playerName, noAds }),
    );
  }

  private apply(next: AppSettings): boolean {
    // Keeping the old object for an equal record spares listeners a needless update and the setter
    // a write.
    if (next.equals(this.current)) return false;
    // Must precede the notification, because listeners read `settings` during the callback.
    this.current = next;
    this.notifyListeners();
    return true;
  }

  /** A supported code, or undefined to follow the phone's language; other codes are ignored. */
  async setLocale(code: string | undefined): Promise<void> {
    if (code !== undefined && !supportedLocaleCodes.includes(code)) return;
    if (code === this.current.localeCode) return;
    // `copyWith` takes an undefined `localeCode` as "unchanged", so clearing needs the separate
    // flag.
    const next =
      code === undefined
        ? this.current.copyWith({ clearLocale: true })
        : this.current.copyWith({ localeCode: code });
    if (!this.apply(next)) return;
    if (code === undefined) await this.preferences.remove(SettingsKeys.locale);
    else await this.preferences.setString(SettingsKeys.locale, code);
  }

  async setTheme(choice: ThemeChoice): Promise<void> {
    if (this.apply(this.current.copyWith({ theme: choice }))) {
      await this.preferences.setString(SettingsKeys.theme, choice);
    }
  }

  async setSound(on: boolean): Promise<void> {
    if (this.apply(this.current.copyWith({ sound: on }))) {
      await this.preferences.setBool(SettingsKeys.sound, on);
    }
  }

  async setVibration(on: boolean): Promise<void> {
    if (this.apply(this.current.copyWith({ vibration: on }))) {
      await this.preferences.setBool(SettingsKeys.vibration, on);
    }
  }

  async setPlayerName(name: string): Promise<void> {
    const normalized = AppSettings.normalizeName(name);
    // Comparing the normalised form means that typing a space after "Ann" neither notifies nor
    // writes.
    if (this.apply(this.current.copyWith({ playerName: normalized }))) {
      await this.preferences.setString(SettingsKeys.playerName, normalized);
    }
  }

  async setNoAds(on: boolean): Promise<void> {
    if (this.apply(this.current.copyWith({ noAds: on }))) {
      await this.preferences.setBool(SettingsKeys.noAds, on);
    }
  }
}
