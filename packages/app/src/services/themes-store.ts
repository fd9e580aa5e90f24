import { debugLog, type Preferences } from '@tarvel/core';

export const THEMES_KEY = 'game.themes.v1';
export const BASIC_THEME = 'basic';

/** The word-set themes last chosen on a setup screen. */
export class ThemesStore {
  constructor(private readonly preferences: Preferences) {}

  /** The stored theme ids in order; anything missing or unreadable gives {"basic"}. */
  async load(): Promise<Set<string>> {
    try {
      const raw = await this.preferences.getString(THEMES_KEY);
      if (raw !== undefined) {
        const parsed: unknown = JSON.parse(raw);
        if (Array.isArray(parsed)) {
          const ids = parsed.filter((v): v is string => typeof v === 'string' && v !== '');
          if (ids.length > 0) return new Set(ids);
        }
      }
    } catch (e) {
      debugLog(`Themes store: ignoring unreadable ${THEMES_KEY}: ${String(e)}`);
    }
    return new Set([BASIC_THEME]);
  }

  async save(themes: Iterable<string>): Promise<void> {
    try {
      await this.preferences.setString(THEMES_KEY, JSON.stringify([...themes]));
    } catch (e) {
      debugLog(`Themes store: cannot write ${THEMES_KEY}: ${String(e)}`);
    }
  }

  /**
   * The saved themes that the language offers, in offer order; when none is offered, "basic"
   * (if offered, or if nothing is) or else the first offered theme.
   */
  static restrict(saved: ReadonlySet<string>, available: readonly string[]): Set<string> {
    const kept = available.filter((id) => saved.has(id));
    if (kept.length > 0) return new Set(kept);
    if (available.length === 0 || available.includes(BASIC_THEME)) return new Set([BASIC_THEME]);
    return new Set([available[0]!]);
  }
}
